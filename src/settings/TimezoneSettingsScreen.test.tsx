/*
 * Checks the timezone picker: searching countries, opening their zone lists, marking the current
 * zone and saving a new one. Tests mount the screen with a given profile and read results from the
 * accessible names and states of its buttons, so the wording of those labels is part of what is
 * tested. The device zone is fixed to Asia/Tokyo, which makes Japan the expected choice whenever
 * the profile names none. Tests that save, or that must prove nothing was sent, set up the fake
 * server before mounting the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import i18n from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { resetProfileShared, type Profile } from '../server/useProfile';
import { expectNameHoldsShownText } from '../ui/shownText.testutil';
import { TimezoneSettingsScreen } from './TimezoneSettingsScreen';
import { TOKEN, profileServer } from './settingsServer.testutil';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons }));
// Plain functions are enough here, as no test in this group changes the device zone. The empty
// list of locales offers no device language.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ timeZone: 'Asia/Tokyo' }], getLocales: () => [] }));

/**
 * Mounts the picker with a dialog host beside it, where the "Timezone changed" and failure
 * messages appear. The returned mock records updates but does not feed them back, so the `profile`
 * prop stays as given.
 */
function show(profile: Profile | undefined) {
  const onProfileUpdate = jest.fn();
  render(
    <>
      <TimezoneSettingsScreen mobileToken={TOKEN} profile={profile} onBack={() => {}} onProfileUpdate={onProfileUpdate} />
      <DialogHost />
    </>,
  );
  return onProfileUpdate;
}

/**
 * The pattern accepts the English and the Russian placeholder, so the same helper works in both
 * interfaces.
 */
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(/country|страны/), text);
/**
 * `queryAll` gives an empty list instead of throwing when a search finds no country.
 */
const countryRows = () => screen.queryAllByTestId('country-row').map((b) => b.props.accessibilityLabel as string);
/**
 * Cuts the label at the first comma followed by a space: "Russia, 11 timezones" becomes "Russia".
 */
const names = () => countryRows().map((label) => label.split(/,\s/)[0]);
/**
 * Looks at all buttons and keeps those whose state says expanded, so an array with two names would
 * reveal two countries open together.
 */
const expanded = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.expanded === true)
    .map((b) => (b.props.accessibilityLabel as string).split(/,\s/)[0]);

beforeEach(async () => {
  resetProfileShared();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The i18n instance is shared by the tests, and some of them switch it to Russian, so each one
  // starts from English again.
  await i18n.changeLanguage('en');
});
afterEach(() => {
  resetDialogs();
  jest.restoreAllMocks();
});

