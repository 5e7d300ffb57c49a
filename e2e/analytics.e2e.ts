/*
 * Drives the analytics tab in a browser against accounts made fresh for each test, with entries
 * posted through the API at chosen days back from today. The chart's spoken label carries the
 * counts and averages, so most checks read that label instead of the drawing. Entries have to be
 * posted before the tab is opened, and the token is placed in session storage before the app's own
 * scripts run. Together the tests cover the periods and series, the stored choices, demo mode, a
 * failed load, a history of over two years and when the tab's code is fetched.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { PASSWORD, confirmedAccount, uniqueEmail, expect, test } from './support';

// The analytics tab against the real server: entries made through the API over several months
// are drawn, the period and the series can be chosen, the choices survive a reload, and demo mode
// leaves them alone.

/** `hour` o'clock `back` days before today on the browser's clock (the tests run it on UTC). */
function localAt(back: number, hour: number): string {
  const d = new Date();
  // A day number below 1 rolls back into the month before: on 3 March, 5 days back gives day -2,
  // which is 26 February in a year without a leap day.
  d.setUTCDate(d.getUTCDate() - back);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

/**
 * The profile is set to English because the tests look for literal English labels and headings.
 */
async function signUp(request: APIRequestContext): Promise<string> {
  const email = uniqueEmail('charts');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' };
  expect((await request.put('/api/profile', { headers, data: { language: 'en' } })).ok()).toBe(true);
  return token;
}

async function addEntry(request: APIRequestContext, token: string, type: string, data: unknown, recordedAt: string) {
  const res = await request.post(`/api/journal/${type}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' },
    data: { type, data, recordedAt },
  });
  // Checked here so that a rejected entry fails at its cause and not later as a wrong count on the
  // chart.
  expect(res.status()).toBe(201);
}

async function openAnalytics(page: Page, token: string) {
  // An init script runs before the page's own scripts on each load, so the session is also there
  // after a reload.
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Analytics' }).click();
}

/**
 * The page may hold other images; the chart is the one with an svg inside it.
 */
const chart = (page: Page) => page.getByRole('img').filter({ has: page.locator('svg') });
const period = (page: Page, text: string) => page.getByRole('button', { name: `Period: ${text}` });
const box = (page: Page, name: string) => page.getByRole('checkbox', { name });

test('charts of several months: periods, series and choices that survive a reload', async ({ page, request }) => {
  const token = await signUp(request);
  // Pain on three days of this week and one four months ago, sleep of 6 and 14 hours, a walk.
  await addEntry(request, token, 'pain', { level: 3, note: '' }, localAt(0, 9));
  await addEntry(request, token, 'pain', { level: 5, note: '' }, localAt(1, 9));
  await addEntry(request, token, 'pain', { level: 4, note: '' }, localAt(3, 9));
  await addEntry(request, token, 'pain', { level: 8, note: '' }, localAt(120, 9));
  // Nights end at 07:00 and start their length earlier: 840 minutes is 14 hours, so that night
  // begins at 17:00 the day before. The entry is recorded at its end, which decides the day it
  // belongs to.
  for (const [back, mins] of [[1, 360], [2, 840]] as const) {
    const end = localAt(back, 7);
    const start = new Date(Date.parse(end) - mins * 60_000).toISOString();
    await addEntry(request, token, 'sleep', { start, end, durationMins: mins }, end);
  }
  await addEntry(request, token, 'activity', { minutes: 45, note: 'walk' }, localAt(0, 18));

  await openAnalytics(page, token);
  await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
  await expect(period(page, '150')).toHaveAttribute('aria-pressed', 'true');
  // The starting period of 150 days takes in the entry from 120 days back: (3 + 5 + 4 + 8) / 4 =
  // 5.0.
  await expect(chart(page)).toHaveAttribute('aria-label', 'Pain: 4 entries, average 5.0. Activity: 1 entry, average 45 minutes');

  await period(page, '7').click();
  await expect(period(page, '7')).toHaveAttribute('aria-pressed', 'true');
  // A week leaves out the 8 from four months ago: (3 + 5 + 4) / 3 = 4.0.
  await expect(page.getByText('4.0', { exact: true })).toBeVisible();
  await expect(page.getByText('45 min', { exact: true })).toBeVisible();

  await box(page, 'Sleep: Data').click();
  await expect(box(page, 'Sleep: Data')).toHaveAttribute('aria-checked', 'true');
  // The mean of the nights of 6 and 14 hours.
  await expect(page.getByText('10.0 h', { exact: true })).toBeVisible();
  // The 14-hour night raises the right axis so it stays on the chart.
  await expect(chart(page).locator('text').filter({ hasText: /^14$/ })).toHaveCount(1);

  await period(page, 'All').click();
  await expect(chart(page)).toHaveAttribute('aria-label', /^Pain: 4 entries, average 5\.0\. Sleep: 2 entries/);

  // The choices survive a reload of the app.
  await page.reload();
  // The reload doesn't reopen this tab by itself, so it is chosen again before the choices are
  // checked.
  await page.getByRole('tab', { name: 'Analytics' }).click();
  await expect(period(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  await expect(box(page, 'Sleep: Data')).toHaveAttribute('aria-checked', 'true');
});

test('an empty account offers the demo, which keeps its choices apart; a failed first load offers to try again', async ({
  page,
  request,
}) => {
  const token = await signUp(request);
  // Stores two choices that differ from the demo's, and leaves the other keys out. The demo must
  // neither show nor change them.
  await page.addInitScript(() => localStorage.setItem('@charts_settings', JSON.stringify({ selectedPeriod: 7, showSleepData: true })));
  let fail = true;
  // The handler reads the flag at each request, so clearing it lets the retry through to the real
  // server without removing the route.
  await page.route('**/api/dashboard/timeline**', (route) => (fail ? route.fulfill({ status: 503, body: 'down' }) : route.continue()));
  await openAnalytics(page, token);
  await expect(page.getByText('HTTP 503')).toBeVisible();
  fail = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('No data to display')).toBeVisible();

  await page.getByRole('button', { name: 'View demo' }).click();
  // The demo opens on its own 90 days with the pain trend on, although 7 days is what the stored
  // choices say.
  await expect(period(page, '90')).toHaveAttribute('aria-pressed', 'true');
  await expect(box(page, 'Pain: Trends')).toHaveAttribute('aria-checked', 'true');
  await expect(chart(page)).toHaveAttribute('aria-label', /^Pain: 90 entries, average \d\.\d\. Activity: \d+ entries/);
  await box(page, 'Sleep: Trends').click();
  await period(page, '30').click();
  await expect(period(page, '30')).toHaveAttribute('aria-pressed', 'true');
  // Reads the browser's storage itself and not the screen, which shows whether the demo's clicks
  // were written there.
  const storedNow = () => page.evaluate(() => JSON.parse(localStorage.getItem('@charts_settings') ?? 'null'));
  expect(await storedNow()).toEqual({ selectedPeriod: 7, showSleepData: true });

  await page.getByRole('button', { name: 'Exit demo' }).first().click();
  await expect(page.getByRole('button', { name: 'View demo' })).toBeVisible();
  // After the demo the stored period and sleep series are still the account's, with the missing
  // keys filled in; neither the demo's 30 days nor its sleep trend appears. The write may come a
  // moment after the button does, hence the poll.
  await expect
    .poll(storedNow)
    .toEqual({
      selectedPeriod: 7,
      showPainData: true,
      showPainTrend: false,
      showSleepData: true,
      showSleepTrend: false,
      showActivityData: true,
      showActivityTrend: false,
    });
});

test('"All" charts the whole history, over two years, from its first day to today', async ({ page, request }) => {
  const token = await signUp(request);
  // Days 800, 400 and 0 back make the history longer than two years; the average is (2 + 6 + 4) /
  // 3 = 4.0.
  for (const [back, level] of [[800, 2], [400, 6], [0, 4]] as const) await addEntry(request, token, 'pain', { level, note: '' }, localAt(back, 9));

  await openAnalytics(page, token);
  await period(page, 'All').click();
  await expect(period(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  // Every entry is drawn and counted, the ones more than a year back too.
  await expect(chart(page)).toHaveAttribute('aria-label', 'Pain: 3 entries, average 4.0');
  await expect(page.getByText('4.0', { exact: true })).toBeVisible();
  const first = new Date(localAt(800, 9));
  const ticks = chart(page).locator('text');
  // Axis labels are day/month without leading zeros, so 5 March is looked for as 5/3. Finding it
  // shows that the axis begins at the oldest entry.
  await expect(ticks.filter({ hasText: new RegExp(`^${first.getUTCDate()}/${first.getUTCMonth() + 1}$`) })).toHaveCount(1);
  // One dot for each of the three weeks that hold an entry.
  await expect.poll(() => chart(page).locator('path').evaluateAll((paths) => paths.map((p) => (p.getAttribute('d') ?? '').split('M').length - 1).sort((a, b) => b - a)[0])).toBe(3);

  // A week and back: each period asked for again, and the whole history drawn as before.
  const drawing = () => chart(page).locator('svg').first().innerHTML();
  // The svg markup is kept as text, so the later comparison catches any difference in the drawing,
  // not just in the label.
  const allDrawn = await drawing();
  const asked: string[] = [];
  // Listening starts after the first load, so the list holds just the requests that the two period
  // clicks below cause.
  page.on('request', (r) => r.url().includes('/api/dashboard/timeline') && asked.push(new URL(r.url()).searchParams.get('days') ?? ''));
  await period(page, '7').click();
  await expect(chart(page)).toHaveAttribute('aria-label', 'Pain: 1 entry, average 4.0');
  await period(page, 'All').click();
  await expect(chart(page)).toHaveAttribute('aria-label', 'Pain: 3 entries, average 4.0');
  // Comparing the whole list checks the order as well as the values, and a repeated or skipped
  // request would fail it.
  await expect.poll(() => asked).toEqual(['157', '3660']);
  await expect.poll(drawing).toBe(allDrawn);

  // An entry settled on the server since: the answers differ, and the return draws it.
  await addEntry(request, token, 'pain', { level: 8, note: '' }, localAt(200, 9));
  // The new entry is 200 days old, so the week still shows one entry with an average of 4.0.
  await period(page, '7').click();
  await expect(chart(page)).toHaveAttribute('aria-label', 'Pain: 1 entry, average 4.0');
  await period(page, 'All').click();
  // The new 8 joins the history: (2 + 8 + 6 + 4) / 4 = 5.0.
  await expect(chart(page)).toHaveAttribute('aria-label', 'Pain: 4 entries, average 5.0');
  await expect.poll(drawing).not.toBe(allDrawn);
  await page.screenshot({ path: test.info().outputPath('analytics-all-after-new-entry.png') });
});

test('a signed-in start on the diary fetches the analytics code in the background; the first visit needs no more', async ({
  page,
  request,
}, testInfo) => {
  const token = await signUp(request);
  await addEntry(request, token, 'pain', { level: 3, note: '' }, localAt(0, 9));
  const scripts: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  // The wait is set up before the page is opened and awaited later; started after the goto, it
  // could miss a response that had already arrived.
  const analyticsCode = page.waitForResponse((res) => /\/analytics-[0-9a-f]+\.js$/.test(new URL(res.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeVisible();
  expect((await analyticsCode).ok()).toBe(true);
  // Marks how many scripts were requested before the tab is opened, so the final check sees just
  // those that the visit itself adds.
  const before = scripts.length;

  await page.getByRole('tab', { name: 'Analytics' }).click();
  await expect(chart(page)).toHaveAttribute('aria-label', /^Pain: 1 entry/);
  await page.screenshot({ path: testInfo.outputPath('analytics-first-visit.png') });
  expect(scripts.slice(before)).toEqual([]);
});
