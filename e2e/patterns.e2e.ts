import { type APIRequestContext, type Page } from '@playwright/test';

import { PASSWORD, confirmedAccount, uniqueEmail, expect, test } from './support';

// The patterns card against the real server: a person whose short nights come before worse pain
// sees that pattern with its numbers; a person with three weeks of entries sees how many more
// days it needs. One user may write 60 entries a minute, so the long history has its entries on
// every third day of 90: the days between stay gaps.

test.use({ viewport: { width: 390, height: 1400 } });

/** `hour` o'clock UTC `back` days before today (the browser runs on UTC here). */
function at(back: number, hour: number): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() - back);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

async function signUp(request: APIRequestContext): Promise<Record<string, string>> {
  const email = uniqueEmail('patterns');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' };
  expect((await request.put('/api/profile', { headers, data: { language: 'en' } })).ok()).toBe(true);
  return headers;
}

/** A night ending at 07:00 on the day `back` days ago, and that day's pain. */
async function nightAndPain(request: APIRequestContext, headers: Record<string, string>, back: number, sleepMins: number, level: number) {
  const end = at(back, 7);
  const start = new Date(Date.parse(end) - sleepMins * 60_000).toISOString();
  const sleep = await request.post('/api/journal/sleep', { headers, data: { type: 'sleep', data: { start, end, durationMins: sleepMins }, recordedAt: at(back, 7) } });
  expect(sleep.status()).toBe(201);
  const pain = await request.post('/api/journal/pain', { headers, data: { type: 'pain', data: { level, note: '' }, recordedAt: at(back, 9) } });
  expect(pain.status()).toBe(201);
}

async function openPatterns(page: Page, headers: Record<string, string>) {
  const token = headers.Authorization.slice('Bearer '.length);
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Analytics' }).click();
  await expect(page.getByRole('heading', { name: 'Patterns' })).toBeVisible();
}

test('90 days where short nights come before worse pain: the pattern with its numbers', async ({ page, request }, testInfo) => {
  const headers = await signUp(request);
  // 30 days, every third of the last 90: nights of 5 h and 8 h by turns, pain 7 after the short ones.
  for (let k = 0; k < 30; k++) {
    const short = k % 2 === 0;
    await nightAndPain(request, headers, 3 * k, short ? 300 : 480, short ? 7 : 3);
  }
  await openPatterns(page, headers);
  await expect(
    page.getByText(
      'On days after less than 6 hours of sleep your pain was 4 points higher than after 7 hours or more (median; 15 and 15 days).',
    ),
  ).toBeVisible();
  await expect(page.getByText('This is a pattern in your entries, not proof of a cause.')).toBeVisible();
  await expect(page.getByText(/^95 % interval, points: \d/)).toBeVisible();
  await expect(page.getByText('About 30 more days with activity and next-day pain entries are needed.')).toBeVisible();
  await expect(page.getByText('Demo data')).toHaveCount(0);
  await page.getByRole('heading', { name: 'Patterns' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('patterns-90-days.png'), fullPage: true });
});

test('20 days of entries: how many more days the pattern needs', async ({ page, request }, testInfo) => {
  const headers = await signUp(request);
  // One short night in four: 5 short and 15 long.
  for (let back = 0; back < 20; back++) await nightAndPain(request, headers, back, back % 4 === 0 ? 320 : 470, 4);
  await openPatterns(page, headers);
  await expect(page.getByText('About 20 more days with sleep and pain entries are needed.')).toBeVisible();
  await page.getByRole('heading', { name: 'Patterns' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('patterns-20-days.png'), fullPage: true });
});

test('an empty account\'s demo shows the demo diary\'s patterns, marked as demo', async ({ page, request }, testInfo) => {
  const headers = await signUp(request);
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), headers.Authorization.slice('Bearer '.length));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Analytics' }).click();
  await page.getByRole('button', { name: 'View demo' }).click();
  await expect(page.getByRole('heading', { name: 'Patterns' })).toBeVisible();
  await expect(page.getByText('Demo data')).toBeVisible();
  await expect(page.getByText('Sleep and pain', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('patterns-demo.png'), fullPage: true });
});
