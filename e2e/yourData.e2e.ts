/*
 * Follows a diary through the Settings screens as a real file on disk, with the API used beside
 * the browser to prepare entries and to check what the server holds. Each test makes its own
 * accounts with apiAccount, adds entries before the page opens, and signs in by planting the token
 * in sessionStorage. The transfer test depends on its counts: three entries leave, one is already
 * waiting, and a second import must find nothing new. Pictures and the backup go to the test's own
 * output folder.
 */
import fs from 'node:fs';

import { apiAccount, expect, test } from './support';

// The whole diary leaves one account as a backup file and arrives in another through the
// browser's own download and file chooser; the second account's diary then shows it.

/** Now, on the browser's UTC clock, with the wall-clock time the diary shows. */
const todayAt = (hour: number) => {
  const d = new Date();
  // Whole hours keep the entries of a test on one UTC day and in a known order; todayAt(8) is
  // today at 08:00:00.000Z, even if that moment is still to come.
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
};

test('a backup downloaded from one account is checked, imported into another and shown in its diary', async ({ page, browser, request }) => {
  const first = await apiAccount(request, 'export');
  // Cyrillic letters, double quotes and an emoji are in the note on purpose of the round trip: it
  // must come out of the file and the import unchanged, which the diary check near the end
  // compares.
  await first.add('pain', { level: 7, note: 'Колено, "после лестницы" 😣' }, todayAt(8));
  await first.add('food', { items: 'Porridge, tea' }, todayAt(9));
  await first.add('meds', { title: 'Ibuprofen', dosage: '200 mg' }, todayAt(10));

  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), first.token);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Your data/ }).click();
  await expect(page.getByRole('heading', { name: 'Your data' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('your-data.png'), fullPage: true });

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up (JSON)' }).click();
  const file = await download;
  const today = new Date().toISOString().slice(0, 10);
  expect(file.suggestedFilename()).toBe(`diary-export-${today}.json`);
  await expect(page.getByText(`Saved: diary-export-${today}.json`)).toBeVisible();
  const backupPath = test.info().outputPath('backup.json');
  // Saved under a path of the test's own, because the file chooser later needs a real file to
  // pick.
  await file.saveAs(backupPath);
  const backup = JSON.parse(fs.readFileSync(backupPath, 'utf8')) as { format: string; account: { email: string }; entries: unknown[] };
  expect(backup.format).toBe('quorvel-diary');
  expect(backup.account.email).toBe(first.email);
  expect(backup.entries).toHaveLength(3);

  // The second account, in a browser of its own.
  const second = await apiAccount(request, 'import');
  // Its own entry lets the test tell an import that adds from one that replaces: it must still be
  // there at the end.
  await second.add('food', { items: 'Already mine' }, todayAt(7));
  // A new context has its own sessionStorage, so the two accounts' tokens cannot mix.
  const context = await browser.newContext();
  const other = await context.newPage();
  await other.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), second.token);
  await other.goto('/');
  await expect(other.getByText('Already mine')).toBeVisible();
  // Checked before the import, so that finding the same text afterwards proves the import brought
  // it.
  await expect(other.getByText('Porridge, tea')).toHaveCount(0);
  await other.getByRole('tab', { name: 'Settings' }).click();
  await other.getByRole('button', { name: /^Your data/ }).click();

  const chooser = other.waitForEvent('filechooser');
  await other.getByRole('button', { name: 'Import from a file' }).click();
  await (await chooser).setFiles(backupPath);
  await expect(other.getByText('3 new entries')).toBeVisible();
  await other.screenshot({ path: test.info().outputPath('import-preview.png'), fullPage: true });
  // The dry run stored nothing.
  const before = await request.get('/api/export?format=json', { headers: second.headers });
  // Asked of the server, not the screen: one entry means that only 'Already mine' is stored while
  // the preview is open.
  expect(((await before.json()) as { entries: unknown[] }).entries).toHaveLength(1);

  // Needs `exact`, since 'Import' alone would also match 'Import from a file'.
  await other.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(other.getByText('3 entries imported.')).toBeVisible();
  await other.screenshot({ path: test.info().outputPath('import-done.png'), fullPage: true });

  await other.getByRole('tab', { name: 'Diary' }).click();
  await expect(other.getByText('Porridge, tea')).toBeVisible();
  await expect(other.getByText('Колено, "после лестницы" 😣')).toBeVisible();
  await expect(other.getByText('Already mine')).toBeVisible();

  // The same file again: nothing new, so nothing to import.
  await other.getByRole('tab', { name: 'Settings' }).click();
  await other.getByRole('button', { name: /^Your data/ }).click();
  const again = other.waitForEvent('filechooser');
  await other.getByRole('button', { name: 'Import from a file' }).click();
  await (await again).setFiles(backupPath);
  // All three are recognised as present, so repeating an import does not double the diary.
  await expect(other.getByText('0 new entries, 3 already in your diary')).toBeVisible();
  await expect(other.getByText('There is nothing new to import.')).toBeVisible();
  await other.getByRole('button', { name: 'Cancel' }).click();
  await expect(other.getByText('There is nothing new to import.')).toHaveCount(0);
  // This context was opened by hand, so the test closes it itself; the `page` fixture is closed by
  // Playwright.
  await context.close();
});

test('the account deletion offers the backup first, then asks again', async ({ page, request }) => {
  const user = await apiAccount(request, 'delete');
  await user.add('food', { items: 'Soup' }, todayAt(9));
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), user.token);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Profile/ }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const offer = page.getByRole('button', { name: 'Download my data first' });
  await expect(offer).toBeVisible();
  // The dialog fades in; the picture is taken once it stands.
  await offer.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const settled = () => {
          // Opacity is not inherited in computed styles: a button reads 1 inside a dialog at 0.4.
          // So the element and all its ancestors are looked at, and one value below 1 means the
          // fade is still running.
          for (let n: Element | null = el; n; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 1) return false;
          return true;
        };
        // Looks again once per frame until the fade is over; evaluate waits for the promise, so
        // the screenshot cannot come earlier.
        const poll = () => (settled() ? resolve() : requestAnimationFrame(poll));
        poll();
      }),
  );
  await page.screenshot({ path: test.info().outputPath('delete-confirm.png'), fullPage: true });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download my data first' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^diary-export-\d{4}-\d{2}-\d{2}\.json$/);
  // Asked again, with the file named; cancelling keeps the account.
  await expect(page.getByText(/Saved: diary-export-.*\.json/)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The answer comes from the server with the same credentials, so it shows that neither the
  // download nor the cancelling removed the account.
  const still = await request.get('/api/profile', { headers: user.headers });
  expect(still.ok()).toBe(true);
});
