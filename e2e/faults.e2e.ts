import { type Page } from '@playwright/test';
import { diaryRow, PASSWORD, confirmedAccount, signIn, uniqueEmail, expect, test } from './support';

// The server goes away while the app is open, and comes back on the same address and database.

const SAVED_HERE = 'Saved on this device. It will be sent when the connection returns.';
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

test('a stopped server shows the diary offline, keeps new entries on the device, and a restart sends them in the same session', async ({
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

  // Loading the diary again (leaving the tab and coming back) shows what this visit loaded, offline.
  await page.getByRole('tab', { name: 'Research' }).click();
  await page.getByRole('tab', { name: 'Diary' }).click();
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  await expect(page.getByText('Porridge', { exact: true })).toBeVisible();
  await expect(page.getByText('Failed to load diary')).toHaveCount(0);
  await shot(page, 'faults-diary-load');
  // Trying again while the server is still down stays offline.
  await button(page, 'Try Again').click();
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();

  // A save is kept on the device and shown at once, marked.
  await button(page, 'Add Entry').click();
  await button(page, 'Medications').click();
  await field(page, 'Medication').fill('Ibuprofen');
  await field(page, 'Dosage').fill('200 mg');
  await button(page, 'Save').click();
  await expect(page.getByText(SAVED_HERE)).toBeVisible();
  await shot(page, 'faults-save');
  await button(page, 'OK').click();
  await button(page, 'Back').click();
  await expect(diaryRow(page, 'Ibuprofen (200 mg)', { mark: 'Not sent yet' })).toBeVisible();

  await server('start');

  // Back: "Try Again" sends what waits and loads the diary; no new sign-in.
  await button(page, 'Try Again').click();
  await expect(page.getByText('Not sent yet')).toHaveCount(0);
  await expect(page.getByText('Offline', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Ibuprofen (200 mg)', { exact: true })).toBeVisible();
  await expect(page.getByText('Porridge', { exact: true })).toBeVisible();

  // Down again: the diary's retry recovers after the restart without a sign-in.
  await server('stop');
  await page.getByRole('tab', { name: 'Research' }).click();
  await page.getByRole('tab', { name: 'Diary' }).click();
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  await server('start');
  await button(page, 'Try Again').click();
  await expect(page.getByText('Offline', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Ibuprofen (200 mg)', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Diary' })).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
  await shot(page, 'faults-recovered');
});
