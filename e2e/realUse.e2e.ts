/*
 * Plays through a person's early days with the diary, with the browser set to Los Angeles time.
 * Each test signs up through the API, seeds entries there, plants the token in the page and then
 * works in the interface; what was stored is read back from the API. The date helpers compute in
 * the Los Angeles zone by name, because the test process may run in another zone than the browser.
 * Dates travel between them as "YYYY-MM-DD" keys.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { diaryRow, PASSWORD, confirmedAccount, expect, signIn, test, uniqueEmail } from './support';

// The first week of a real person: a session ended on another device, a sleep logged for an
// older night, an entry made in another zone, an empty day from the calendar, every study.

const ZONE = 'America/Los_Angeles';
// This zone applies to the page, not to the Node process running the test, so the helpers below
// name ZONE themselves.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, locale: 'en-US' });

type Session = { email: string; token: string; headers: Record<string, string> };

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The calendar date in Los Angeles `daysBack` days before now. */
function localDay(daysBack: number): string {
  // The en-CA locale writes dates as YYYY-MM-DD, which is what lets the next line split on the
  // dash.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Date.UTC carries a zero or negative day into the month before: on 2 March with daysBack 5 the
  // day is -3, which gives 25 February in a common year. Counting in UTC keeps daylight saving
  // changes out of it.
  return new Date(Date.UTC(y, m - 1, d - daysBack)).toISOString().slice(0, 10);
}

/**
 * Noon UTC formatted in UTC cannot slip to a neighbouring date, whatever zone the process runs in.
 */
const longDate = (key: string) =>
  new Intl.DateTimeFormat('en-US', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(new Date(`${key}T12:00:00Z`));
/**
 * Day first and without a leading zero, as the calendar cells are named: "2025-03-05" gives "5
 * March".
 */
const dayOfMonth = (key: string) =>
  `${Number(key.slice(8))} ${new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(new Date(`${key}T12:00:00Z`))}`;

/** Wall-clock "YYYY-MM-DDTHH:MM" of an instant in Los Angeles. */
function laClock(iso: string): string {
  // The h23 cycle writes midnight as 00, so the result compares as plain text with a key plus
  // "T07:00".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}`;
}

async function signUp(request: APIRequestContext): Promise<Session> {
  const email = uniqueEmail('realuse');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' };
  // The tests look for English texts, and the account's zone has to agree with the browser's.
  expect((await request.put('/api/profile', { headers, data: { language: 'en', timezone: ZONE } })).ok()).toBe(true);
  return { email, token, headers };
}

async function addEntry(request: APIRequestContext, { headers }: Session, type: string, data: unknown, recordedAt: string) {
  const res = await request.post(`/api/journal/${type}`, { headers, data: { type, data, recordedAt } });
  expect(res.status()).toBe(201);
}

async function openSignedIn(page: Page, { token }: Session) {
  // An init script runs again on every load of the page. The "opened" mark survives reloads in the
  // tab's session storage, so the token is planted once; without it a reload would put the ended
  // token back over the one from a later sign-in.
  await page.addInitScript((t) => {
    if (!window.sessionStorage.getItem('opened')) {
      window.sessionStorage.setItem('opened', '1');
      window.sessionStorage.setItem('mobileAuthToken', t);
    }
  }, token);
  await page.goto('/');
}

const card = (page: Page) => page.getByTestId('day-card');
const monthTitle = (page: Page) => page.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ });

