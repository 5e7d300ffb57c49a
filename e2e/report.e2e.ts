/*
 * Checks the doctor's report from the settings screen to the saved file. Entries are made through
 * the API at chosen distances from today, the page downloads a PDF or a CSV, and the file is saved
 * to the test's output folder and read back: the PDF as text through pdfText, the CSV as parsed
 * rows. A second test replaces the server's answer with a failure, and a third covers the personal
 * details and the layout of a longer period.
 */
import fs from 'node:fs';

import { parse } from 'csv-parse/sync';

import { pdfText } from './pdfText';
import { apiAccount, expect, test } from './support';

// The report for the doctor against the real server: entries made through the API come back as a
// downloaded PDF and CSV of the chosen period, with the browser's own download and file name.

/** The browser's clock runs on UTC in these tests; `back` days before today at `hour`. */
function utcAt(back: number, hour: number): string {
  const d = new Date();
  // A result of zero or less rolls back into the previous month, so the count of days needs no
  // care at month ends.
  d.setUTCDate(d.getUTCDate() - back);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}
const dayBack = (back: number) => utcAt(back, 12).slice(0, 10);

test('the report of the last 90 days downloads as a PDF and as a CSV', async ({ page, request }) => {
  const { email, token, add } = await apiAccount(request, 'report');
  // Cyrillic, a comma, quotes and an emoji in one note: it has to survive the PDF's fonts and the
  // CSV's quoting alike.
  await add('pain', { level: 6, note: 'Колено, "после лестницы" 😀' }, utcAt(2, 9));
  await add('pain', { level: 2, note: '' }, utcAt(40, 9));
  await add('meds', { title: 'Ibuprofen', dosage: '200 mg' }, utcAt(2, 9));
  // The leading equals sign would make a spreadsheet treat the cell as a formula; the CSV check
  // below expects it with an apostrophe in front.
  await add('food', { items: '=SUM(A1), soup' }, utcAt(40, 13));
  // At 100 days back this lies outside the 90-day period, and its note is what the PDF must not
  // contain.
  await add('activity', { minutes: 30, note: 'walk' }, utcAt(100, 18));

  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Report for your doctor/ }).click();
  await expect(page.getByRole('heading', { name: 'Report for your doctor' })).toBeVisible();
  await page.getByRole('radio', { name: 'Last 90 days' }).click();
  await expect(page.getByRole('radio', { name: 'Last 90 days' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: test.info().outputPath('report-screen.png'), fullPage: true });

  // Today counts as one of the 90 days, so the first day is 89 back.
  const from = dayBack(89);
  const to = dayBack(0);
  // The wait starts before the click and is awaited after it. Awaiting it here would block the
  // click, and starting it later could miss the download.
  const pdfDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Create report' }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`diary-${from}-${to}.pdf`);
  await expect(page.getByText(`Report saved: diary-${from}-${to}.pdf`)).toBeVisible();
  const pdfPath = test.info().outputPath('report.pdf');
  await pdf.saveAs(pdfPath);
  // A PDF begins with these five characters, so an error page saved under the right name would
  // fail here.
  expect(fs.readFileSync(pdfPath).subarray(0, 5).toString()).toBe('%PDF-');
  const text = await pdfText(pdfPath);
  expect(text).toContain(email);
  expect(text).toContain('Колено, "после лестницы" 😀');
  // A date without a time parses as midnight UTC, and formatting it in UTC keeps the same day.
  const shown = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', day: 'numeric', month: 'short', year: 'numeric' }).format(Date.parse(dayBack(2)));
  expect(text).toContain(`Ibuprofen — 1 day, on ${shown}`);
  expect(text).toContain(`200 mg: ${shown} (1 day)`);
  expect(text).toContain('Day by day');
  // The server's worker reads the patterns from the module the app shares with it.
  expect(text).toMatch(/Patterns Sleep and pain About \d+ more days with sleep and pain entries are needed\./);
  // Outside the 90 days.
  expect(text).not.toContain('walk');

  await page.getByRole('radio', { name: 'CSV table' }).click();
  // This click takes medications out: Ibuprofen is in the PDF above but in none of the rows
  // expected below.
  await page.getByRole('checkbox', { name: 'Medications' }).click();
  const csvDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Create report' }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe(`diary-${from}-${to}.csv`);
  const csvPath = test.info().outputPath('report.csv');
  await csv.saveAs(csvPath);
  const bytes = fs.readFileSync(csvPath);
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of the
  // Cyrillic text.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Without the bom option the mark would stay glued to the first header, which would no longer
  // equal "date".
  const rows = parse(bytes, { bom: true }) as string[][];
  // Rows run from the oldest to the newest, and within the day 40 back the pain of 09:00 comes
  // before the food of 13:00.
  expect(rows.map((r) => [r[0], r[2], r[3], r[10]])).toEqual([
    ['date', 'kind', 'pain level', 'text'],
    [dayBack(40), 'Pain', '2', ''],
    [dayBack(40), 'Food', '', "'=SUM(A1), soup"],
    [dayBack(2), 'Pain', '6', 'Колено, "после лестницы" 😀'],
  ]);
});

test('a refused report shows the reason and downloads nothing', async ({ page, request }) => {
  const { token } = await apiAccount(request, 'report');
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  // The server answers this one report with a failure; everything else goes through.
  await page.route('**/api/reports/diary?**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Internal server error' }) }),
  );
  // Counted from before the page loads, so a download at any step of the test would show in the
  // final check.
  let downloads = 0;
  page.on('download', () => {
    downloads += 1;
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Report for your doctor/ }).click();
  await page.getByRole('button', { name: 'Create report' }).click();
  await expect(page.getByText('Internal server error')).toBeVisible();
  // The button being usable again shows that the failed attempt has ended, so the count is read
  // after it and not during it.
  await expect(page.getByRole('button', { name: 'Create report' })).toBeEnabled();
  expect(downloads).toBe(0);
});

test('the name and date of birth set on the Profile screen head the PDF; a long period lists weeks', async ({ page, request }) => {
  const { token, add } = await apiAccount(request, 'report');
  // 120 days back is beyond a 90-day report but within the 180 days chosen below.
  await add('pain', { level: 8, note: 'Flare after the drive' }, utcAt(120, 9));
  await add('pain', { level: 3, note: '' }, utcAt(3, 9));
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Profile/ }).click();
  await expect(page.getByRole('heading', { name: 'Details for the report' })).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill('Kim Lee');
  await page.getByRole('button', { name: 'Date of birth' }).click();
  // A date input takes its value in ISO form, whatever way the page then displays it.
  await page.locator('input[type="date"]').fill('1975-11-30');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('30.11.1975')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile-details.png'), fullPage: true });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Details saved')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: /^Report for your doctor/ }).click();
  await page.getByRole('radio', { name: 'Last 180 days' }).click();
  const dayTable = page.getByRole('checkbox', { name: 'Day-by-day table' });
  // Choosing 180 days leaves the daily table off. In the 90-day test the PDF had "Day by day"
  // without the box being touched, so the starting state depends on the period.
  await expect(dayTable).toHaveAttribute('aria-checked', 'false');
  await dayTable.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('report-screen-180.png'), fullPage: true });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Create report' }).click();
  const pdfPath = test.info().outputPath('report-180.pdf');
  await (await download).saveAs(pdfPath);
  const text = await pdfText(pdfPath);
  expect(text).toContain('Name: Kim Lee');
  expect(text).toContain('Date of birth: 30 Nov 1975');
  expect(text).toContain('Highest-pain days');
  expect(text).toContain('Week by week');
  expect(text).not.toContain('Day by day');
});
