import { type APIRequestContext, type Page } from '@playwright/test';
import { PASSWORD, confirmedAccount, diaryRow, uniqueEmail, expect, test } from './support';

// The app driven by the keyboard alone: every control is reached with Tab or focus and used
// with Enter, Space, the arrow keys and Escape; the focus never falls back to the page.

test.describe.configure({ mode: 'serial' });

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' });

// One account for the whole file: registrations are rate limited.
let email = '';
let token = '';
async function account(request: APIRequestContext): Promise<{ email: string; token: string }> {
  if (!token) {
    email = uniqueEmail('keys');
    await confirmedAccount(request, email);
    const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
    token = ((await login.json()) as { token: string }).token;
    expect((await request.put('/api/profile', { headers: auth(token), data: { language: 'en' } })).ok()).toBe(true);
    const at = new Date(Date.now() - 3600_000).toISOString();
    const res = await request.post('/api/journal/food', { headers: auth(token), data: { type: 'food', data: { items: 'Porridge' }, recordedAt: at } });
    expect(res.ok()).toBe(true);
    // Something for the charts to draw.
    const pain = await request.post('/api/journal/pain', { headers: auth(token), data: { type: 'pain', data: { level: 3 }, recordedAt: at } });
    expect(pain.ok()).toBe(true);
  }
  return { email, token };
}

async function signedIn(page: Page, request: APIRequestContext): Promise<void> {
  const { token: t } = await account(request);
  await page.addInitScript((value) => window.sessionStorage.setItem('mobileAuthToken', value), t);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Diary', level: 1 })).toBeVisible();
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

test('signs in, switches the language and opens password recovery from the keyboard', async ({ page, request, context }) => {
  const { email: address } = await account(request);
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible();

  // The language menu: Enter opens it, Enter on an item chooses it.
  await button(page, /^EN, /).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  await page.getByRole('menuitem', { name: /^RU/ }).focus();
  await page.keyboard.press('Enter');
  await expect(button(page, 'Войти')).toBeVisible();
  await button(page, /^RU, /).focus();
  await page.keyboard.press('Space');
  await page.getByRole('menuitem', { name: /^EN/ }).focus();
  await page.keyboard.press('Enter');
  await expect(button(page, 'Sign In')).toBeVisible();

  // "Forgot password?" is a link: Enter opens the recovery page.
  const link = page.getByRole('link', { name: 'Forgot password?' });
  await link.focus();
  const recovery = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const opened = await recovery;
  await expect.poll(() => opened.url()).toContain('/en/auth/forgot-password');
  await opened.close();
  // A fresh load: the page that opened the new tab no longer holds the window's focus.
  await page.goto('/');

  await page.getByPlaceholder('Email').focus();
  await page.keyboard.type(address);
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Diary', level: 1 })).toBeVisible();
});

test('adds a pain entry, sets its level, picks a calendar day and deletes the entry', async ({ page, request }) => {
  await signedIn(page, request);

  await button(page, 'Add Entry').focus();
  await page.keyboard.press('Enter');
  // The new screen takes the focus at its heading.
  await expect(page.getByRole('heading', { name: 'Add Entry', level: 1 })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const pain = button(page, /^Pain/);
  await pain.focus();
  await page.keyboard.press('Enter');
  const level = page.getByLabel('Level', { exact: true });
  await expect(level).toBeFocused();
  await button(page, 'Level 6').focus();
  await page.keyboard.press('Space');
  await expect(level).toHaveValue('6');
  await button(page, 'Save').focus();
  await page.keyboard.press('Enter');
  // The confirmation takes the focus on its button.
  const saved = page.getByRole('dialog', { name: 'Success' });
  await expect(saved.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(saved).toHaveCount(0);
  // Saved from the add-entry list, the form goes back there; Back from it reaches the diary.
  await expect(page.getByRole('heading', { name: 'Add Entry', level: 1 })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(button(page, 'Back')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Diary', level: 1 })).toBeFocused();
  const row = diaryRow(page, '6/10');
  await expect(row).toBeVisible();

  // The calendar: one Tab stop on the day, the arrow keys move it, Enter picks, Escape closes.
  const month = button(page, /^[A-Z][a-z]+ \d{4}$/);
  await month.focus();
  await page.keyboard.press('Enter');
  const grid = page.getByRole('grid');
  await expect(grid).toBeVisible();
  const focusedDay = grid.locator(':focus');
  await expect(focusedDay).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  const before = await focusedDay.getAttribute('aria-label');
  await page.keyboard.press('ArrowRight');
  await expect(focusedDay).not.toHaveAttribute('aria-label', before ?? '');
  await page.keyboard.press('Escape');
  await expect(grid).toHaveCount(0);
  await expect(month).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(grid).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(grid).toHaveCount(0);
  await expect(month).toBeFocused();

  // The row's own delete, named with the entry, shows itself when focused.
  const time = /^(\d{2}:\d{2}),/.exec((await row.getAttribute('aria-label')) ?? '')?.[1];
  const remove = button(page, `Delete the pain entry at ${time}`);
  await remove.focus();
  await expect(remove).toBeVisible();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Delete Entry' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(row).toHaveCount(0);
  await expect(diaryRow(page, 'Porridge')).toBeVisible();
});

test('toggles a chart series with Space and opens a study with Enter, closing it with Escape', async ({ page, request }) => {
  await signedIn(page, request);

  await page.getByRole('tab', { name: 'Analytics' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Analytics', level: 1 })).toBeVisible();
  const series = page.getByRole('checkbox').first();
  await series.focus();
  const was = await series.getAttribute('aria-checked');
  await page.keyboard.press('Space');
  await expect(series).not.toHaveAttribute('aria-checked', was ?? '');
  await page.keyboard.press('Space');
  await expect(series).toHaveAttribute('aria-checked', was ?? '');

  // The arrow keys walk the tab bar; Enter opens the tab reached.
  await page.getByRole('tab', { name: 'Analytics' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Articles' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Research' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Research', level: 1 })).toBeVisible();

  const card = page.getByRole('link').first();
  await card.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(card).toBeFocused();
});
