/*
 * Renders the settings list against a fake profile server and checks what its rows say, where they
 * lead and which requests they cause. Each test sets the server's answers, mounts the screen
 * through `show`, and then looks rows up by their full accessible name, which joins title and
 * subtitle. Module mocks fix the device zone to Asia/Tokyo, while the interface language and the
 * shared profile state are reset before each test because they outlive a single render. Beyond the
 * rows, the tests cover filling in a missing timezone, recovering from a failed load, and the mail
 * and legal links.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { Linking } from 'react-native';

import i18n from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { resetProfileShared } from '../server/useProfile';
import { expectNameHoldsShownText } from '../ui/shownText.testutil';
import { SettingsScreen } from './SettingsScreen';
import { TOKEN, profileServer } from './settingsServer.testutil';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons }));
// `getCalendars` is a mock function so that one test can make it throw; `getLocales` answers with
// an empty list, so no device language is offered.
jest.mock('expo-localization', () => ({ getCalendars: jest.fn(() => [{ timeZone: 'Asia/Tokyo' }]), getLocales: () => [] }));

const getCalendars = Localization.getCalendars as jest.Mock;
const USER = { id: 42, email: 'ann.lee@example.test' };

/**
 * Mounts the screen next to `DialogHost`, so that dialogs opened by the screen can be found in the
 * same tree. The cast to `never` lets a partial session stand for the full type. Returns the
 * navigation mock for checking the pages opened.
 */
function show(userInfo: { id: string | number; email?: string } = USER, token: string | null = TOKEN) {
  const onNavigate = jest.fn();
  render(
    <>
      <SettingsScreen auth={{ mobileToken: token, userInfo } as never} onNavigate={onNavigate} />
      <DialogHost />
    </>,
  );
  return onNavigate;
}

/**
 * A string has to equal the whole accessible name, so a wrong or additional subtitle makes the
 * lookup throw. Rows whose text depends on the season are matched with a pattern instead.
 */
const row = (name: RegExp | string) => screen.getByRole('button', { name });

