import { type APIRequestContext, type Page } from '@playwright/test';

import { PASSWORD, confirmedAccount, expect, signIn, test, uniqueEmail } from './support';

// The smaller things a person meets in the first week: settings without a connection, who is
// signed in, the zone's own offset, the reminder in a browser, a decimal in the minutes, a new
// confirmation link.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

type Session = { email: string; token: string; headers: Record<string, string> };

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const row = (page: Page, name: RegExp) => page.getByRole('button', { name });

async function signUp(request: APIRequestContext, profile: Record<string, unknown> = {}): Promise<Session> {
  const email = uniqueEmail('small');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' };
  expect((await request.put('/api/profile', { headers, data: { language: 'en', ...profile } })).ok()).toBe(true);
  return { email, token, headers };
}

async function openSignedIn(page: Page, { token }: Session) {
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  await page.goto('/');
}

test('settings without a connection, who is signed in, the zone offset, the web reminder, minutes with a decimal', async ({
  page,
  request,
}) => {
  const session = await signUp(request, { timezone: 'America/Phoenix' });
  // The site's notifications are blocked in this browser.
  await page.addInitScript(() => {
    Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });
    window.Notification.requestPermission = async () => 'denied';
  });
  // The profile cannot be reached from the start; the diary itself still loads.
  await page.route('**/api/profile', (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, session);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Your settings could not be loaded. Check your connection and try again.')).toBeVisible();
  await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
  await expect(row(page, /^Reminder/)).toBeVisible();
  await shot(page, 'settings-offline');

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try Again' }).click();
  // Phoenix keeps standard time all year, apart from Denver.
  await expect(row(page, /^Timezone, United States, Phoenix, Arizona .*\(UTC-7\)$/)).toBeVisible();
  await expect(page.getByText('Your settings could not be loaded. Check your connection and try again.')).toHaveCount(0);
  await shot(page, 'settings-timezone-text');

  await row(page, /^Profile/).click();
  await expect(page.getByText(session.email)).toBeVisible();
  await expect(page.getByText(/^ID:/)).toHaveCount(0);
  await shot(page, 'profile-email');

  // The reminder in a browser: it needs the tab open, and blocked notifications say how to allow them.
  await page.getByRole('button', { name: 'Back' }).click();
  await row(page, /^Reminder/).click();
  await expect(page.getByText('In the browser the reminder comes only while this tab is open.')).toBeVisible();
  await page.getByRole('switch', { name: 'Reminder' }).click();
  await expect(page.getByText(/click the lock or site settings icon at the left of the address bar/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Settings' })).toHaveCount(0);
  await shot(page, 'reminder-blocked');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Reminder' })).not.toBeChecked();

  // A decimal point in the minutes is refused visibly.
  await page.getByRole('tab', { name: 'Diary' }).click();
  await page.getByRole('button', { name: 'Add Entry' }).click();
  await page.getByRole('button', { name: 'Activity' }).click();
  const minutes = page.getByLabel('Duration', { exact: true });
  await minutes.fill('');
  await minutes.pressSequentially('12.5');
  await expect(page.getByText('Whole minutes only, without a decimal point')).toBeVisible();
  await expect(minutes).not.toHaveValue('125');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Entry created')).toHaveCount(0);
  await shot(page, 'minutes-decimal-refused');
});

test('a sign-in refused for an unconfirmed address offers a new confirmation link', async ({ page, request }) => {
  const email = uniqueEmail('unconfirmed');
  expect((await request.post('/api/auth/register', { data: { email, password: PASSWORD, source: 'mobile' } })).status()).toBe(201);
  // The route's answer as agreed with the server; the real route lands with the server's change.
  await page.route('**/api/auth/resend-verification', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true }) }),
  );
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await expect(page.getByText('Email not verified')).toBeVisible();
  const sent = page.waitForRequest('**/api/auth/resend-verification');
  await page.getByRole('button', { name: 'Send the confirmation link again' }).click();
  expect(JSON.parse((await sent).postData() ?? '')).toEqual({ email, lang: 'en' });
  await expect(page.getByText('If this address has an account waiting for confirmation, we have sent a new link.')).toBeVisible();
  await shot(page, 'resend-confirmation');
});