test('a session ended on another device sends the open app to sign-in with the reason, and a typed form comes back', async ({
  page,
  request,
}) => {
  const session = await signUp(request);
  // The fixed -08:00 is harmless in summer: 09:00 there is 10:00 by the Los Angeles clock, still
  // the same date.
  await addEntry(request, session, 'pain', { level: 3, note: '' }, `${localDay(1)}T09:00:00.000-08:00`);
  await openSignedIn(page, session);
  await expect(card(page)).toBeVisible();

  await page.getByRole('button', { name: 'Add entry' }).click();
  await page.getByRole('button', { name: /Pain/ }).first().click();
  await page.getByRole('button', { name: 'Level 6' }).click();
  await page.getByLabel('Description').fill('Knees after the stairs');

  // Signed out elsewhere: the server ends this token.
  expect((await request.post('/api/mobile/auth/logout', { headers: session.headers, data: {} })).ok()).toBe(true);
  // The page still holds the ended token here, so it is this save that brings out the
  // expired-session message.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Session expired. Please sign in again.')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await shot(page, 'session-ended-elsewhere');

  await signIn(page, session.email, PASSWORD);
  await expect(page.getByLabel('Description')).toHaveValue('Knees after the stairs');
  await shot(page, 'session-ended-form-kept');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Entry created')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: 'Diary' }).click();
  await expect(card(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The queued save went with the new session and the form's save after it: one entry, as typed.
  const newToken = await page.evaluate(() => window.sessionStorage.getItem('mobileAuthToken'));
  const pains = await request.get(`/api/journal/pain?from=${localDay(3)}`, { headers: { Authorization: `Bearer ${newToken}`, 'X-API-Version': 'v1' } });
  // Sorted so that the server's order does not matter; the empty note of the seeded entry comes
  // first. A save sent twice would add a third element and fail the comparison.
  const notes = ((await pains.json()) as { entries: { data: { note: string } }[] }).entries.map((e) => e.data.note).sort();
  expect(notes).toEqual(['', 'Knees after the stairs']);

  // Signed out elsewhere again while the diary is open: the next tab's load goes to sign-in, not "HTTP 401".
  const held = await page.evaluate(() => window.sessionStorage.getItem('mobileAuthToken'));
  const ended = await request.post('/api/mobile/auth/logout', { headers: { Authorization: `Bearer ${held}`, 'X-API-Version': 'v1' }, data: {} });
  expect(ended.ok()).toBe(true);
  await page.getByRole('tab', { name: 'Analytics' }).click();
  await expect(page.getByText('Session expired. Please sign in again.')).toBeVisible();
  await expect(page.getByText(/HTTP 401|401/)).toHaveCount(0);
});

test('a back-dated sleep stores the night before the chosen day', async ({ page, request }) => {
  const session = await signUp(request);
  const day = localDay(5);
  await addEntry(request, session, 'food', { items: 'Soup' }, `${localDay(0)}T12:00:00.000-08:00`);
  await openSignedIn(page, session);
  await expect(card(page)).toBeVisible();

  // The calendar opens the empty older day; its sleep section makes the entry for it.
  await monthTitle(page).click();
  // Five days back can cross one month boundary at most, so one click is enough. On 3 March of a
  // common year the day is 26 February, and "02" differs from "03".
  if (day.slice(0, 7) !== localDay(0).slice(0, 7)) await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('gridcell', { name: dayOfMonth(day), exact: true }).click();
  await expect(card(page).getByText(longDate(day))).toBeVisible();
  // One for each of the five sections, so the whole day is empty before the sleep is added.
  await expect(card(page).getByText('No entries')).toHaveCount(5);
  await shot(page, 'empty-past-day');
  // The form is saved as it opens, so the 23:00–07:00 checked below are its own starting values.
  await card(page).getByRole('button', { name: 'Sleep: No entries' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Entry created')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // Back on the day it was made for, showing the night.
  await expect(card(page).getByText(longDate(day))).toBeVisible();
  await expect(card(page).getByText('23:00–07:00')).toBeVisible();
  await shot(page, 'back-dated-sleep');

  const res = await request.get(`/api/journal/sleep?from=${localDay(10)}`, { headers: session.headers });
  const [sleep] = ((await res.json()) as { entries: { recordedAt: string; data: { start: string; end: string } }[] }).entries;
  // The date is read as written in the string, with no zone conversion, while start and end go
  // through laClock and so compare as instants whatever offset they carry.
  expect(sleep.recordedAt.slice(0, 10)).toBe(day);
  expect(laClock(sleep.data.end)).toBe(`${day}T07:00`);
  // The night begins on the evening before, hence six days back for an entry made for the fifth.
  expect(laClock(sleep.data.start)).toBe(`${localDay(6)}T23:00`);
});

test('an entry recorded in another zone reads one time in the row and the edit screen; every study is reachable', async ({ page, request }) => {
  const session = await signUp(request);
  const day = localDay(1);
  await addEntry(request, session, 'pain', { level: 5, note: 'Tokyo trip' }, `${day}T19:47:00.000+09:00`);
  await openSignedIn(page, session);
  // 19:47 at +09:00 is 10:47 UTC, or 02:47 or 03:47 in Los Angeles depending on the season. A row
  // converted to the browser's zone would therefore not be found.
  const row = diaryRow(page, '5/10 — Tokyo trip', { time: '19:47' });
  await expect(row).toBeVisible();
  await row.click();
  const when = page.getByRole('button', { name: 'When' });
  await expect(when).toContainText('19:47');
  // Rearranges the key into day.month.year: "2025-03-05" becomes "05.03.2025".
  await expect(when).toContainText(`${day.slice(8)}.${day.slice(5, 7)}.${day.slice(0, 4)}`);
  await shot(page, 'other-zone-edit');
  // Saved without touching When: recordedAt stays as written.
  await page.getByRole('button', { name: 'Level 6' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Entry updated')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  const res = await request.get(`/api/journal/pain?from=${localDay(3)}`, { headers: session.headers });
  const [entry] = ((await res.json()) as { entries: { recordedAt: string; data: { level: number } }[] }).entries;
  expect(entry.data.level).toBe(6);
  // Compared as text, so the same instant rewritten with another offset would fail too.
  expect(entry.recordedAt).toBe(`${day}T19:47:00.000+09:00`);

  // Every study is reachable by scrolling the research tab.
  await page.getByRole('tab', { name: 'Research' }).click();
  // Picks links whose name starts with a label of at most 40 characters, a colon and a space.
  const studies = page.getByRole('link', { name: /^[^:]{1,40}: / });
  // The first load holds 20 studies; reaching the last of them and scrolling on brings the list to
  // 25, after which no button for more may remain.
  await expect(studies).toHaveCount(20);
  await studies.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  await expect(studies).toHaveCount(25);
  await studies.last().scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  await shot(page, 'research-last-page');
});
