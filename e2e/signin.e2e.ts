/*
 * Drives the sign-in screen in a real browser: registering with a mailed link, a refused password,
 * a language choice carried into the profile, and the form's own behaviour. Each test makes a
 * fresh address, so no test depends on an account left by another. Only the first registers on the
 * screen; the others get a ready account through the API and start at sign-in. The account must be
 * confirmed before the page signs in, so that step comes first everywhere.
 */
import { confirmedAccount, linkMailedTo, PASSWORD, signIn, uniqueEmail, expect, test } from './support';

test('a new user registers, confirms through the outbox, signs in and lands on the diary', async ({ page, request }) => {
  const email = uniqueEmail('register');
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible();

  await page.getByRole('button', { name: 'No account? Sign up', exact: true }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  // The row holds the two legal links in its middle; the box itself is at its left edge.
  const consent = page.getByRole('checkbox');
  await consent.click({ position: { x: 8, y: 8 } });
  // Accepting the terms is what enables the primary button.
  const signUp = page.getByRole('button', { name: 'Sign Up', exact: true });
  await expect(signUp).toBeEnabled();
  await signUp.click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Registration successful')).toBeVisible();

  // The outbox is polled until a message for this address is there, so the mail may arrive later
  // than the on-screen notice.
  const link = await linkMailedTo(request, email);
  // The link opens in a second page of the same context, which leaves the first page on its form
  // for the sign-in below.
  const confirmation = await page.context().newPage();
  await confirmation.goto(link);
  await expect(confirmation.getByText('Your e-mail address is confirmed')).toBeVisible();
  await confirmation.close();

  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('tab', { name: 'Diary' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('diary-after-sign-in.png') });
});

test('a wrong password shows "Invalid email or password"', async ({ page, request }) => {
  const email = uniqueEmail('wrong');
  await confirmedAccount(request, email);
  await page.goto('/');
  await signIn(page, email, 'not the password');
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  // Checked after the message has appeared: a count of zero would also hold before the server had
  // answered.
  await expect(page.getByRole('tab', { name: 'Diary' })).toHaveCount(0);
});

test.describe('on a Russian device', () => {
  // The browser reports Russian, so the screen starts in Russian and English can only come from
  // the choice made below.
  test.use({ locale: 'ru-RU' });

  test('English chosen on the sign-in screen is written to the new profile', async ({ page, request }) => {
    const email = uniqueEmail('lang');
    await confirmedAccount(request, email);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();

    await page.getByRole('button', { name: /^RU, / }).click();
    await page.getByRole('menuitem', { name: /^EN, / }).click();
    // The switch must be finished before signIn, which looks for the English placeholder and
    // button name by default.
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();

    await signIn(page, email, PASSWORD);
    await expect(page.getByRole('tab', { name: 'Diary' })).toBeVisible();

    // A separate login through the API gives a token for reading the stored profile without
    // touching the page's session.
    const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
    const { token } = (await login.json()) as { token: string };
    // Polled because the diary can be visible before the language has reached the server.
    await expect
      .poll(async () => {
        const res = await request.get('/api/profile', { headers: { Authorization: `Bearer ${token}` } });
        return ((await res.json()) as { language?: string }).language;
      })
      .toBe('en');
  });
});

test('the form helps password managers, sends one sign-in for many Enters and sets the page language', async ({ page, request }) => {
  const email = uniqueEmail('enter');
  await confirmedAccount(request, email);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByPlaceholder('Email')).toHaveAttribute('autocomplete', 'email');
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('autocomplete', 'current-password');
  await page.getByRole('button', { name: 'No account? Sign up', exact: true }).click();
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('autocomplete', 'new-password');
  // Returns to the sign-in form; otherwise the Enters below would go to the registration form.
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: /^EN, / }).click();
  await page.getByRole('menuitem', { name: /^RU, / }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await page.getByRole('button', { name: /^RU, / }).click();
  await page.getByRole('menuitem', { name: /^EN, / }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // Counts requests as the page sends them, answered or not. The listener is in place before the
  // first Enter, and calls made through the request fixture do not raise page events.
  let signIns = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/mobile/auth/login')) signIns += 1;
  });
  await page.getByPlaceholder('Email').fill(email);
  const password = page.getByPlaceholder('Password');
  await password.fill(PASSWORD);
  await password.focus();
  // Straight to the keyboard: a fast sign-in may already have taken the field away.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Diary' })).toBeVisible();
  // Three Enters must give one request; if each press submitted, the count would be 3.
  expect(signIns).toBe(1);
});
