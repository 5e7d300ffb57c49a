import { type APIRequestContext, type Page } from '@playwright/test';

import { diaryRow, PASSWORD, confirmedAccount, uniqueEmail, expect, test } from './support';

// A person with two months of entries, in a time zone far from UTC: the diary files entries under
// the local day, reaches the whole history, and logs yesterday's pain and last night's sleep.

const ZONE = 'Asia/Tokyo';
test.use({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, locale: 'en-US' });

type Session = { token: string; headers: Record<string, string> };

/** The Tokyo calendar date `daysBack` days before now. */
function tokyoDay(daysBack: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(),
  );
  const [y, m, d] = parts.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - daysBack)).toISOString().slice(0, 10);
}

const monthName = (key: string) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(new Date(`${key}T12:00:00Z`));
const longDate = (key: string) =>
  new Intl.DateTimeFormat('en-US', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    new Date(`${key}T12:00:00Z`),
  );

async function signUp(request: APIRequestContext): Promise<Session> {
  const email = uniqueEmail('history');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' };
  expect((await request.put('/api/profile', { headers, data: { language: 'en' } })).ok()).toBe(true);
  return { token, headers };
}

async function addEntry(request: APIRequestContext, { headers }: Session, type: string, data: unknown, recordedAt: string) {
  const res = await request.post(`/api/journal/${type}`, { headers, data: { type, data, recordedAt } });
  expect(res.status()).toBe(201);
}

async function entriesOf(request: APIRequestContext, { headers }: Session, type: string) {
  const res = await request.get(`/api/journal/${type}?from=${tokyoDay(3)}`, { headers });
  return ((await res.json()) as { entries: { recordedAt: string; data: Record<string, unknown> }[] }).entries;
}

const card = (page: Page) => page.getByTestId('day-card');

/** Chooses a date and then a time in the browser's date-and-time dialogs of the field `label`. */
async function chooseDateTime(page: Page, label: string, day: string, hours: string, minutes: string) {
  await page.getByRole('button', { name: label }).click();
  await page.locator('input[type="date"]').fill(day);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel(`${label}: h`).selectOption(hours);
  await page.getByLabel(`${label}: min`).selectOption(minutes);
  await page.getByRole('button', { name: 'OK' }).click();
}

async function chooseTime(page: Page, label: string, hours: string, minutes: string) {
  await page.getByRole('button', { name: label }).click();
  await page.getByLabel(`${label}: h`).selectOption(hours);
  await page.getByLabel(`${label}: min`).selectOption(minutes);
  await page.getByRole('button', { name: 'OK' }).click();
}

