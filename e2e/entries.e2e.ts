/*
 * Creates, edits and deletes diary entries through the app's forms, and checks what happens when a
 * save is refused. Each test starts with its own confirmed account, signed in through the page,
 * and finds controls by their accessible names using the short locator helpers. A successful save
 * goes through saveAndConfirm, which waits out the alert so that the next step meets the screen
 * beneath it. The refusal test replaces the server's answer for one address, while the edit test
 * adds entries and reads them back over the API.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { diaryRow, confirmedAccount, PASSWORD, signIn, uniqueEmail, expect, test } from './support';

/**
 * Takes its folder from the running test, so it works only inside one, and equal names in
 * different tests do not collide.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * An exact name keeps "Delete" from matching "Delete Entry" as well, and "Food" from matching
 * "Food: No entries".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const row = (page: Page, text: string) => diaryRow(page, text);
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Signs in through the form rather than by planting a token. The email is returned so that a test
 * can also log in over the API, as the edit test does.
 */
async function signedInUser(page: Page, request: APIRequestContext, prefix: string): Promise<string> {
  const email = uniqueEmail(prefix);
  await confirmedAccount(request, email);
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  // The tab shows that sign-in has finished; acting earlier could hit the sign-in screen.
  await expect(page.getByRole('tab', { name: 'Diary' })).toBeVisible();
  return email;
}

/** Saves the form shown, confirms the "Entry created" alert and waits for it to close. */
async function saveAndConfirm(page: Page, message = 'Entry created') {
  await button(page, 'Save').click();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await button(page, 'OK').click();
  await expect(page.getByText(message, { exact: true })).toHaveCount(0);
}

/**
 * Expects a two-digit 24-hour time: "22:30" is cut into "22" and "30", which must be among the
 * offered options. The label goes into a pattern unescaped, so it must hold no special characters.
 * Here the parameter hides the outer field helper.
 */
async function chooseTime(page: Page, field: string, hhmm: string) {
  // The field's name carries its value after the label ("Bedtime: 22:30").
  await page.getByRole('button', { name: new RegExp(`^${field}(: |$)`) }).click();
  // The time dialog offers an hour list and a minute list (24-hour clock).
  const hours = page.getByRole('combobox', { name: /: h$/ });
  await expect(hours).toBeVisible();
  await hours.selectOption(hhmm.slice(0, 2));
  await page.getByRole('combobox', { name: /: min$/ }).selectOption(hhmm.slice(3, 5));
  await button(page, 'OK').click();
  // The dialog must be gone before the caller looks at the form again.
  await expect(hours).toHaveCount(0);
}

test('creates an entry of every kind, from the add screen and from empty diary sections', async ({ page, request }) => {
  await signedInUser(page, request, 'create');

  await button(page, 'Add First Entry').click();
  await expect(page.getByText('Add Entry', { exact: true })).toBeVisible();

  // From the add screen: back there after "OK".
  await button(page, 'Pain').click();
  await expect(page.getByText('⚡ Pain Intensity')).toBeVisible();
  // Typed with a decimal comma, the level is turned into 7.5 by the form, and the diary row later
  // shows it with the point too.
  await field(page, 'Level').fill('7,5');
  await expect(field(page, 'Level')).toHaveValue('7.5');
  await field(page, 'Description').fill('Stiff knees after the stairs');
  await shot(page, 'form-pain');
  await saveAndConfirm(page);
  await expect(button(page, 'Sleep')).toBeVisible();

  await button(page, 'Sleep').click();
  await expect(page.getByText('8.0 h')).toBeVisible();
  await chooseTime(page, 'Bedtime', '22:30');
  // Moving only the bedtime adds half an hour: 22:30 to 07:00 is 8.5 hours, where the form began
  // with 8.0, a bedtime of 23:00.
  await expect(page.getByText('8.5 h')).toBeVisible();
  await shot(page, 'form-sleep');
  await saveAndConfirm(page);
  await expect(button(page, 'Sleep')).toBeVisible();

  await button(page, 'Back').click();
  await expect(page.getByText('7.5/10 — Stiff knees after the stairs')).toBeVisible();
  // The diary writes the duration without a space, unlike the form's "8.5 h", so the exact match
  // tells the two apart.
  await expect(page.getByText('8.5h', { exact: true })).toBeVisible();

  // From empty sections of the diary: back on the diary after "OK".
  await button(page, 'Food: No entries').click();
  await field(page, 'Meal').fill('Buckwheat with chicken');
  await shot(page, 'form-food');
  await saveAndConfirm(page);
  await expect(page.getByText('Buckwheat with chicken', { exact: true })).toBeVisible();

  await button(page, 'Activity: No entries').click();
  await field(page, 'Duration').fill('45');
  await field(page, 'Activity Type').fill('Swimming');
  await shot(page, 'form-activity');
  await saveAndConfirm(page);
  await expect(page.getByText('45 min — Swimming', { exact: true })).toBeVisible();

  await button(page, 'Medications: No entries').click();
  await field(page, 'Medication').fill('Methotrexate');
  await field(page, 'Dosage').fill('15 mg');
  await shot(page, 'form-meds');
  await saveAndConfirm(page);
  await expect(page.getByText('Methotrexate (15 mg)', { exact: true })).toBeVisible();
  await shot(page, 'diary-all-kinds');
});

