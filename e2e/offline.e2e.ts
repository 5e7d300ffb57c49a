/*
 * Drives the diary in a real browser while the connection drops, answers get lost or the server
 * refuses or outdates a save, and compares what the screen shows with what the server holds. Each
 * test registers its own account through signedIn and gets to the diary with the app's code
 * already loaded. Entries are then made through the forms, and the server's side is read with API
 * calls that page routes do not touch. Because no account is shared, the tests can assert complete
 * entry lists, which is how a duplicate or a lost entry shows up.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { diaryRow, PASSWORD, confirmedAccount, signIn, uniqueEmail, expect, test } from './support';

const SAVED_HERE = 'Saved on this device. It will be sent when the connection returns.';
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * Exact matching matters here: "Pain" must not also hit a longer name such as "Pain: No entries",
 * nor "Food" hit "Edit: Food: Rice".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/** A diary row by its text; a waiting one shows its mark. */
const row = (page: Page, text: string, mark = '') => diaryRow(page, text, { mark });

/**
 * Signs in through the page's own form, then logs in a second time over the API, so the returned
 * token lets a test query the server without reading anything from the page.
 */
async function signedIn(page: Page, request: APIRequestContext, prefix: string): Promise<string> {
  const email = uniqueEmail(prefix);
  await confirmedAccount(request, email);
  // The screens' code comes in the background once the diary is drawn; these tests lose the
  // connection after that, as a user who has had the diary open for a moment does.
  const chunks = new Set<string>();
  // Listening has to start before goto, or scripts fetched during the first load would be missed
  // and the poll below could wait for them in vain.
  page.on('requestfinished', (r) => {
    // A URL ending in "/entry-0a1b2c.js" yields "entry"; names without a lowercase hex suffix are
    // ignored.
    const name = /\/([a-zA-Z]+)-[0-9a-f]+\.js$/.exec(r.url())?.[1];
    if (name) chunks.add(name);
  });
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('tab', { name: 'Diary' })).toBeVisible();
  // Polls the names still missing until none are left, so a failure prints which script never
  // came. Going offline earlier could leave a screen whose code cannot be fetched.
  await expect.poll(() => ['entry', 'settings', 'toastLibrary'].filter((c) => !chunks.has(c))).toEqual([]);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Returns every entry the server lists for that type, so callers comparing with a one-element
 * array also prove that nothing was sent twice.
 */