/** Saves, confirms, and returns to the diary (through the add screen when the form came from there). */
async function saveAndConfirm(page: Page, from: 'diary' | 'add' = 'diary') {
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Entry created')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  if (from === 'add') {
    await expect(page.getByRole('button', { name: 'Sleep', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeVisible();
}

test('a person with two months of history pages back, opens an old day, and logs yesterday and last night', async ({
  page,
  request,
}, testInfo) => {
  const session = await signUp(request);
  // A pain entry every other morning over 60 days (the server takes 60 writes a minute from one
  // person), yesterday only a meal, and one meal three months back.
  for (let i = 0; i < 60; i += 2) {
    await addEntry(request, session, 'pain', { level: (i % 9) + 1, note: `Day ${i}` }, `${tokyoDay(i)}T08:30:00.000+09:00`);
  }
  await addEntry(request, session, 'food', { items: 'Miso soup' }, `${tokyoDay(1)}T19:00:00.000+09:00`);
  const oldDay = tokyoDay(95);
  await addEntry(request, session, 'food', { items: 'Rice with salmon' }, `${oldDay}T12:15:00.000+09:00`);

  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), session.token);
  await page.goto('/');
  await expect(card(page).getByText(longDate(tokyoDay(0)))).toBeVisible();
  await expect(diaryRow(card(page), '1/10 — Day 0', { time: '08:30' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('history-today.png') });

  // Three months back in the calendar: the old meal's day is marked and opens.
  await page.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByRole('heading', { name: `${monthName(oldDay)} ${oldDay.slice(0, 4)}` })).toBeVisible();
  const oldCell = page.getByRole('gridcell', { name: `${Number(oldDay.slice(8))} ${monthName(oldDay)}, has entries` });
  await expect(oldCell).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('history-calendar-3-months-back.png') });
  await oldCell.click();
  await expect(card(page).getByText(longDate(oldDay))).toBeVisible();
  await expect(diaryRow(card(page), 'Rice with salmon', { time: '12:15' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('history-old-day.png') });

  // The oldest of the 60 days is the next newer one from there.
  await page.getByTestId('day-newer').click();
  await expect(card(page).getByText(longDate(tokyoDay(58)))).toBeVisible();

  // Yesterday had no pain entry: its empty pain section makes one for yesterday.
  await page.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ }).click();
  const yesterday = tokyoDay(1);
  if (yesterday.slice(0, 7) !== tokyoDay(0).slice(0, 7)) await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('gridcell', { name: new RegExp(`^${Number(yesterday.slice(8))} ${monthName(yesterday)}, has entries`) }).click();
  await expect(diaryRow(card(page), 'Miso soup', { time: '19:00' })).toBeVisible();
  await card(page).getByRole('button', { name: 'Pain: No entries' }).click();
  await expect(page.getByText('New Entry')).toBeVisible();
  const [y, m, d] = yesterday.split('-');
  await expect(page.getByRole('button', { name: 'When' })).toContainText(`${d}.${m}.${y}`);
  await page.getByRole('button', { name: 'Level 6' }).click();
  await page.screenshot({ path: testInfo.outputPath('history-create-for-yesterday.png') });
  await saveAndConfirm(page);

  // The same from the add screen, choosing yesterday evening in the When row.
  await page.getByRole('button', { name: 'Add Entry' }).click();
  await page.getByRole('button', { name: 'Pain', exact: true }).click();
  await chooseDateTime(page, 'When', yesterday, '21', '45');
  await expect(page.getByRole('button', { name: 'When' })).toContainText(`${d}.${m}.${y} 21:45`);
  await page.getByRole('button', { name: 'Level 4' }).click();
  await saveAndConfirm(page, 'add');

  const pains = (await entriesOf(request, session, 'pain')).filter((e) => e.recordedAt.startsWith(yesterday));
  expect(pains.map((e) => e.data.level).sort()).toEqual([4, 6]);
  expect(pains.every((e) => e.recordedAt.endsWith('+09:00'))).toBe(true);
  expect(pains.some((e) => e.recordedAt.startsWith(`${yesterday}T21:45`))).toBe(true);

  // Last night's sleep, gone to bed after midnight.
  await page.getByRole('button', { name: 'Add Entry' }).click();
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await chooseTime(page, 'Bedtime', '00', '30');
  await chooseTime(page, 'Wake Time', '07', '00');
  await expect(page.getByText('6.5 h')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('history-sleep-after-midnight.png') });
  await saveAndConfirm(page, 'add');
  const sleeps = await entriesOf(request, session, 'sleep');
  expect(sleeps.map((e) => e.data.durationMins)).toEqual([390]);

  // Back on the diary: yesterday now shows both pain entries, told apart by their times.
  await page.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ }).click();
  if (yesterday.slice(0, 7) !== tokyoDay(0).slice(0, 7)) await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('gridcell', { name: new RegExp(`^${Number(yesterday.slice(8))} ${monthName(yesterday)}, has entries`) }).click();
  await expect(diaryRow(card(page), '4/10', { time: '21:45' })).toBeVisible();
  await expect(diaryRow(card(page), '6/10')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('history-yesterday-filled.png') });
});
