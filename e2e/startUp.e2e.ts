import { type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apiAccount, expect, test } from './support';

// Start-up with a stored token: the diary is drawn while the session is checked, hidden behind the
// checking state, and shown only when the check confirms the token; a refused token ends at
// sign-in with nothing of the diary ever seen. Then the other screens open without a wait.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'UTC' });

const SHOTS = process.env.E2E_SHOTS_DIR ?? path.join(os.tmpdir(), 'e2e-shots');
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `startup-${name}.png`), animations: 'disabled' });
}

const NOTE = 'Morning stiffness';

/** Holds the answers to requests whose address matches `url` until the returned function is called. */
async function hold(page: Page, url: string | ((url: URL) => boolean)): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}
const holdSessionCheck = (page: Page) => hold(page, '**/api/mobile/auth/session');

/** Records in the page whether any part of the diary (its card, its tab bar) was ever visible. */
async function watchForDiary(page: Page, token: string) {
  await page.addInitScript((t) => {
    window.sessionStorage.setItem('mobileAuthToken', t);
    const w = window as unknown as { __diarySeen: boolean };
    w.__diarySeen = false;
    const seen = () =>
      [...document.querySelectorAll('[data-testid="day-card"], [role="tablist"]')].some((el) => el.checkVisibility());
    new MutationObserver(() => {
      if (!w.__diarySeen && seen()) w.__diarySeen = true;
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  }, token);
}
const diarySeen = (page: Page) => page.evaluate(() => (window as unknown as { __diarySeen: boolean }).__diarySeen);

test('a stored session: the diary is drawn hidden during the check, out of reach, and shown once the token is confirmed', async ({
  page,
  request,
}) => {
  const account = await apiAccount(request, 'startup');
  await account.add('pain', { level: 3, note: NOTE }, new Date().toISOString());
  await watchForDiary(page, account.token);
  const release = await holdSessionCheck(page);
  await page.goto('/');

  await expect(page.getByText('Checking session…')).toBeVisible();
  // Drawn with its entry, but neither seen, nor named to screen readers, nor reachable by keyboard.
  await expect(page.getByTestId('day-card').getByText(NOTE, { exact: false })).toBeAttached();
  await expect(page.getByTestId('day-card')).toBeHidden();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Diary' })).toHaveCount(0);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[inert], [aria-hidden="true"]') ?? null)).toBeNull();
  }
  expect(await diarySeen(page)).toBe(false);
  await shot(page, 'checking-signed-in');

  release();
  await expect(page.getByTestId('day-card').getByText(NOTE, { exact: false })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Diary' })).toBeVisible();
  await expect(page.getByText('Checking session…')).toHaveCount(0);
  await shot(page, 'diary-shown');
});

test('a refused stored token ends at sign-in and nothing of the diary is ever shown', async ({ page, request }) => {
  const account = await apiAccount(request, 'startup-refused');
  await account.add('pain', { level: 3, note: NOTE }, new Date().toISOString());
  // The token is ended on the server, as by a sign-out elsewhere; the early diary and profile loads
  // it sends are held too, so that the check's refusal comes first.
  expect((await request.post('/api/mobile/auth/logout', { headers: account.headers, data: {} })).ok()).toBe(true);
  await watchForDiary(page, account.token);
  const release = await holdSessionCheck(page);
  const releaseDiary = await hold(page, (url) => url.pathname.startsWith('/api/') && url.pathname !== '/api/mobile/auth/session');
  await page.goto('/');

  await expect(page.getByText('Checking session…')).toBeVisible();
  await shot(page, 'checking-refused');
  release();
  await expect(page.getByText('Session expired. Please sign in again.')).toBeVisible();
  releaseDiary();
  await expect(page.getByText('Session expired. Please sign in again.')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(page.getByTestId('day-card')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  expect(await diarySeen(page)).toBe(false);
  await shot(page, 'refused-sign-in');
});

test('after the diary is drawn, settings, the report and the articles open on their first visit without a loading wait', async ({
  page,
  request,
}) => {
  const account = await apiAccount(request, 'startup-chunks');
  await account.add('pain', { level: 3, note: NOTE }, new Date().toISOString());
  await page.addInitScript((t) => {
    window.sessionStorage.setItem('mobileAuthToken', t);
    // A screen drawn as a spinner while its code loads is remembered.
    const w = window as unknown as { __waited: boolean };
    w.__waited = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="screen-loading"]')) w.__waited = true;
    }).observe(document, { childList: true, subtree: true });
  }, account.token);
  const chunks: string[] = [];
  page.on('requestfinished', (r) => {
    const name = /\/([a-zA-Z]+)-[0-9a-f]+\.js$/.exec(r.url())?.[1];
    if (name) chunks.push(name);
  });
  await page.goto('/');
  await expect(page.getByTestId('day-card')).toBeVisible();
  // Fetched in the background once the diary is drawn, not with it.
  await expect.poll(() => ['settings', 'report', 'content', 'entry', 'toastLibrary'].filter((c) => !chunks.includes(c))).toEqual([]);
  const waited = () => page.evaluate(() => (window as unknown as { __waited: boolean }).__waited);
  await page.evaluate(() => ((window as unknown as { __waited: boolean }).__waited = false));

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await shot(page, 'settings-first-visit');
  await page.getByRole('button', { name: /Report for your doctor/ }).click();
  await expect(page.getByRole('heading', { name: 'Report for your doctor' })).toBeVisible();
  await shot(page, 'report-first-visit');
  await page.getByRole('tab', { name: 'Articles' }).click();
  await expect(page.getByRole('heading', { name: 'Articles' })).toBeVisible();
  await shot(page, 'articles-first-visit');
  expect(await waited()).toBe(false);
});

test('the entry forms come as soon as the diary is drawn, without waiting for an idle page: an entry begun offline opens its form', async ({
  page,
  context,
  request,
}) => {
  const account = await apiAccount(request, 'startup-entry');
  await page.addInitScript((t) => {
    window.sessionStorage.setItem('mobileAuthToken', t);
    // A page that never goes idle: only what is fetched at once arrives.
    window.requestIdleCallback = () => 0;
  }, account.token);
  const chunks = new Set<string>();
  page.on('requestfinished', (r) => {
    const name = /\/([a-zA-Z]+)-[0-9a-f]+\.js$/.exec(r.url())?.[1];
    if (name) chunks.add(name);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add First Entry', exact: true })).toBeVisible();
  await expect.poll(() => chunks.has('entry')).toBe(true);
  expect(chunks.has('settings')).toBe(false);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Add First Entry', exact: true }).click();
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Meal', exact: true })).toBeVisible();
  await context.setOffline(false);
});

test('a pasted settings address with a stored session opens that page, with its code fetched on demand', async ({ page, request }) => {
  const account = await apiAccount(request, 'startup-pasted');
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), account.token);
  await page.goto('/settings/report');
  await expect(page.getByRole('heading', { name: 'Report for your doctor' })).toBeVisible();
  await expect(page).toHaveURL(/\/settings\/report$/);
  await shot(page, 'pasted-settings-address');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Report for your doctor' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
