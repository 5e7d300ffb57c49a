import { type Page } from '@playwright/test';
import { PASSWORD, confirmedAccount, signIn, uniqueEmail, expect, test } from './support';

// The server goes away while the app is open, and comes back on the same address and database.

// The connection text follows the interface language (English here).
const NETWORK = 'Network error. Check your internet connection.';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Stops or starts the app server through the harness (scripts/e2e.mjs). */
async function server(action: 'stop' | 'start'): Promise<void> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}/${action}`, { method: 'POST' });
  expect(res.status, await res.text()).toBe(204);
}

test.skip(!process.env.E2E_CONTROL_URL, 'needs the harness of npm run test:e2e to stop the server');

test.afterEach(async () => {
  // The tests after this one need the server whatever happened here.
  await server('start');
});

test('a stopped server gives the connection texts, keeps what was typed, and a restart recovers the same session', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('faults');
  await confirmedAccount(request, email);
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await button(page, 'Add First Entry').click();
  await button(page, 'Food').click();
  await field(page, 'Meal').fill('Porridge');
  await button(page, 'Save').click();
  await expect(page.getByText('Entry created', { exact: true })).toBeVisible();
  await button(page, 'OK').click();
  // "OK" leads back to the add screen the form was opened from.
  await button(page, 'Back').click();
  await expect(page.getByText('Porridge', { exact: true })).toBeVisible();

  await server('stop');

  // Loading the diary again (leaving the tab and coming back) fails with the connection text.
  await page.getByRole('tab', { name: 'Research' }).click();
  await page.getByRole('tab', { name: 'Diary' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Failed to load diary' });
  await expect(failure).toContainText(NETWORK);
  await shot(page, 'faults-diary-load');
  // Trying again while the server is still down fails the same way.
  await button(page, 'Try Again').click();
  await expect(failure).toContainText(NETWORK);

  // A save fails with the connection text and the form keeps every field.
  await button(page, 'Add Entry').click();
  await button(page, 'Medications').click();
  await field(page, 'Medication').fill('Ibuprofen');
  await field(page, 'Dosage').fill('200 mg');
  await button(page, 'Save').click();
  await expect(page.getByText(NETWORK)).toBeVisible();
  await shot(page, 'faults-save');
  await button(page, 'OK').click();
  await expect(field(page, 'Medication')).toHaveValue('Ibuprofen');
  await expect(field(page, 'Dosage')).toHaveValue('200 mg');

  await server('start');

  // The same form saves once the server is back, and the diary shows both entries: no new sign-in.
  await button(page, 'Save').click();
  await expect(page.getByText('Entry created', { exact: true })).toBeVisible();
  await button(page, 'OK').click();
  await button(page, 'Back').click();
  await expect(page.getByText('Ibuprofen (200 mg)', { exact: true })).toBeVisible();
  await expect(page.getByText('Porridge', { exact: true })).toBeVisible();

  // Down again: the diary's retry recovers after the restart without a sign-in.
  await server('stop');
  await page.getByRole('tab', { name: 'Research' }).click();
  await page.getByRole('tab', { name: 'Diary' }).click();
  await expect(failure).toContainText(NETWORK);
  await server('start');
  await button(page, 'Try Again').click();
  await expect(failure).toHaveCount(0);
  await expect(page.getByText('Ibuprofen (200 mg)', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Diary' })).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
  await shot(page, 'faults-recovered');
});
