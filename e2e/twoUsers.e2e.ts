/*
 * Checks that two people using one page in turn do not get each other's profile. The API prepares
 * both accounts with different settings and keeps a token for each. The page then signs in as the
 * first user, loses the session check, and signs in as the second without a reload. Afterwards the
 * tokens read both stored profiles, and the settings screen shows whose data the page holds.
 */
import { type APIRequestContext } from '@playwright/test';
import { confirmedAccount, PASSWORD, signIn, uniqueEmail, expect, test } from './support';

type Profile = { language?: string; timezone?: string };

/**
 * Needs a confirmed account. The status is checked here so that a refused login fails at this
 * point and not later as a missing token.
 */
async function apiToken(request: APIRequestContext, email: string): Promise<string> {
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  expect(login.status()).toBe(200);
  return ((await login.json()) as { token: string }).token;
}

/**
 * Reads the server's copy, so it tells what was stored, not what the page displays.
 */
async function profileOf(request: APIRequestContext, token: string): Promise<Profile> {
  const res = await request.get('/api/profile', { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Profile;
}

test('after a session that ended on its own, the next user sees their own profile and keeps their sign-in language', async ({
  page,
  request,
}) => {
  const ann = uniqueEmail('ann');
  const bob = uniqueEmail('bob');
  await confirmedAccount(request, ann);
  await confirmedAccount(request, bob);
  const annToken = await apiToken(request, ann);
  const bobToken = await apiToken(request, bob);
  await request.put('/api/profile', { headers: { Authorization: `Bearer ${annToken}` }, data: { language: 'ru', timezone: 'Asia/Tokyo' } });
  // Bob starts with 'en', so a later 'ru' proves that his sign-in language was written. After that
  // both languages agree, and only the time zone tells the two profiles apart.
  await request.put('/api/profile', { headers: { Authorization: `Bearer ${bobToken}` }, data: { language: 'en', timezone: 'Europe/Berlin' } });

  await page.goto('/');
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByRole('menuitem', { name: 'RU', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();

  // Ann signs in, her profile is read, but the session check cannot reach the server.
  await page.route('**/api/mobile/auth/session', (route) => route.abort('internetdisconnected'));
  // The wait is set up before signing in, since an answer that came earlier would be missed. The
  // method test leaves out a PUT to the same address.
  const annProfileRead = page.waitForResponse((r) => r.url().endsWith('/api/profile') && r.request().method() === 'GET');
  await signIn(page, ann, PASSWORD, 'Войти');
  await annProfileRead;
  await expect(page.getByText('Не удалось проверить сессию. Проверьте подключение.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('session-not-verified.png') });
  // Bob's session check must reach the server again, or he would end at the same message as Ann.
  await page.unroute('**/api/mobile/auth/session');

  // Bob signs in on the same page: his profile is read and the language he signed in with is his.
  await page.getByPlaceholder('Email').fill('');
  await signIn(page, bob, PASSWORD, 'Войти');
  await expect(page.getByRole('tab', { name: 'Дневник' })).toBeVisible();
  await expect.poll(async () => (await profileOf(request, bobToken)).language).toBe('ru');
  // Read once Bob's language has been stored, so a write that went to Ann's profile by then would
  // show.
  expect(await profileOf(request, annToken)).toMatchObject({ language: 'ru', timezone: 'Asia/Tokyo' });

  await page.getByRole('tab', { name: 'Настройки' }).click();
  // The Timezone row reads the catalogue's text, with the zone's offset of today.
  await expect(page.getByText(/^Германия \(UTC\+[12]\)$/)).toBeVisible();
  // Ann's Asia/Tokyo would appear under this country name. The row for Germany is awaited first,
  // because an undrawn screen would pass this too.
  await expect(page.getByText(/^Япония/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('second-user-settings.png') });
});