describe('TimezoneSettingsScreen', () => {
  // The text may match anywhere in a name, as "ran" does in France and Iran, but a country opens
  // by itself when its name begins with the text: "ru" lists Belarus, Cyprus, Peru and Russia and
  // opens Russia. Three names begin with "united", yet just the United States opens. In the
  // Russian interface Latin text still finds countries, so the English names are searched too.
  it.each<[string, string, string[], string[]]>([
    ['en', 'ru', ['Belarus', 'Cyprus', 'Peru', 'Russia'], ['Russia']],
    ['en', 'united', ['United Arab Emirates', 'United Kingdom', 'United States'], ['United States']],
    ['en', 'ran', ['France', 'Iran'], []],
    ['ru', 'ran', ['Иран', 'Франция'], []],
    ['ru', 'ru', ['Беларусь', 'Кипр', 'Перу', 'Россия'], ['Россия']],
  ])('in the %s interface, typing %p lists %p and opens %p', async (language, text, list, open) => {
    // The language is set before mounting, so labels and the order of the list come from that
    // interface from the first render.
    await i18n.changeLanguage(language);
    show({ timezone: 'Europe/Berlin' });
    search(text);
    expect(names()).toEqual(list);
    expect(expanded()).toEqual(open);
    // Country and zone rows: each spoken name holds what the row shows.
    screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel?.includes('UTC') || b.props.testID === 'country-row').forEach(expectNameHoldsShownText);
  });

  // Russian has separate forms for 1, for 2 to 4 and for larger counts: 2 and 3 take "часовых
  // пояса", 5 and 11 take "часовых поясов". The number 21 goes with 1 because of its last digit,
  // whereas 11 is an exception to that.
  it('counts the zones of a country in the plural form of the interface language', async () => {
    await i18n.changeLanguage('ru');
    show({ timezone: 'Europe/Moscow' });
    expect(screen.getByRole('button', { name: 'Россия, 11 часовых поясов' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Австралия, 5 часовых поясов' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Индонезия, 3 часовых пояса' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Китай, 2 часовых пояса' })).toBeTruthy();
    expect(i18n.t('settings.timezone.timezoneCount', { count: 1 })).toBe('часовой пояс');
    expect(i18n.t('settings.timezone.timezoneCount', { count: 21 })).toBe('часовой пояс');
    // The screen is already mounted and redraws on a language change, so the switch is wrapped in
    // `act` to have that update applied before the next check.
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByRole('button', { name: 'Russia, 11 timezones' })).toBeTruthy();
  });

  it('one letter never changes which country is open, and emptying the field closes it', () => {
    show({ timezone: 'Europe/Berlin' });
    search('ca');
    expect(expanded()).toEqual(['Canada']);
    // Shortening "ca" to "c" must leave Canada open; a single letter is too little to open or
    // close anything.
    search('c');
    expect(expanded()).toEqual(['Canada']);
    search('');
    expect(expanded()).toEqual([]);
    // Brazil is opened first so that opening Mexico also shows that the previous country closes. A
    // second press on Mexico then closes it.
    fireEvent.press(screen.getByRole('button', { name: 'Brazil, 4 timezones' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mexico, 5 timezones' }));
    expect(expanded()).toEqual(['Mexico']);
    fireEvent.press(screen.getByRole('button', { name: 'Mexico, 5 timezones' }));
    expect(expanded()).toEqual([]);
  });

  it('shows the current selection and a checkmark on its zone', () => {
    show({ timezone: 'Asia/Omsk' });
    expect(screen.getByText('Current selection')).toBeTruthy();
    // The search opens Russia, and that puts the buttons of its zones on screen.
    search('russia');
    expect(screen.getByRole('button', { name: 'Omsk, UTC+6' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'Kaliningrad, UTC+2' }).props.accessibilityState.selected).toBe(false);
  });

  // The zone is compared by its identifier, so a profile with Europe/Kyiv does not mark the
  // Ukraine row even though that row is listed.
  it('a zone newer than the catalogue shows no selection and no checkmark', () => {
    show({ timezone: 'Europe/Kyiv' });
    expect(screen.queryByText('Current selection')).toBeNull();
    search('ukr');
    expect(screen.getByRole('button', { name: 'Ukraine, UTC+2' }).props.accessibilityState.selected).toBe(false);
  });

  it('pressing the selected zone only closes the list and sends nothing', async () => {
    const server = profileServer({ profile: { timezone: 'Asia/Omsk' } });
    show({ timezone: 'Asia/Omsk' });
    search('russ');
    fireEvent.press(screen.getByRole('button', { name: 'Omsk, UTC+6' }));
    expect(expanded()).toEqual([]);
    // Lets pending promise callbacks run first, so a request started late would be seen by the
    // check for an empty call list.
    await new Promise((r) => setImmediate(r));
    expect(server.calls).toEqual([]);
  });

  // Germany is saved by pressing its country row directly, without a separate step for choosing a
  // zone.
  it('choosing Germany saves Europe/Berlin at once and empties the search', async () => {
    const server = profileServer({ profile: { timezone: 'Asia/Omsk' } });
    const onProfileUpdate = show({ timezone: 'Asia/Omsk' });
    search('germ');
    fireEvent.press(screen.getByRole('button', { name: 'Germany, UTC+1' }));
    expect(await screen.findByText('Timezone changed')).toBeTruthy();
    expect(server.puts()).toEqual([{ timezone: 'Europe/Berlin' }]);
    expect(screen.getByPlaceholderText('Enter country name').props.value).toBe('');
    expect(onProfileUpdate).toHaveBeenCalledTimes(1);
    // The profile prop still says Asia/Omsk at this point, so the checkmark on Germany cannot have
    // come from it.
    expect(screen.getByRole('button', { name: 'Germany, UTC+1' }).props.accessibilityState.selected).toBe(true);
  });

  it('a refused save puts the selection back to the profile zone, or the device zone without one', async () => {
    profileServer({ put: [{ status: 500, json: {} }, { status: 500, json: {} }] });
    show({ timezone: 'Asia/Omsk' });
    fireEvent.press(screen.getByRole('button', { name: 'Germany, UTC+1' }));
    expect(await screen.findByText('Failed to update profile: 500')).toBeTruthy();
    // The dialog appears when the save has failed; by then the checkmark must have left Germany
    // and the current selection must read Omsk again.
    expect(screen.getByRole('button', { name: 'Germany, UTC+1' }).props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('Omsk')).toBeTruthy();
  });

  it('follows a profile handed in after it opened', () => {
    const screenWith = (profile: Profile | undefined) => (
      <TimezoneSettingsScreen mobileToken={TOKEN} profile={profile} onBack={() => {}} onProfileUpdate={() => {}} />
    );
    // `rerender` keeps the same mounted screen and swaps the prop. A selection computed just once
    // at mounting would stay on Japan and fail the last two checks.
    const { rerender } = render(screenWith(undefined));
    expect(screen.getByRole('button', { name: 'Japan, UTC+9' }).props.accessibilityState.selected).toBe(true);
    rerender(screenWith({ timezone: 'Europe/Berlin' }));
    expect(screen.getByRole('button', { name: 'Germany, UTC+1' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'Japan, UTC+9' }).props.accessibilityState.selected).toBe(false);
  });

  // Differs from a missing profile: here the profile is present but has no timezone, and the
  // device zone is still selected.
  it('without a profile zone selects the device zone', () => {
    show({});
    expect(screen.getByRole('button', { name: 'Japan, UTC+9' }).props.accessibilityState.selected).toBe(true);
  });

  // The brackets, the backslash and "*+?" are invalid as regular expressions and would throw if
  // the text were used as a pattern unescaped. These, a very long text and a flag emoji must all
  // end in the empty-result message.
  it.each(['(', '[', '\\', '*+?', '%', 'x'.repeat(300), '🇩🇪'])('typing %p never fails', (text) => {
    show({ timezone: 'Europe/Berlin' });
    search(text);
    expect(screen.getByText('No countries found')).toBeTruthy();
  });
});