test('the form checks refuse what cannot be saved', async ({ page, request }) => {
  await signedInUser(page, request, 'checks');
  await button(page, 'Add First Entry').click();

  await button(page, 'Food').click();
  // Spaces alone make the field non-empty, yet they must count as no meal.
  await field(page, 'Meal').fill('   ');
  await button(page, 'Save').click();
  await expect(page.getByText('Please specify what you ate')).toBeVisible();
  await shot(page, 'form-food-refused');
  await button(page, 'Back').click();

  await button(page, 'Sleep').click();
  // A bedtime at the wake time gives no sleep at all: nothing to save.
  await chooseTime(page, 'Bedtime', '07:00');
  // The pattern would match "0.0 h" as well, so the form must show no duration at all, not a zero
  // one.
  await expect(page.getByText(/^\d+\.\d h$/)).toHaveCount(0);
  // Unlike the food form, which accepts the press and then explains, this one blocks the button.
  await expect(button(page, 'Save')).toBeDisabled();
  await shot(page, 'form-sleep-no-duration');
});

test('a refused save keeps the typed fields, and the next save goes through', async ({ page, request }) => {
  await signedInUser(page, request, 'failure');
  await button(page, 'Add First Entry').click();
  await button(page, 'Medications').click();
  await field(page, 'Medication').fill('Ibuprofen');
  await field(page, 'Dosage').fill('200 mg');

  // The handler answers in the server's place, so the first attempt stores nothing. The alert is
  // expected to show the error text from this body.
  await page.route('**/api/journal/meds', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'Dosage is not understood' }) }),
  );
  await button(page, 'Save').click();
  await expect(page.getByText('Dosage is not understood')).toBeVisible();
  await shot(page, 'form-meds-save-failed');
  await button(page, 'OK').click();
  await expect(field(page, 'Medication')).toHaveValue('Ibuprofen');
  await expect(field(page, 'Dosage')).toHaveValue('200 mg');

  // With the handler removed, the next save reaches the real server, using the fields as they
  // stand without typing them again.
  await page.unrouteAll();
  await saveAndConfirm(page);
  // "OK" leads back to the add screen the form was opened from.
  await expect(button(page, 'Medications')).toBeVisible();
  await button(page, 'Back').click();
  await expect(page.getByText('Ibuprofen (200 mg)', { exact: true })).toBeVisible();
  // The form's entry is not listed as "Could not be saved" as well.
  await expect(page.getByText('Could not be saved')).toHaveCount(0);
});

test('edits an entry keeping its day, and deletes one from its edit screen', async ({ page, request }) => {
  const email = await signedInUser(page, request, 'edit');
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  // An hour in the past, so a time kept by the edit differs from the time of saving. Both entries
  // share this value, and the check below compares it as exact text.
  const recordedAt = new Date(Date.now() - 60 * 60 * 1000).toISOString();
  const post = (type: string, data: object) =>
    request.post(`/api/journal/${type}`, { headers: { Authorization: `Bearer ${token}` }, data: { type, data, recordedAt } });
  expect((await post('activity', { minutes: 30, note: 'Walk' })).ok()).toBe(true);
  expect((await post('food', { items: 'Apple' })).ok()).toBe(true);

  // The diary was loaded before these entries were added over the API, so it needs a fresh load to
  // list them.
  await page.reload();
  await row(page, '30 min — Walk').click();
  await expect(page.getByText('Edit Entry', { exact: true })).toBeVisible();
  await expect(field(page, 'Duration')).toHaveValue('30');
  await field(page, 'Duration').fill('50');
  await field(page, 'Activity Type').fill('Cycling');
  await shot(page, 'edit-activity');
  await saveAndConfirm(page, 'Entry updated');
  await expect(page.getByText('50 min — Cycling', { exact: true })).toBeVisible();

  const entries = await request.get('/api/journal/activity', { headers: { Authorization: `Bearer ${token}` } });
  const stored = ((await entries.json()) as { entries: { recordedAt: string; data: unknown }[] }).entries;
  // One element proves that the edit replaced the entry instead of adding a second. The time is
  // unchanged, and the typed "50" is stored as a number.
  expect(stored.map((e) => [e.recordedAt, e.data])).toEqual([[recordedAt, { minutes: 50, note: 'Cycling' }]]);

  await row(page, 'Apple').click();
  await button(page, 'Delete Entry').click();
  await expect(page.getByText('Are you sure you want to delete this entry?')).toBeVisible();
  await button(page, 'Cancel').click();
  // Cancelling closes only the question: the edit screen stays open, so deletion can be asked for
  // again.
  await expect(page.getByText('Edit Entry', { exact: true })).toBeVisible();
  await button(page, 'Delete Entry').click();
  await button(page, 'Delete').click();
  // Apple was the only food entry, so removing it brings back the empty section's button.
  await expect(button(page, 'Food: No entries')).toBeVisible();
  await expect(page.getByText('Apple', { exact: true })).toHaveCount(0);
});
