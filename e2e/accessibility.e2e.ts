/*
 * Walks through the app in a real browser once per interface language and runs axe on each screen
 * or dialog it reaches. Findings gather in one list per test and are asserted empty at the very
 * end, so one run reports the faults of the whole walk. Two accounts, one with entries and one
 * empty, are created on first use and their tokens kept at module level for the next test in the
 * same worker. The walk therefore has to leave the account as it found it: dialogs that would
 * delete, save or sign out are opened, scanned and dismissed. Before a scan it waits for something
 * that shows the screen is drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { ru } from '../src/i18n/ru';
import { diaryRow, PASSWORD, confirmedAccount, uniqueEmail, expect, test } from './support';

// Every screen and dialog, in both interface languages, scanned for accessibility faults that
// keep someone from using it: no serious or critical finding may be left, whatever its rule.
// The check that a control's spoken name contains its visible text is off by default in axe;
// it matters to anyone who speaks a control's name to reach it, so it is on here.

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' });

/**
 * Adds to the caller's list instead of asserting, so the walk goes on after a fault and later
 * screens are scanned too.
 */
async function scan(page: Page, screen: string, findings: string[]): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    // Names at most three of the affected elements to keep the message readable, while the count
    // before them covers them all: with 12 faulty buttons the line says 12× and shows the first
    // three.
    const where = v.nodes
      .slice(0, 3)
      .map((n) => `${n.target.join(' ')}${n.any[0]?.message ? ` (${n.any[0].message})` : ''}`)
      .join(' | ');
    findings.push(`${screen}: ${v.id} (${v.impact}) [${v.nodes.length}× ${where}]`);
    // Prints a finding as soon as it is made, which helps when the walk stops on a failed step
    // before the final assertion can list anything.
    if (process.env.A11Y_LOG) console.log(findings[findings.length - 1]);
  }
}

// One account with entries and one empty one (demo mode starts there), for both languages:
// registrations are rate limited.
let token = '';
let emptyToken = '';
/**
 * Registers at the first call and hands back the kept token after that, so the second language
 * costs no further registration. The account gets no entries, since the offer of demo mode is
 * looked for on an empty diary.
 */
async function emptyUser(request: APIRequestContext): Promise<string> {
  if (emptyToken) return emptyToken;
  const email = uniqueEmail('a11y-empty');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  emptyToken = ((await login.json()) as { token: string }).token;
  return emptyToken;
}

/**
 * Works like emptyUser but also fills the diary. The entries are made once, together with the
 * account, so the second language finds the same ones and not a doubled set.
 */
async function signedInUser(request: APIRequestContext): Promise<string> {
  if (token) return token;
  const email = uniqueEmail('a11y');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  token = ((await login.json()) as { token: string }).token;
  // Times count back from now: 1 hour for the recent entries and 30 hours for the older ones,
  // which is more than a day and so lands on an earlier date.
  const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3600_000).toISOString();
  const entries: [string, object, number][] = [
    ['pain', { level: 4, note: 'Knees' }, 1],
    ['food', { items: 'Porridge' }, 1],
    ['activity', { minutes: 30, note: 'Walk' }, 1],
    ['meds', { title: 'Ibuprofen', dosage: '200 mg' }, 1],
    ['pain', { level: 7 }, 30],
    ['activity', { minutes: 45 }, 30],
  ];
  for (const [type, data, hoursAgo] of entries) {
    const res = await request.post(`/api/journal/${type}`, { headers: auth(token), data: { type, data, recordedAt: at(hoursAgo) } });
    // A refused entry stops the test here, where the cause is plain, and not later at a screen
    // that lacks it.
    expect(res.ok()).toBe(true);
  }
  return token;
}

