/*
 * Drives the browser build through Playwright and compares the path, title and visible screen
 * after each move through history. signedIn has to run before the page opens: it picks an account,
 * gets a token from login, sets the profile language and plants the token in sessionStorage for
 * the app to find. Tests without an account of their own reuse the one held in `shared`, and
 * nothing here deletes what they add, so they look for their own note texts instead of counting
 * entries. Paths are mostly polled, because the address may change a moment after the click that
 * causes it.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PASSWORD, confirmedAccount, expect, signIn, test, uniqueEmail } from './support';

// The browser build as a web app: an address per screen, Back/Forward/reload that keep the place,
// drafts of entry forms that survive a reload, and a chart that fits its card at any width.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'UTC' });

const SHOTS = process.env.E2E_SHOTS_DIR ?? path.join(os.tmpdir(), 'e2e-shots');

async function shot(page: Page, name: string) {
  // With `recursive` an existing folder is no error, so every shot can make this call without
  // checking first.
  fs.mkdirSync(SHOTS, { recursive: true });
  // The width goes into the file name so that one name can be used at several sizes: 'chart' at
  // 1280 becomes web-chart-1280.png. The same name at the same width overwrites the earlier
  // picture.
  const width = page.viewportSize()?.width ?? 0;
  // Animations run to their end first: a fading dialog is seen as it settles.
  await page.screenshot({ path: path.join(SHOTS, `web-${name}-${width}.png`), animations: 'disabled' });
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' });

/**
 * The status is checked before the body is read, so a refused login fails here and not later as a
 * missing token.
 */
async function login(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Gives back only the address: the account is expected to use the common PASSWORD, which login
 * sends.
 */
async function newAccount(request: APIRequestContext, prefix: string): Promise<string> {
  const email = uniqueEmail(prefix);
  await confirmedAccount(request, email);
  return email;
}

// Registrations are rate limited per address: these tests share one account, made once, and each
// signs in to it afresh. None of them needs an empty diary.
let shared: Promise<string> | undefined;

/**
 * Signs in without the form. Leaving out `email` means the shared account in English; passing one
 * also switches that account's profile to Russian, so a test that wants English must not pass an
 * address.
 */
async function signedIn(page: Page, request: APIRequestContext, email?: string): Promise<string> {
  // The promise is stored, not its result, so a second caller that arrives during the registration
  // waits for the same account instead of making another.
  const address = email ?? (await (shared ??= newAccount(request, 'web-app')));
  const token = await login(request, address);
  // The language is written on each sign-in and before the page opens, so the texts a test expects
  // do not depend on what ran earlier.
  expect((await request.put('/api/profile', { headers: auth(token), data: { language: email ? 'ru' : 'en' } })).ok()).toBe(true);
  // An init script runs before the page's own scripts on every load, so the token is also there
  // after a reload or a new goto. It goes in as an argument because the function runs in the
  // browser and cannot see variables of the test.
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  return token;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Without `exact` the name matches as a part of the tab's label, ignoring case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

// Builds the history /diary, /analytics, /settings, /settings/timezone, then walks it back and
// forward. The reload happens at the deepest point, so the steps after it also show that the older
// entries still lead to their screens.
test('each screen has its address; Back, Forward and reload keep the place', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  await expect(tab(page, 'Diary')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pathOf(page)).toBe('/diary');
  await expect(page).toHaveTitle('Diary · Quorvel Tracker');

  await tab(page, 'Analytics').click();
  await expect.poll(() => pathOf(page)).toBe('/analytics');
  await tab(page, 'Settings').click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/settings');
  // Only the start of the name is matched, so the button may carry more text after the word.
  await page.getByRole('button', { name: /^Timezone/ }).click();
  await expect(heading(page, 'Timezone')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/settings/timezone');
  await expect(page).toHaveTitle('Timezone · Quorvel Tracker');

  await page.reload();
  await expect(heading(page, 'Timezone')).toBeVisible();
  await expect(page).toHaveTitle('Timezone · Quorvel Tracker');

  await page.goBack();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/settings');
  await page.goBack();
  await expect(tab(page, 'Analytics')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pathOf(page)).toBe('/analytics');
  await expect(page).toHaveTitle('Analytics · Quorvel Tracker');
  await page.goForward();
  await expect(heading(page, 'Settings')).toBeVisible();

  // A pasted address opens its screen; one that names nothing opens the diary, with no error.
  await page.goto('/research');
  await expect(tab(page, 'Research')).toHaveAttribute('aria-selected', 'true');
  await page.goto('/no/such/screen');
  await expect(tab(page, 'Diary')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pathOf(page)).toBe('/diary');
  // Puts a known screen right under the bad address that follows, so the Back at the end has a
  // definite place to land.
  await page.goto('/research');
  await page.goto('/entry/pain/not-an-id-of-yours');
  await expect(tab(page, 'Diary')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pathOf(page)).toBe('/diary');
  // The address that named nothing is not kept: Back goes to the screen before it.
  await page.goBack();
  // Had the bad address stayed in history beneath /diary, Back would have reached it and ended on
  // the diary again.
  await expect(tab(page, 'Research')).toHaveAttribute('aria-selected', 'true');
});

test("the in-app back action is the browser's Back: Forward returns to the screen left", async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  await tab(page, 'Analytics').click();
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: /^Timezone/ }).click();
  await expect(heading(page, 'Timezone')).toBeVisible();
  // A Back button that pushed a new address would clear the forward history, and the goForward
  // below would have nowhere to go.
  await button(page, 'Back').click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/settings');
  await page.goForward();
  await expect(heading(page, 'Timezone')).toBeVisible();
  await button(page, 'Back').click();
  await expect(heading(page, 'Settings')).toBeVisible();
  // One step from Settings must reach Analytics. If the in-app Back had added a second /settings
  // entry, this step would show Timezone instead.
  await page.goBack();
  await expect(tab(page, 'Analytics')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pathOf(page)).toBe('/analytics');

  // A saved entry steps back too: the emptied form is not left behind for Back to find.
  await tab(page, 'Diary').click();
  await button(page, 'Add Entry').click();
  await button(page, 'Pain').click();
  await page.getByRole('textbox', { name: 'Description' }).fill('Saved and gone');
  await button(page, 'Save').click();
  await button(page, 'OK').click();
  await expect(page.getByText('Add Entry', { exact: true })).toBeVisible();
  // Saving leads from /entry/new/pain back to the choice of entry type, so one more Back is enough
  // to reach the diary.
  await expect.poll(() => pathOf(page)).toBe('/entry/new');
  await page.goBack();
  await expect(page.getByText(/Saved and gone/)).toBeVisible();
  // Only the start is fixed: the diary's path may also name a day.
  await expect.poll(() => pathOf(page)).toMatch(/^\/diary/);
});

