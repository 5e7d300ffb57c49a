import { confirmedAccount, PASSWORD, signIn, uniqueEmail, expect, test } from './support';

// The harness serves on 127.0.0.1 and builds the app against that address; a person may type
// "localhost" instead, and the app there still talks to the same server.
test('signing in works at http://localhost on the server\'s port', async ({ page, request, baseURL }) => {
  const email = uniqueEmail('localhost');
  await confirmedAccount(request, email);
  const address = new URL(baseURL ?? '');
  address.hostname = 'localhost';
  await page.goto(address.href);
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('tab', { name: 'Diary' })).toBeVisible();
  expect(new URL(page.url()).hostname).toBe('localhost');
  await page.screenshot({ path: test.info().outputPath('diary-at-localhost.png') });
});