async function stored(request: APIRequestContext, token: string, type: string): Promise<{ data: Record<string, unknown> }[]> {
  const res = await request.get(`/api/journal/${type}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { entries: { data: Record<string, unknown> }[] }).entries;
}

/** How many changes this tab's outbox still holds. */
const waiting = (page: Page) =>
  page.evaluate(() =>
    Object.keys(sessionStorage)
      .filter((k) => k.startsWith('outbox:'))
      .reduce((n, k) => n + (JSON.parse(sessionStorage.getItem(k) ?? '[]') as unknown[]).length, 0),
  );

/**
 * Expects the save to end in the "saved on this device" message instead of the usual confirmation,
 * so it only fits saves whose request fails. Afterwards the app is back on the screen the form was
 * opened from, which for these tests is the add screen.
 */
async function saveOnDevice(page: Page, shotName?: string) {
  await button(page, 'Save').click();
  await expect(page.getByText(SAVED_HERE)).toBeVisible();
  if (shotName) await shot(page, shotName);
  await button(page, 'OK').click();
  // Waits for the message to go, since callers click on the screen beneath it straight away.
  await expect(page.getByText(SAVED_HERE)).toHaveCount(0);
}

test('entries saved without a connection wait on the device, marked, and are sent once when it returns', async ({
  page,
  context,
  request,
}) => {
  const token = await signedIn(page, request, 'offline');
  await expect(button(page, 'Add First Entry')).toBeVisible();

  await context.setOffline(true);
  await button(page, 'Add First Entry').click();
  await button(page, 'Food').click();
  await field(page, 'Meal').fill('Oat porridge');
  await saveOnDevice(page, 'offline-saved-on-device');

  // No "Add Entry" click is needed: the first save returned to the add screen.
  await button(page, 'Pain').click();
  await field(page, 'Level').fill('4');
  await field(page, 'Description').fill('Wrists');
  await saveOnDevice(page);
  await button(page, 'Back').click();

  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  await expect(row(page, 'Oat porridge', 'Not sent yet')).toBeVisible();
  await expect(row(page, '4/10 — Wrists', 'Not sent yet')).toBeVisible();
  await expect(page.getByText('Not sent yet')).toHaveCount(2);
  await shot(page, 'offline-diary-not-sent');
  // "+" still opens the add screen.
  await button(page, 'Add Entry').click();
  await expect(button(page, 'Medications')).toBeVisible();
  await button(page, 'Back').click();

  // The browser's "online" event sends the queue; the diary loads again and the marks go.
  await context.setOffline(false);
  await expect(page.getByText('Not sent yet')).toHaveCount(0);
  await expect(row(page, 'Oat porridge')).toBeVisible();
  await expect(row(page, '4/10 — Wrists')).toBeVisible();
  await expect(page.getByText('Offline', { exact: true })).toHaveCount(0);
  await shot(page, 'offline-diary-sent');

  expect((await stored(request, token, 'food')).map((e) => e.data.items)).toEqual(['Oat porridge']);
  // The level typed as the text "4" must arrive as a number, and the Description field is stored
  // as note.
  expect((await stored(request, token, 'pain')).map((e) => e.data)).toEqual([{ level: 4, note: 'Wrists' }]);
});

test('a save whose answer is lost after the server stored it leaves one entry', async ({ page, context, request }) => {
  const token = await signedIn(page, request, 'lostanswer');
  await expect(button(page, 'Add First Entry')).toBeVisible();
  // The request reaches the server; its answer never reaches the app.
  await page.route('**/api/journal/meds', async (route) => {
    // Performs the real request, so the entry is stored before the abort below makes the app see a
    // network failure.
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await button(page, 'Add First Entry').click();
  await button(page, 'Medications').click();
  await field(page, 'Medication').fill('Ibuprofen');
  await field(page, 'Dosage').fill('200 mg');
  await saveOnDevice(page);
  await button(page, 'Back').click();
  // The diary's load finds the entry on the server; the app still waits for an answer to its save.
  await expect(row(page, 'Ibuprofen (200 mg)')).toBeVisible();
  expect(await stored(request, token, 'meds')).toHaveLength(1);
  // One entry on the server and one still in the outbox: the state in which a careless resend
  // would create a duplicate.
  expect(await waiting(page)).toBe(1);

  // Lets a handler still running finish before the resend, which must reach the server with its
  // answer intact.
  await page.unrouteAll({ behavior: 'wait' });
  // The connection "returns": the same entry is sent again and the server knows it.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => waiting(page)).toBe(0);
  await expect(row(page, 'Ibuprofen (200 mg)')).toBeVisible();
  await expect(page.getByText('Not sent yet')).toHaveCount(0);
  expect((await stored(request, token, 'meds')).map((e) => e.data)).toEqual([{ title: 'Ibuprofen', dosage: '200 mg' }]);
});

test('signing out with entries not sent yet asks first', async ({ page, context, request }) => {
  await signedIn(page, request, 'signout');
  await expect(button(page, 'Add First Entry')).toBeVisible();
  await context.setOffline(true);
  // Two entries, so the question below has to count the queue and say "2 entries".
  for (const items of ['Tea', 'Toast']) {
    await button(page, 'Add Entry').click();
    await button(page, 'Food').click();
    await field(page, 'Meal').fill(items);
    await saveOnDevice(page);
    await button(page, 'Back').click();
  }
  await expect(page.getByText('Not sent yet')).toHaveCount(2);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Profile/ }).click();
  await button(page, 'Sign Out').click();
  await expect(page.getByText('2 entries are not sent yet. Sign out anyway?')).toBeVisible();
  await shot(page, 'offline-sign-out-question');
  // Cancelling keeps the session and the queue, which the tab-closing check below depends on.
  await button(page, 'Cancel').click();

  // Closing the tab asks too: the queue lives only as long as the tab.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', async (dialog) => {
      resolve(dialog.type());
      await dialog.dismiss();
    }),
  );
  // With runBeforeUnload, close does not wait for the page to go, so the test awaits the dialog
  // instead.
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
  expect(page.isClosed()).toBe(false);
  await context.setOffline(false);
});

test('a waiting entry the server refuses is listed as "Could not be saved", to edit or discard', async ({ page, context, request }) => {
  const token = await signedIn(page, request, 'refused');
  await expect(button(page, 'Add First Entry')).toBeVisible();
  await context.setOffline(true);
  await button(page, 'Add Entry').click();
  await button(page, 'Food').click();
  await field(page, 'Meal').fill('Rice');
  await saveOnDevice(page);
  await button(page, 'Back').click();
  await expect(row(page, 'Rice', 'Not sent yet')).toBeVisible();

  // Set up while still offline, so the very first resend meets the 400; otherwise "Rice" would be
  // stored.
  await page.route('**/api/journal/food', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'Meal is not accepted' }) }),
  );
  await context.setOffline(false);
  const failed = page.getByRole('alert').filter({ hasText: 'Could not be saved' });
  await expect(failed).toContainText('Reason: Meal is not accepted');
  await expect(failed).toContainText('Food: Rice');
  await expect(page.getByText('Not sent yet')).toHaveCount(0);
  // A refusal is still an answer, so the app must count itself as connected again.
  await expect(page.getByText('Offline', { exact: true })).toHaveCount(0);
  await shot(page, 'offline-could-not-be-saved');

  // Edited, it waits again and goes through once the server takes it.
  await page.unrouteAll();
  await button(page, 'Edit: Food: Rice').click();
  await field(page, 'Meal').fill('Rice with peas');
  await button(page, 'Save').click();
  await expect(page.getByText('Entry updated', { exact: true })).toBeVisible();
  await button(page, 'OK').click();
  await expect(row(page, 'Rice with peas')).toBeVisible();
  await expect(page.getByText('Could not be saved')).toHaveCount(0);
  // "Rice" never reached the server, so the edited entry must be the only one there.
  expect((await stored(request, token, 'food')).map((e) => e.data.items)).toEqual(['Rice with peas']);
});

test('an edit from an older version gives way to the newer one on the server, with a note', async ({ page, request }) => {
  const token = await signedIn(page, request, 'conflict');
  const headers = { Authorization: `Bearer ${token}` };
  const made = await request.post('/api/journal/food', {
    headers,
    data: { type: 'food', data: { items: 'Apple' }, recordedAt: new Date(Date.now() - 3_600_000).toISOString() },
  });
  const { entry } = (await made.json()) as { entry: { id: string; recordedAt: string } };
  // The entry was made behind the page's back, so the diary has to load again to show it.
  await page.reload();
  await row(page, 'Apple').click();
  await expect(page.getByText('Edit Entry', { exact: true })).toBeVisible();

  // Another device changes the entry while this form is open.
  const other = await request.put(`/api/journal/food/${entry.id}`, { headers, data: { data: { items: 'Apple pie' } } });
  expect(other.ok()).toBe(true);

  await field(page, 'Meal').fill('Green apple');
  await button(page, 'Save').click();
  await expect(page.getByText('This entry was changed elsewhere. The newer version is shown.')).toBeVisible();
  await shot(page, 'offline-edit-conflict');
  await expect(row(page, 'Apple pie')).toBeVisible();
  // "Green apple" must be dropped, neither overwriting the newer text nor being added as a second
  // entry.
  expect((await stored(request, token, 'food')).map((e) => e.data.items)).toEqual(['Apple pie']);
});