test('Back from the first screen of the visit leaves the app', async ({ page, request }) => {
  await signedIn(page, request);
  // Gives the tab an entry from before the app, so that leaving the app can be observed.
  await page.goto('about:blank');
  await page.goto('/');
  await expect.poll(() => pathOf(page)).toBe('/diary');
  await tab(page, 'Articles').click();
  await expect.poll(() => pathOf(page)).toBe('/articles');
  await page.goBack();
  await expect(tab(page, 'Diary')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  // Two Backs are enough only if opening '/' left a single entry: a '/' kept beneath /diary would
  // take a third. The whole URL is compared here because pathOf would give just 'blank'.
  await expect.poll(() => page.url()).toBe('about:blank');
  // And Forward comes back to the diary, not to a reload of something else.
  await page.goForward();
  await expect(tab(page, 'Diary')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pathOf(page)).toBe('/diary');
});

test('an address names the diary day shown, and opens it again', async ({ page, request }) => {
  const token = await signedIn(page, request);
  // Counts back in steps of 86,400,000 ms, one day, and keeps the UTC date, which agrees with the
  // browser's UTC time zone. With today as 10 May, day(3) is 7 May.
  const day = (back: number) => new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
  for (const [back, note] of [[3, 'Older knees'], [0, 'Newest knees']] as const) {
    const data = { type: 'pain', data: { level: 4, note }, recordedAt: `${day(back)}T09:00:00.000Z` };
    expect((await request.post('/api/journal/pain', { headers: auth(token), data })).status()).toBe(201);
  }
  await page.goto(`/diary/${day(3)}`);
  await expect(page.getByText(/Older knees/)).toBeVisible();
  // The absence matters as much as the older note: it shows that the address limits the diary to
  // that day.
  await expect(page.getByText(/Newest knees/)).toHaveCount(0);
  await page.reload();
  await expect(page.getByText(/Older knees/)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/diary/${day(3)}`);
  // Another screen and Back: the same day again.
  await tab(page, 'Settings').click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await page.goBack();
  await expect(page.getByText(/Older knees/)).toBeVisible();
  await page.goto('/diary');
  // The second entry is dated today, which makes today the newest day with entries.
  await expect(page.getByText(/Newest knees/)).toBeVisible();
  // The newest day is where the diary opens anyway: the address names no day for it.
  await expect.poll(() => pathOf(page)).toBe('/diary');
});

test('a signed-out visit to an address signs in first, then opens that screen', async ({ page, request }) => {
  // Does not use signedIn, since that would plant a token and skip the sign-in form. The same
  // `??=` is repeated so that this test can run first or alone and still make the account.
  const email = await (shared ??= newAccount(request, 'web-app'));
  await page.goto('/settings/language');
  await signIn(page, email, PASSWORD);
  await expect(heading(page, 'Interface Language')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/settings/language');
});

// Leaves the form by three ways in turn: browser Back and in-app Back, both refused, then browser
// Back accepted. Each refusal must keep the typed text.
test('a half-filled pain form survives a reload, and Back asks before discarding it', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  await button(page, 'Add Entry').click();
  await button(page, 'Pain').click();
  await expect(page.getByText('⚡ Pain Intensity')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/entry/new/pain');
  await page.getByRole('textbox', { name: 'Level' }).fill('7');
  await page.getByRole('textbox', { name: 'Description' }).fill('Aching wrists');

  // A reload drops everything the page held in memory, so the values checked next can only come
  // from what was stored while typing.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Level' })).toHaveValue('7');
  await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('Aching wrists');
  // Kept for the tab only, never where it would outlive it.
  expect(await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('draft:')))).toEqual([]);
  await shot(page, 'draft-restored');

  await page.goBack();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await shot(page, 'discard-asked');
  await button(page, 'Keep editing').click();
  await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('Aching wrists');
  // The browser has already changed the address by the time a page hears of Back, so staying on
  // the form also means putting /entry/new/pain back.
  await expect.poll(() => pathOf(page)).toBe('/entry/new/pain');

  // The in-app back asks the same.
  await button(page, 'Back').click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await button(page, 'Keep editing').click();

  // After two refused exits /entry/new must still lie directly under the form, or discarding would
  // land somewhere else.
  await page.goBack();
  await button(page, 'Discard').click();
  await expect(page.getByText('Add Entry', { exact: true })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/entry/new');
  // Opened again, the form starts empty.
  await button(page, 'Pain').click();
  // Discarding has to remove the stored draft too; otherwise the text that survived the reload
  // would fill this new form.
  await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('');
  // An untouched form leaves without asking.
  await page.goBack();
  await expect(page.getByText('Add Entry', { exact: true })).toBeVisible();
});

// Differs from a new entry in that the form has two sources after a reload, the saved entry and
// the draft, and the draft must win.
test('an edit form opened by its address keeps its changes over a reload', async ({ page, request }) => {
  const token = await signedIn(page, request);
  const data = { type: 'pain', data: { level: 3, note: 'Morning stiffness' }, recordedAt: new Date().toISOString() };
  const created = await request.post('/api/journal/pain', { headers: auth(token), data });
  const { entry } = (await created.json()) as { entry: { id: string } };
  await page.goto(`/entry/pain/${entry.id}`);
  // A locator is looked up afresh at each use, so this one also finds the field of the reloaded
  // page.
  const note = page.getByRole('textbox', { name: 'Description' });
  await expect(note).toHaveValue('Morning stiffness');
  await expect(page).toHaveTitle('Edit Entry · Quorvel Tracker');
  await note.fill('Morning stiffness, eased by noon');
  await page.reload();
  // The server still holds 'Morning stiffness', as nothing was saved; the longer text shows that
  // the draft was laid over it.
  await expect(note).toHaveValue('Morning stiffness, eased by noon');
  // A tab press asks as well; staying keeps the change.
  await tab(page, 'Analytics').click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await button(page, 'Keep editing').click();
  await expect(note).toHaveValue('Morning stiffness, eased by noon');
  await tab(page, 'Analytics').click();
  await button(page, 'Discard').click();
  await expect.poll(() => pathOf(page)).toBe('/analytics');
});

test('in Russian: page titles and the question before discarding', async ({ page, request }) => {
  // An account of its own: its profile's language is Russian.
  await signedIn(page, request, await newAccount(request, 'russian'));
  await page.goto('/settings/timezone');
  await expect(heading(page, 'Часовой пояс')).toBeVisible();
  await expect(page).toHaveTitle('Часовой пояс · Quorvel Tracker');
  await page.goto('/entry/new/pain');
  await expect(page.getByText('⚡ Интенсивность боли')).toBeVisible();
  // Picking a level with its button must count as a change just as typing does, or the question
  // below would not appear.
  await page.getByRole('button', { name: 'Уровень 6' }).click();
  await tab(page, 'Дневник').click();
  await expect(page.getByText('Отменить изменения?')).toBeVisible();
  await shot(page, 'discard-asked-ru');
  // In this dialog the button confirms the discarding, so the diary opens next.
  await button(page, 'Отменить').click();
  await expect(page).toHaveTitle('Дневник · Quorvel Tracker');
});

test('the chart fills its card when the window is widened and narrowed again', async ({ page, request }) => {
  const token = await signedIn(page, request);
  const now = new Date();
  // Six entries on six days in a row, today with level 2 back to level 7 five days ago, give the
  // chart points to draw.
  for (let back = 0; back < 6; back += 1) {
    const at = new Date(now.getTime() - back * 86_400_000).toISOString();
    const res = await request.post('/api/journal/pain', { headers: auth(token), data: { type: 'pain', data: { level: 2 + back, note: '' }, recordedAt: at } });
    expect(res.status()).toBe(201);
  }
  await page.goto('/analytics');
  const chart = page.getByRole('img').filter({ has: page.locator('svg') }).first();
  await expect(chart).toBeVisible();

  // The plot's width against the card it sits in: filled to within the axis-title strips, never past it.
  const fit = () =>
    chart.evaluate((block) => {
      const svg = block.querySelector('svg') as SVGSVGElement;
      const card = block.parentElement as HTMLElement;
      const style = getComputedStyle(card);
      // clientWidth includes the padding, so both sides are taken off to get the room the chart
      // really has: 358 with 16 on each side leaves 326.
      const inner = card.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { svg: svg.getBoundingClientRect().width, card: inner, page: document.documentElement.scrollWidth };
    });
  const fills = async () => {
    const { svg, card } = await fit();
    // Up to 40 px may stay free. For an inner width of 326, a plot from 286 to 326 px passes.
    return svg <= card && svg >= card - 40;
  };

  // Polled because the chart may be measured and drawn again only after the layout has settled.
  await expect.poll(fills).toBe(true);
  await shot(page, 'chart');
  // Starts from 390, grows twice, then shrinks twice. Shrinking is the harder case: a plot that
  // kept its old width would stick out of the card.
  for (const width of [1280, 1920, 390, 320]) {
    await page.setViewportSize({ width, height: 900 });
    await expect.poll(fills).toBe(true);
    const { page: scrollWidth } = await fit();
    // A scroll width above the window's would mean that the page scrolls sideways.
    expect(scrollWidth).toBeLessThanOrEqual(width);
    await shot(page, 'chart');
  }
});

test('wide windows: a centred column at 1280 and 1920 px', async ({ page, request }) => {
  await signedIn(page, request);
  for (const width of [390, 1280, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // Opened anew at each width, so this checks the layout a page starts with, not how it follows
    // a resize.
    await page.goto('/diary');
    const bar = page.getByTestId('tab-bar');
    await expect(bar).toBeVisible();
    const box = await bar.boundingBox();
    // The limit is the window itself at 390 and 640 px at the two wider sizes.
    expect(box?.width).toBeLessThanOrEqual(Math.min(width, 640));
    // Centred: as much room on the left as on the right.
    expect(Math.abs((box?.x ?? 0) * 2 + (box?.width ?? 0) - width)).toBeLessThanOrEqual(2);
    await shot(page, 'diary');
    await page.goto('/settings');
    await expect(heading(page, 'Settings')).toBeVisible();
    await shot(page, 'settings');
    await page.goto('/settings/timezone');
    await expect(heading(page, 'Timezone')).toBeVisible();
    await shot(page, 'timezone');
    await page.goto('/entry/new/pain');
    await expect(page.getByText('⚡ Pain Intensity')).toBeVisible();
    await shot(page, 'pain-form');
  }
});
