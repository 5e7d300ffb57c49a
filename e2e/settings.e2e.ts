/*
 * Changes settings in the interface and confirms each result where it has to last: in the server's
 * profile, in the browser's local storage, or by trying to sign in again. Every test signs up its
 * own account through the API and starts the page with that token, so deleting or altering one
 * account does not disturb another test. The first test is one long sequence in which later checks
 * rely on the earlier changes, such as food staying hidden after the language switch. The reminder
 * test also replaces the page's clock and its notification class.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { PASSWORD, confirmedAccount, expect, test, uniqueEmail } from './support';

// Settings against the real server: each change is made in the browser build and then read back
// from the server and from the diary.

type Session = { email: string; token: string };

async function signUp(request: APIRequestContext): Promise<Session> {
  const email = uniqueEmail('settings');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  // Names are matched in English until the language test switches them, so the profile's language
  // is fixed first.
  expect((await request.put('/api/profile', { headers: auth(token), data: { language: 'en' } })).ok()).toBe(true);
  return { email, token };
}

/**
 * A const defined after signUp, which already uses it. That works because signUp runs inside the
 * tests, when the whole module has been evaluated; a call at module level above this line would
 * throw.
 */
const auth = (token: string) => ({ Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' });

async function serverProfile(request: APIRequestContext, { token }: Session) {
  const res = await request.get('/api/profile', { headers: auth(token) });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { language?: string; timezone?: string; categories?: { category: string; visible: boolean }[] };
}

async function openSignedIn(page: Page, { token }: Session) {
  // The script runs before the page's own ones, so the app finds the token as it starts.
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  await page.goto('/');
}

async function openSettings(page: Page, tab = 'Settings') {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('heading', { name: tab === 'Settings' ? 'Settings' : 'Настройки' })).toBeVisible();
}

/**
 * A row's name joins its label with the current value, as in "Timezone, Germany (UTC+1)". A
 * pattern anchored at the start finds it with any value, or checks the value as well.
 */
const row = (page: Page, name: RegExp) => page.getByRole('button', { name });
const ok = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });

test.use({ viewport: { width: 390, height: 844 } });

