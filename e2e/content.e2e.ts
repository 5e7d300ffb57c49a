/*
 * Drives the two content tabs in a browser, from a fresh account to the pages their links open.
 * Each test creates its account over HTTP, stores the language in the profile, then loads the app
 * with the token already in session storage, so no sign-in form is filled in. The first test
 * covers both tabs in English, switches the profile to Russian and reloads. The second answers the
 * articles request itself to produce a failure. The expected titles, dates and addresses depend on
 * the sample content.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { PASSWORD, confirmedAccount, uniqueEmail, expect, test } from './support';

// The research and articles tabs against the real server and its sample content.

async function signUp(request: APIRequestContext): Promise<string> {
  const email = uniqueEmail('content');
  // The account has to be confirmed before the login request below, whose token the later calls
  // depend on.
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  expect(login.status()).toBe(200);
  return ((await login.json()) as { token: string }).token;
}

/**
 * Writes the language to the server's profile and touches no page, so callers set it before
 * loading the app or reload afterwards.
 */
async function setLanguage(request: APIRequestContext, token: string, language: 'en' | 'ru') {
  const res = await request.put('/api/profile', {
    headers: { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' },
    data: { language },
  });
  expect(res.ok()).toBe(true);
}

async function openSignedIn(page: Page, token: string) {
  // Init scripts run before the page's own scripts on each navigation, so the token is there when
  // the app starts, and again after a reload. It must be registered before goto. The token is
  // passed as an argument because the function runs in the browser, where this scope does not
  // exist.
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  await page.goto('/');
}

/** Presses a control that opens an address outside the app and returns the page it opened. */
async function pageOpenedBy(page: Page, press: () => Promise<void>): Promise<Page> {
  // The wait for the new page begins before the press. Pressing first could let the page open
  // before anything listened for it.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), press()]);
  await opened.waitForLoadState();
  return opened;
}

test('studies and articles in English, then in Russian', async ({ page, request, baseURL }) => {
  const token = await signUp(request);
  await setLanguage(request, token, 'en');
  await openSignedIn(page, token);

  await page.getByRole('tab', { name: 'Research' }).click();
  await expect(page.getByRole('heading', { name: 'Research' })).toBeVisible();
  const study = page.getByRole('link', {
    name: 'RCT: Supervised aerobic exercise and fatigue in rheumatoid arthritis: a randomised controlled trial, 5 Jan 2023',
  });
  await expect(study).toBeVisible();
  await expect(study.getByText('exercise', { exact: true })).toBeVisible();
  // Absence means something only because the study is already visible; before the list loads, this
  // count would be zero too.
  await expect(page.getByText('Humans', { exact: true })).toHaveCount(0);
  // Participants are grouped in threes with a space, in English too.
  await expect(page.getByText(/^1\s210$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('research-en.png') });

  await study.click();
  await expect(page.getByText('Abstract', { exact: true })).toBeVisible();
  await expect(page.getByText('Sample Journal of Joint Health')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('study-en.png') });
  const studyPage = await pageOpenedBy(page, () => page.getByRole('link', { name: 'Open in PubMed' }).click());
  expect(studyPage.url()).toBe(`${baseURL}/en/research/s01`);
  await studyPage.close();
  await page.getByRole('button', { name: 'Close' }).click();
  // Waits for the study to go away before the tabs are used again.
  await expect(page.getByText('Abstract', { exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Articles' }).click();
  const article = page.getByRole('button', { name: 'General: Why keep a wellbeing diary, 3 November 2025' });
  await expect(article).toBeVisible();
  // The picture comes from the server and really loads.
  const picture = page.locator('img[src$="/content/images/general.png"]').first();
  // Yields false while the picture loads, then its width. A broken picture counts as complete with
  // width 0, so it does not pass.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('articles-en.png') });
  const articlePage = await pageOpenedBy(page, () => article.click());
  expect(articlePage.url()).toBe(`${baseURL}/en/articles/keeping-a-wellbeing-diary`);
  await expect(articlePage.getByRole('heading', { name: 'Why keep a wellbeing diary' })).toBeVisible();
  await articlePage.close();

  await setLanguage(request, token, 'ru');
  await page.reload();
  await page.getByRole('tab', { name: 'Исследования' }).click();
  const ruStudy = page.getByRole('link', { name: /^РКИ: Аэробные упражнения .*, 5 янв 2023, / });
  await expect(ruStudy).toBeVisible();
  await expect(page.getByText('люди', { exact: true })).toHaveCount(0);
  await ruStudy.click();
  await expect(page.getByText('Аннотация', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Открыть в PubMed' })).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).click();

  await page.getByRole('tab', { name: 'Статьи' }).click();
  const ruArticle = page.getByRole('button', { name: 'Общее: Зачем вести дневник самочувствия, 3 ноября 2025 г.' });
  await expect(ruArticle).toBeVisible();
  const ruPage = await pageOpenedBy(page, () => ruArticle.click());
  expect(ruPage.url()).toBe(`${baseURL}/ru/articles/keeping-a-wellbeing-diary`);
  await ruPage.close();
});

test('a failed load shows the error block; the next visit to the tab loads again', async ({ page, request }) => {
  const token = await signUp(request);
  await setLanguage(request, token, 'en');
  // The handler below reads this on every request, so flipping it later changes the answer without
  // a new route.
  let fail = true;
  await page.route('**/api/mobile/articles*', (route) =>
    fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  );
  await openSignedIn(page, token);
  await page.getByRole('tab', { name: 'Articles' }).click();
  await expect(page.getByText('Failed to load articles: 500')).toBeVisible();
  await expect(page.getByText('Pull down to refresh')).toBeVisible();

  fail = false;
  // Leaving the tab and returning is the only trigger for the second load; the page is not
  // reloaded.
  await page.getByRole('tab', { name: 'Research' }).click();
  await page.getByRole('tab', { name: 'Articles' }).click();
  await expect(page.getByRole('button', { name: /^General: Why keep a wellbeing diary/ })).toBeVisible();
  await expect(page.getByText('Failed to load articles: 500')).toHaveCount(0);
});