beforeEach(async () => {
  // The screen requests a profile when it has none, so one left from an earlier test would change
  // both the rows and the request counts.
  resetProfileShared();
  // Set again for each test, because the test with the unreadable device zone replaces it with a
  // function that throws.
  getCalendars.mockImplementation(() => [{ timeZone: 'Asia/Tokyo' }]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await i18n.changeLanguage('en');
});
afterEach(() => {
  resetDialogs();
  jest.restoreAllMocks();
});

describe('SettingsScreen', () => {
  it('shows the rows with the profile values and opens each settings screen', async () => {
    const server = profileServer({
      profile: { language: 'en', timezone: 'Europe/Berlin', categories: [{ category: 'Pain', visible: false }, { category: 'mood', visible: false }] },
    });
    const onNavigate = show();
    expect(screen.getByText('Loading settings...')).toBeTruthy();
    await screen.findByText('Settings');
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(row('Profile, ann.lee')).toBeTruthy();
    expect(row('Interface Language, English')).toBeTruthy();
    // The catalogue's text, with the zone's offset of today.
    expect(row(/^Timezone, Germany \(UTC\+[12]\)$/)).toBeTruthy();
    // Five kinds minus one: "Pain" hides the pain kind despite its capital letter, while "mood" is
    // not among the counted kinds and takes nothing off.
    expect(row('Tracking Categories, Active: 4')).toBeTruthy();
    const rows: [string | RegExp, string][] = [
      ['Profile, ann.lee', 'profile'],
      ['Interface Language, English', 'language'],
      [/^Timezone, Germany/, 'timezone'],
      ['Tracking Categories, Active: 4', 'categories'],
      ['Reminder', 'reminder'],
      ['Your data, Back up, export or import the whole diary', 'data'],
    ];
    for (const [name, page] of rows) {
      expectNameHoldsShownText(row(name));
      fireEvent.press(row(name));
      expect(onNavigate).toHaveBeenLastCalledWith(page);
    }
    // Six presses later there is still a single load, and no write, since this profile already has
    // a timezone.
    expect(server.gets()).toHaveLength(1);
    expect(server.puts()).toEqual([]);
  });

  // Hidden records are subtracted from five kinds, so missing, malformed or nameless records leave
  // the count at 5. With two records for food, the visible one first and the hidden one second,
  // food still counts. Hiding all five gives 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['no categories', { language: 'ru', timezone: 'Asia/Tokyo' }, 'Active: 5'],
    ['categories that are not a list', { timezone: 'Asia/Tokyo', categories: 'pain' }, 'Active: 5'],
    ['records without fields', { timezone: 'Asia/Tokyo', categories: [null, {}, { visible: false }] }, 'Active: 5'],
    ['two records of one kind', { timezone: 'Asia/Tokyo', categories: [{ category: 'food', visible: true }, { category: 'FOOD', visible: false }] }, 'Active: 5'],
    ['every kind hidden', { timezone: 'Asia/Tokyo', categories: ['pain', 'food', 'activity', 'sleep', 'meds'].map((category) => ({ category, visible: false })) }, 'Active: 0'],
  ])('counts active categories for %s', async (_case, profile, subtitle) => {
    profileServer({ profile });
    show();
    expect(await screen.findByRole('button', { name: `Tracking Categories, ${subtitle}` })).toBeTruthy();
  });

  // The third column is the interface language. A profile language wins over it, and "de" is shown
  // as Русский even in an English interface; without a profile or without its language field, the
  // interface language decides.
  it.each<[string, string, string, Record<string, unknown> | undefined]>([
    ['a Russian profile', 'Русский', 'en', { language: 'ru' }],
    ['a profile naming another language', 'Русский', 'en', { language: 'de' }],
    ['no profile and an English interface', 'English', 'en', undefined],
    ['no profile and a Russian interface', 'Русский', 'ru', undefined],
    ['a profile without a language and an English interface', 'English', 'en', { timezone: 'Asia/Tokyo' }],
  ])('the language row for %s reads %s', async (_case, label, language, profile) => {
    await i18n.changeLanguage(language);
    // The fixed timezone keeps the automatic zone write out of these cases. An undefined profile
    // becomes a 401 answer, so the row has to be drawn without one.
    profileServer(profile ? { profile: { timezone: 'Asia/Tokyo', ...profile } } : { get: { status: 401, json: {} } });
    show();
    await waitFor(() => expect(screen.getByText(label)).toBeTruthy());
  });

  it('fills a missing timezone from the device exactly once, showing the device zone meanwhile', async () => {
    const server = profileServer({ profile: { language: 'en' }, put: [{ status: 500, json: {} }] });
    show();
    await screen.findByRole('button', { name: 'Timezone, Japan (UTC+9)' });
    // The row shows the device zone even before this write, because the display falls back to it
    // whenever the profile names none.
    await waitFor(() => expect(server.puts()).toEqual([{ timezone: 'Asia/Tokyo' }]));
    // The failed write leaves the profile without a zone, yet nothing is sent again.
    expect(await screen.findByText('Failed to update profile: 500')).toBeTruthy();
    // Another interaction after the failure gives a repeated write the chance to show up before
    // the count is checked.
    fireEvent.press(row('Interface Language, English'));
    expect(server.puts()).toHaveLength(1);
  });

  // Reading the zone for display and reading it for storing differ here: the list shows a New York
  // fallback, but that fallback never reaches the server.
  it('writes no guessed zone when the device zone cannot be read, and shows the fallback', async () => {
    getCalendars.mockImplementation(() => {
      throw new Error('no calendar service');
    });
    const server = profileServer({ profile: { language: 'en' } });
    show();
    // The offset is -5 in winter and -4 during daylight saving time, so the pattern accepts both.
    await screen.findByRole('button', { name: /^Timezone, United States, New York.* \(UTC-[45]\)$/ });
    expect(server.puts()).toEqual([]);
  });

  it.each<[string, Parameters<typeof profileServer>[0]['get']]>([
    ['answered 503', { status: 503, text: 'down' }],
    ['without a connection', { networkError: true }],
  ])('a load %s still shows the list with what the device knows, and a retry that loads again', async (_n, failure) => {
    // Kept in a variable so that the server's answer can be swapped between the first load and the
    // retry.
    const state: Parameters<typeof profileServer>[0] = { get: failure };
    const server = profileServer(state);
    show();
    expect(await screen.findByText('Your settings could not be loaded. Check your connection and try again.')).toBeTruthy();
    // The raw error text must stay hidden; the user sees the translated message instead.
    expect(screen.queryByText(/Failed to fetch|Network error:/)).toBeNull();
    expect(row('Profile, ann.lee')).toBeTruthy();
    expect(row('Interface Language, English')).toBeTruthy();
    expect(row('Timezone, Japan (UTC+9)')).toBeTruthy();
    // The exact name without "Active: ..." proves that no count is shown while the profile is
    // unknown.
    expect(row('Tracking Categories')).toBeTruthy();
    expect(row('Reminder')).toBeTruthy();
    // A failed load is not repeated by itself. The second request, counted at the end, comes from
    // pressing the retry button.
    expect(server.gets()).toHaveLength(1);
    state.get = { json: { language: 'en', timezone: 'Europe/Berlin' } };
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('button', { name: /^Timezone, Germany/ })).toBeTruthy();
    expect(screen.queryByText('Your settings could not be loaded. Check your connection and try again.')).toBeNull();
    expect(server.gets()).toHaveLength(2);
  });

  it('without e-mail names the user by id', async () => {
    profileServer({ profile: { language: 'en', timezone: 'Asia/Tokyo' } });
    show({ id: 42 });
    expect(await screen.findByRole('button', { name: 'Profile, User 42' })).toBeTruthy();
  });

  it('writes to support by mail, or shows the address when there is no mail app', async () => {
    profileServer({ profile: { language: 'en', timezone: 'Asia/Tokyo' } });
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show();
    fireEvent.press(await screen.findByRole('button', { name: /^Contact Support/ }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The address is compared in its encoded form: spaces become %20, and the line breaks of the
    // body pass through `encodeURIComponent`.
    const url = open.mock.calls[0][0];
    expect(url).toBe(
      'mailto:support@diary.test?subject=Quorvel%20Tracker%20Support%20Request&body=' +
        encodeURIComponent('Hello!\n\nI would like to ask about:\n\n---\nAccount email: ann.lee@example.test'),
    );

    // From here on no mail app is reported, so the second press must lead to the dialog while the
    // count of opened links stays at 1.
    canOpen.mockResolvedValue(false);
    fireEvent.press(screen.getByRole('button', { name: /^Contact Support/ }));
    expect(await screen.findByText('Send your question to:\n\nsupport@diary.test')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
  ])('with the %s interface opens the legal pages in %s', async (language, part) => {
    await i18n.changeLanguage(language);
    profileServer({ profile: { language, timezone: 'Asia/Tokyo' } });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show();
    const privacy = language === 'en' ? 'Privacy Policy' : 'Политика конфиденциальности';
    const terms = language === 'en' ? 'Terms of Service' : 'Условия использования';
    fireEvent.press(await screen.findByRole('button', { name: privacy }));
    fireEvent.press(screen.getByRole('button', { name: terms }));
    await waitFor(() =>
      expect(open.mock.calls.map((c) => c[0])).toEqual([
        `https://api.diary.test/${part}/privacy`,
        `https://api.diary.test/${part}/terms`,
      ]),
    );
  });
});
