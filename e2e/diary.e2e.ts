import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { diaryRow, PASSWORD, confirmedAccount, uniqueEmail, expect, test } from './support';

// Flows of the diary screen against the real server: entries are added through the API, then the
// user reads, steps, jumps, swipes and deletes in the browser build.

type Session = { token: string };

const DAY_MS = 86_400_000;

/** An instant `daysBack` UTC days before today at the given UTC time, as the app writes it. */
function recordedAt(daysBack: number, time: string): string {
  const today = new Date().toISOString().slice(0, 10);
  return new Date(Date.parse(`${today}T${time}Z`) - daysBack * DAY_MS).toISOString();
}

const dayKey = (daysBack: number) => recordedAt(daysBack, '12:00:00.000').slice(0, 10);

/** A confirmed account with an English profile, signed in through the API. */
async function signUp(request: APIRequestContext): Promise<Session> {
  const email = uniqueEmail('diary');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' };
  expect((await request.put('/api/profile', { headers, data: { language: 'en' } })).ok()).toBe(true);
  return { token };
}

async function addEntry(request: APIRequestContext, { token }: Session, type: string, data: unknown, at: string) {
  const res = await request.post(`/api/journal/${type}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' },
    data: { type, data, recordedAt: at },
  });
  expect(res.status()).toBe(201);
}

/** Opens the app already signed in: the browser build keeps the token in session storage. */
async function openSignedIn(page: Page, { token }: Session) {
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  await page.goto('/');
}

/** Drags a row to the left with the mouse, as far as the delete action. */
async function swipeLeft(page: Page, row: Locator) {
  const box = await row.boundingBox();
  expect(box).not.toBeNull();
  const y = box!.y + box!.height / 2;
  const startX = box!.x + box!.width - 30;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(startX - step * 20, y);
  await page.mouse.up();
}

const monthTitle = (page: Page) => page.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ });
const card = (page: Page) => page.getByTestId('day-card');

function longDate(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Intl.DateTimeFormat('en-US', { weekday: 'long', day: 'numeric', month: 'long' }).format(new Date(y, m - 1, d, 12));
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe('diary', () => {
  test('shows the newest day, steps between days, jumps with the calendar', async ({ page, request }, testInfo) => {
    const session = await signUp(request);
    await addEntry(request, session, 'pain', { level: 6, note: 'Knees after stairs' }, recordedAt(0, '09:00:00.000'));
    await addEntry(request, session, 'pain', { level: 4, note: '' }, recordedAt(0, '08:00:00.000'));
    await addEntry(request, session, 'sleep', { start: recordedAt(1, '23:00:00.000'), end: recordedAt(0, '06:30:00.000'), durationMins: 450 }, recordedAt(0, '07:00:00.000'));
    await addEntry(request, session, 'food', { items: 'Porridge with berries' }, recordedAt(2, '12:00:00.000'));
    await addEntry(request, session, 'activity', { minutes: 30, note: 'Walk' }, recordedAt(4, '12:00:00.000'));

    await openSignedIn(page, session);
    await expect(card(page).getByText(longDate(dayKey(0)))).toBeVisible();
    await expect(page.getByRole('button', { name: '7.5h' })).toBeVisible();
    // Two pain entries of one day: the earlier first.
    const rows = card(page).getByRole('button', { name: /\/10/ });
    await expect(rows).toHaveCount(2);
    // Each name holds what its row shows (time, then text), then the kind.
    await expect(rows.nth(0)).toHaveAccessibleName('08:00, 4/10, Pain');
    await expect(rows.nth(1)).toHaveAccessibleName('09:00, 6/10 — Knees after stairs, Pain');
    await expect(page.getByTestId('day-newer')).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('diary-newest-day.png') });

    await page.getByTestId('day-older').click();
    await expect(card(page).getByText(longDate(dayKey(2)))).toBeVisible();
    await expect(page.getByRole('button', { name: 'Porridge with berries' })).toBeVisible();
    await page.getByTestId('day-older').click();
    await expect(page.getByRole('button', { name: '30 min — Walk' })).toBeVisible();
    await expect(page.getByTestId('day-older')).toBeDisabled();

    await monthTitle(page).click();
    await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('diary-calendar.png') });
    // A tap on the calendar's own texts keeps it open; only a tap outside folds it away.
    await page.getByText('Mo', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Previous month' })).toBeVisible();
    // Today's cell, marked: the day the first entries were filed under.
    const todayKey = dayKey(0);
    const todayCell = page.getByRole('gridcell', { name: new RegExp(`^${Number(todayKey.slice(8))} \\w+, today, has entries$`) });
    if (new Date().getMonth() + 1 !== Number(todayKey.slice(5, 7))) await page.getByRole('button', { name: 'Next month' }).click();
    await todayCell.click();
    await expect(page.getByRole('button', { name: 'Previous month' })).toHaveCount(0);
    await expect(card(page).getByText(longDate(todayKey))).toBeVisible();
  });

  test('swipes a row left with the mouse and deletes it after confirming', async ({ page, request }, testInfo) => {
    const session = await signUp(request);
    await addEntry(request, session, 'pain', { level: 3, note: '' }, recordedAt(0, '08:00:00.000'));
    await addEntry(request, session, 'meds', { title: 'Vitamin D', dosage: '1 tablet' }, recordedAt(1, '09:00:00.000'));

    await openSignedIn(page, session);
    await page.getByTestId('day-older').click();
    await expect(page.getByRole('button', { name: 'Vitamin D (1 tablet)' })).toBeVisible();

    const row = diaryRow(page, 'Vitamin D (1 tablet)', { time: '09:00' });
    const rowX = async () => (await row.boundingBox())?.x ?? Number.NaN;
    const restingX = await rowX();
    await swipeLeft(page, row);
    // The drag slides the row aside to uncover the 80-point action, and is not a tap on the row.
    await expect.poll(rowX).toBeLessThan(restingX - 70);
    // The uncovered action is the mouse's and touch's; screen readers get the row's own button.
    const action = card(page).getByTestId('swipe-delete-action');
    await expect(page.getByText('Edit Entry')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('diary-swiped.png') });

    // A tap outside closes the row again.
    await page.getByRole('heading', { name: 'Diary' }).click();
    await expect.poll(rowX).toBeCloseTo(restingX, 0);

    await swipeLeft(page, row);
    await expect.poll(rowX).toBeLessThan(restingX - 70);
    await action.click();
    await expect(page.getByText('Are you sure you want to delete this entry?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Are you sure you want to delete this entry?')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Vitamin D (1 tablet)' })).toBeVisible();

    await action.click();
    await page.getByRole('button', { name: 'Delete' }).last().click();
    // It was the day's only entry: the reload no longer has the day and the newest day is shown.
    await expect(card(page).getByText(longDate(dayKey(0)))).toBeVisible();
    await expect(page.getByRole('button', { name: 'Vitamin D (1 tablet)' })).toHaveCount(0);
    await expect(page.getByTestId('day-older')).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('diary-after-delete.png') });
  });

  test('a new user sees the welcome panel and can enter the demo diary', async ({ page, request }, testInfo) => {
    const session = await signUp(request);
    await openSignedIn(page, session);
    await expect(page.getByText('Welcome to Your Diary')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add First Entry' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('diary-welcome.png') });

    await page.getByRole('button', { name: 'View demo' }).click();
    await expect(page.getByText('Welcome to Your Diary')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '3/10 — Hand stiffness for 2 minutes after waking up' })).toBeVisible();
    await expect(page.getByRole('button', { name: '40 min — Swimming' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('diary-demo.png') });

    await page.getByTestId('day-older').click();
    await expect(card(page).getByText(longDate(dayKey(1)))).toBeVisible();
    await monthTitle(page).click();
    await page.getByRole('button', { name: 'Previous month' }).click();
    // Every demo day is marked.
    await expect(page.getByRole('gridcell', { name: /^1 \w+, has entries$/ })).toBeVisible();
  });
});