test.describe('settings', () => {
  test('language, timezone and categories are saved and the diary follows them', async ({ page, request }, testInfo) => {
    const session = await signUp(request);
    const now = new Date();
    await request.post('/api/journal/pain', {
      headers: auth(session.token),
      data: { type: 'pain', data: { level: 3, note: 'Morning' }, recordedAt: now.toISOString() },
    });
    await openSignedIn(page, session);
    await expect(page.getByRole('button', { name: 'Food: No entries' })).toBeVisible();
    await openSettings(page);
    await page.screenshot({ path: testInfo.outputPath('settings.png') });

    // Timezone: search, pick a country with one zone, saved at once.
    await row(page, /^Timezone/).click();
    // Part of a name in lower case is enough for the search.
    await page.getByPlaceholder('Enter country name').fill('germ');
    // The offset is the zone's own for today (daylight saving counted).
    await page.getByRole('button', { name: /^Germany, UTC\+[12]$/ }).click();
    await expect(page.getByText('Timezone changed')).toBeVisible();
    await ok(page).click();
    await expect(page.getByText('Current selection')).toBeVisible();
    // For a country with several zones the list names cities instead of the country, hence the New
    // York entry for "united".
    await page.getByPlaceholder('Enter country name').fill('united');
    await expect(page.getByRole('button', { name: /^New York, Washington, Boston/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('timezone.png') });
    // The picker shows a country, but the profile stores the zone's name.
    expect((await serverProfile(request, session)).timezone).toBe('Europe/Berlin');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row(page, /^Timezone, Germany \(UTC\+[12]\)$/)).toBeVisible();

    // Categories: hide food.
    await row(page, /^Tracking Categories, Active: 5/).click();
    await page.getByRole('switch', { name: 'Food' }).click();
    // Confirmed by a toast, with no dialog to dismiss.
    await expect(page.getByText('Category settings saved')).toBeVisible();
    await expect(ok(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('categories.png') });
    expect((await serverProfile(request, session)).categories).toContainEqual({ category: 'food', visible: false });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row(page, /^Tracking Categories, Active: 4/)).toBeVisible();
    await page.getByRole('tab', { name: 'Diary' }).click();
    // Either form proves that the pain section is still there; whether the entry falls on the day
    // shown is not the point.
    await expect(page.getByRole('button', { name: 'Pain: No entries' }).or(page.getByText('Morning'))).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sleep: No entries' })).toBeVisible();
    // A count of zero also holds on a page that has not drawn yet. The sleep section is awaited
    // first, so the diary is known to be there when food is found missing.
    await expect(page.getByRole('button', { name: 'Food: No entries' })).toHaveCount(0);

    // Language: the whole interface switches, the profile and the device cache keep it.
    await openSettings(page);
    await row(page, /^Interface Language, English/).click();
    await page.getByRole('radio', { name: 'Русский' }).click();
    await expect(page.getByText('Язык изменён')).toBeVisible();
    await ok(page).click();
    await page.screenshot({ path: testInfo.outputPath('language.png') });
    expect((await serverProfile(request, session)).language).toBe('ru');
    // Read straight from storage: the device's copy has to change as well as the profile.
    expect(await page.evaluate(() => window.localStorage.getItem('@quorvel_app_language'))).toBe('ru');
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(row(page, /^Язык интерфейса, Русский/)).toBeVisible();
    // From here on the tabs and sections answer to their Russian names only.
    await page.getByRole('tab', { name: 'Дневник' }).click();
    await expect(page.getByRole('button', { name: 'Сон: Нет записей' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Питание: Нет записей' })).toHaveCount(0);
  });

  test('the reminder is switched on with the browser permission and shows at its time', async ({ page, context, request }, testInfo) => {
    const session = await signUp(request);
    // Granted before the page opens, so no permission prompt stands in the way and the screen can
    // report notifications as enabled.
    await context.grantPermissions(['notifications']);
    // Every notification the page creates is recorded, so the test can read it.
    await page.addInitScript(() => {
      // Extending the real class keeps its static members, such as permission and
      // requestPermission, working for the app. The array put on the window is the same one the
      // constructor pushes to, so the test sees later additions.
      const Real = window.Notification;
      const shown: { title: string; body?: string }[] = [];
      (window as unknown as { __shown: typeof shown }).__shown = shown;
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body });
        }
      }
      window.Notification = Recording as typeof Notification;
    });
    // Installed before the app loads, so that the timers it sets belong to the controlled clock. A
    // timer set on the real clock would not react to the fast forward below.
    await page.clock.install();
    await openSignedIn(page, session);
    await openSettings(page);
    await row(page, /^Reminder/).click();
    await expect(page.getByText('Notifications enabled')).toBeVisible();
    await page.getByRole('switch', { name: 'Reminder' }).click();
    await expect(page.getByRole('button', { name: 'Reminder time, 20:00' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('reminder.png') });
    const record = await page.evaluate(() => window.localStorage.getItem('@quorvel_reminder'));
    // A missing record becomes null here and fails the comparison plainly.
    expect(JSON.parse(record ?? 'null')).toEqual({ enabled: true, hour: 20, minute: 0 });

    // Jump to just past the next 20:00 on the page's clock.
    const wait = await page.evaluate(() => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 20, 0, 0, 0);
      // At 18:30 the wait is 5,400,000 ms plus the extra second, 5,401,000. At 21:30 today's 20:00
      // is past, so the next day's is taken: 81,001,000 ms. Exactly 20:00 counts as past too.
      // Moving the date rather than adding 24 hours keeps the hour at 20:00 across a clock change.
      if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
      return next.getTime() - now.getTime() + 1000;
    });
    // The second added above carries the clock past the due time. The poll after it allows for a
    // notification created a little later, and the list of one also rules out a duplicate.
    await page.clock.fastForward(wait);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
      .toEqual([{ title: 'Quorvel Tracker', body: "Don't forget to log how you feel today!" }]);
  });

  test('deleting the account asks twice, signs out and removes the account on the server', async ({ page, request }, testInfo) => {
    const session = await signUp(request);
    await openSignedIn(page, session);
    await openSettings(page);
    await row(page, /^Profile/).click();
    await page.screenshot({ path: testInfo.outputPath('profile.png') });
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await expect(page.getByText('This action is irreversible. All your data will be permanently deleted.')).toBeVisible();
    // Exact, because "Delete" alone would match the "Delete Account" button as well.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const word = page.getByRole('textbox', { name: 'Type "delete" to confirm' });
    await word.fill('remove');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('The word does not match. Type "delete" to confirm')).toBeVisible();
    // Capitals and surrounding blanks are forgiven: " Delete " is accepted where "remove" was not.
    await page.getByRole('textbox', { name: /Type "delete" to confirm/ }).fill(' Delete ');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    // The same address and password gave 200 in signUp, so 401 now shows that the server no longer
    // accepts the account.
    const login = await request.post('/api/mobile/auth/login', { data: { email: session.email, password: PASSWORD } });
    expect(login.status()).toBe(401);
  });

  test('signing out after the confirmation returns to the sign-in screen', async ({ page, request }) => {
    const session = await signUp(request);
    await openSignedIn(page, session);
    await openSettings(page);
    await row(page, /^Profile/).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByText('Are you sure you want to sign out?')).toBeVisible();
    // The profile screen and the confirmation both have a button of this name; the confirmation's
    // comes later in the page, so last() picks it.
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
  });
});