// Both languages take the same steps, with T supplying the texts to look for, so a button is found
// by the name it has in the language under test.
for (const [lang, T] of [
  ['en', en],
  ['ru', ru],
] as const) {
  test(`every screen and dialog in ${lang} has no serious accessibility finding`, async ({ page, context, request }) => {
    // The walk makes dozens of scans in one test, so it gets three minutes of its own.
    test.setTimeout(180_000);
    const findings: string[] = [];
    // The reminder's time row is there only once notifications may be shown.
    await context.grantPermissions(['notifications']);
    // A string has to match the whole name, while a pattern is used where the name goes on after
    // its label, as on rows that also show their current value.
    const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    const back = async () => button(T.common.back).first().click();

    // Signed out: the language is the one the switcher sets.
    await page.goto('/');
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    // The switcher is found by its English label, since no language has been chosen yet when the
    // page first opens.
    await page.getByRole('button', { name: /EN|English/ }).first().click();
    await expect(page.getByRole('menu')).toBeVisible();
    // The modal is a named dialog only once its fade-in has begun.
    await expect(page.getByRole('dialog')).toBeVisible();
    await scan(page, 'language menu', findings);
    await page.getByRole('menuitem').filter({ hasText: lang.toUpperCase() }).click();
    // The menu has to be gone before the next scan, or its elements would be reported under the
    // sign-in screen.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(button(T.auth.signIn)).toBeVisible();
    await scan(page, 'sign-in', findings);
    await button(`${T.register.noAccountPrefix} ${T.register.noAccountLink}`).click();
    await expect(button(T.register.signUp)).toBeVisible();
    await scan(page, 'registration', findings);

    const session = await signedInUser(request);
    // Once signed in, the language is taken from the profile, so it is set on the server before
    // the app loads with this session.
    expect((await request.put('/api/profile', { headers: auth(session), data: { language: lang } })).ok()).toBe(true);
    // Storage belongs to the page's origin, so the token can be written only after the app has
    // been opened once. The goto that follows starts the app again, now signed in.
    await page.evaluate((t) => window.sessionStorage.setItem('mobileAuthToken', t), session);
    await page.goto('/');
    await expect(page.getByText('Porridge', { exact: true })).toBeVisible();
    await expect(heading(T.dashboard.title)).toBeVisible();
    await scan(page, 'diary', findings);

    await page.locator('[aria-expanded="false"]').first().click();
    await expect(page.getByRole('grid')).toBeVisible();
    await scan(page, 'calendar', findings);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('grid')).toHaveCount(0);

    await diaryRow(page, 'Porridge').click();
    await expect(heading(T.entry.edit.title)).toBeVisible();
    await scan(page, 'edit entry', findings);
    await button(T.dashboard.deleteTitle).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await scan(page, 'delete dialog', findings);
    // Escape dismisses the dialog without deleting, because the test for the other language looks
    // for the same Porridge row.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await button(new RegExp(`^${T.entry.when}`)).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await scan(page, 'date dialog', findings);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await back();

    await button(T.dashboard.addEntry).click();
    await expect(heading(T.addEntry.title)).toBeVisible();
    await scan(page, 'add entry', findings);
    // Nothing is typed in these forms, so going back returns straight to the list of kinds with no
    // question asked. Waiting for that list's heading keeps the next click from landing on the
    // form being left.
    for (const kind of ['sleep', 'pain', 'food', 'activity', 'meds'] as const) {
      await button(new RegExp(`^${T.categories[kind]}`)).first().click();
      await expect(button(T.common.save)).toBeVisible();
      await scan(page, `${kind} form`, findings);
      await back();
      await expect(heading(T.addEntry.title)).toBeVisible();
    }
    await button(new RegExp(`^${T.categories.food}`)).first().click();
    // One typed word makes the form unsaved, which is what brings up the discard dialog on the way
    // back. Confirming it drops the text, so no Soup entry reaches the account.
    await page.getByRole('textbox').first().fill('Soup');
    await back();
    await expect(page.getByRole('dialog')).toBeVisible();
    await scan(page, 'discard dialog', findings);
    await button(T.entry.discard.confirm).click();
    await back();

    await page.getByRole('tab', { name: T.tabs.analytics }).click();
    await expect(heading(T.charts.title)).toBeVisible();
    // The heading can be there before the chart is, so the scan waits for the drawn image as well.
    await expect(page.getByRole('img').first()).toBeVisible();
    await scan(page, 'analytics', findings);

    await page.getByRole('tab', { name: T.tabs.research }).click();
    await expect(heading(T.research.title)).toBeVisible();
    const study = page.getByRole('link').first();
    await expect(study).toBeVisible();
    await scan(page, 'research', findings);
    await study.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await scan(page, 'study', findings);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('tab', { name: T.tabs.articles }).click();
    await expect(heading(T.articles.title)).toBeVisible();
    await expect(button(new RegExp(`^${T.articles.categories.general}`)).first()).toBeVisible();
    await scan(page, 'articles', findings);

    await page.getByRole('tab', { name: T.tabs.settings }).click();
    await expect(heading(T.settings.title)).toBeVisible();
    await scan(page, 'settings', findings);
    // Each settings page opens from a row that starts with its title and shows that title as its
    // heading, so one list of titles drives the clicks, the waits and the names in the findings.
    for (const title of [
      T.settings.profile.title,
      T.settings.language.title,
      T.settings.timezone.title,
      T.settings.categories.title,
      T.settings.reminder.title,
      T.report.title,
      T.yourData.title,
    ]) {
      await button(new RegExp(`^${title}`)).first().click();
      await expect(heading(title)).toBeVisible();
      await scan(page, `${title} settings`, findings);
      await back();
      await expect(heading(T.settings.title)).toBeVisible();
    }
    await button(new RegExp(`^${T.settings.reminder.title}`)).first().click();
    await page.getByRole('switch', { name: T.settings.reminder.title }).click();
    await expect(button(new RegExp(`^${T.settings.reminder.time}`))).toBeVisible();
    await scan(page, 'reminder on', findings);
    // Turned off again, with a wait until the time row is gone, so the reminder is left as it was
    // found.
    await page.getByRole('switch', { name: T.settings.reminder.title }).click();
    await expect(button(new RegExp(`^${T.settings.reminder.time}`))).toHaveCount(0);
    await back();
    await button(new RegExp(`^${T.settings.profile.title}`)).first().click();
    await button(T.settings.profile.signOutButton).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await scan(page, 'sign-out dialog', findings);
    // The sign-out is not confirmed, since the kept token serves the other language's test too.
    await page.keyboard.press('Escape');
    await back();

    // Demo mode, from an empty diary: banner, diary and analytics of the example diary.
    const empty = await emptyUser(request);
    expect((await request.put('/api/profile', { headers: auth(empty), data: { language: lang } })).ok()).toBe(true);
    // Overwrites the first account's token; the reload then starts the app as the empty user.
    await page.evaluate((t) => window.sessionStorage.setItem('mobileAuthToken', t), empty);
    await page.goto('/');
    await expect(button(T.demo.viewDemoButton)).toBeVisible();
    await scan(page, 'empty diary', findings);
    await page.getByRole('tab', { name: T.tabs.analytics }).click();
    await expect(heading(T.charts.title)).toBeVisible();
    // The demo is entered from analytics and the diary tab is visited after it, which covers both
    // screens of the example diary without entering twice.
    await button(T.demo.viewDemoButton).first().click();
    await expect(button(T.demo.exitButton).first()).toBeVisible();
    await scan(page, 'demo analytics', findings);
    await page.getByRole('tab', { name: T.tabs.diary }).click();
    await expect(heading(T.dashboard.title)).toBeVisible();
    await scan(page, 'demo diary', findings);
    await button(T.demo.exitButton).first().click();

    // The list doubles as the failure message, one finding a line, so a failing run names each
    // screen and rule at fault.
    expect(findings, findings.join('\n')).toEqual([]);
  });
}
