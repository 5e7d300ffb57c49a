/*
 * Checks that choosing a language switches the interface, the saved profile and the stored
 * language together, and that a failed save undoes the switch. Most tests render the screen alone
 * with a fixed profile prop and a faked profile server. One test puts it under the real auth and
 * root profile hooks, to see that the root's own handling of the profile does not bring the old
 * language back. Each test sets the starting language itself, since i18n is shared by all of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import i18n, { LANGUAGE_STORAGE_KEY } from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import * as SecureStore from 'expo-secure-store';

import { fakeFetch } from '../../jest/fakeFetch';
import { TOKEN_KEY, useAuth } from '../server/useAuth';
import { resetProfileShared, type Profile } from '../server/useProfile';
import { useRootProfile } from '../shell/useRootProfile';
import { LanguageSettingsScreen } from './LanguageSettingsScreen';
import { TOKEN, profileServer } from './settingsServer.testutil';

/**
 * The map behind the mocked secure store. A test can put a token in it before rendering, and
 * useAuth then starts with a stored session.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons }));

/**
 * The profile prop stays the same for the whole test, even after a save, so what changes on the
 * screen comes from the screen itself.
 */
function show(profile: Profile | undefined) {
  const onProfileUpdate = jest.fn();
  render(
    <>
      <LanguageSettingsScreen mobileToken={TOKEN} profile={profile} onBack={() => {}} onProfileUpdate={onProfileUpdate} />
      <DialogHost />
    </>,
  );
  return onProfileUpdate;
}

const choice = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Collects every checked radio, so a comparison with a list of one label also proves that no
 * second language is checked.
 */
const selected = () => screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel);

beforeEach(async () => {
  resetProfileShared();
  // The refused save expects no stored language at the end, which holds only if no earlier test
  // left one.
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetDialogs();
  jest.restoreAllMocks();
});

describe('LanguageSettingsScreen', () => {
  it('pressing the selected language sends nothing and shows nothing', async () => {
    await i18n.changeLanguage('en');
    const server = profileServer({ profile: { language: 'en' } });
    show({ language: 'en' });
    expect(selected()).toEqual(['English']);
    fireEvent.press(choice('English'));
    // Gives pending promises a turn, so a request started by the press would have been recorded
    // before the check for none.
    await new Promise((r) => setImmediate(r));
    expect(server.calls).toEqual([]);
    expect(screen.queryByText('OK')).toBeNull();
  });

  it('switches at once, saves to the profile and the cache, and tells in the new language', async () => {
    await i18n.changeLanguage('ru');
    const server = profileServer({ profile: { language: 'ru' } });
    const onProfileUpdate = show({ language: 'ru' });
    fireEvent.press(choice('English'));
    expect(await screen.findByText('Language Changed')).toBeTruthy();
    expect(screen.getByText('Interface language has been changed')).toBeTruthy();
    expect(i18n.language).toBe('en');
    // Only the changed field is sent, not the whole profile.
    expect(server.puts()).toEqual([{ language: 'en' }]);
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    expect(onProfileUpdate).toHaveBeenCalledTimes(1);
    // The prop still says 'ru' here, so the selection follows the user's choice and not the
    // profile handed in at the start.
    expect(selected()).toEqual(['English']);
  });

  it('switching from English to Russian tells in Russian', async () => {
    await i18n.changeLanguage('en');
    profileServer({ profile: { language: 'en' } });
    show({ language: 'en' });
    fireEvent.press(choice('Русский'));
    expect(await screen.findByText('Язык изменён')).toBeTruthy();
    expect(screen.getByText('Язык интерфейса изменён')).toBeTruthy();
  });

  it('a refused save shows the error in the new language and puts everything back', async () => {
    await i18n.changeLanguage('ru');
    profileServer({ profile: { language: 'ru' }, put: [{ status: 500, json: {} }] });
    const onProfileUpdate = show({ language: 'ru' });
    fireEvent.press(choice('English'));
    // The title is English although the language ends up Russian again: the message is made while
    // the new language is still active.
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(screen.getByText('Failed to update profile: 500')).toBeTruthy();
    // Waited for, because the way back to the old language may finish only after the dialog is
    // shown.
    await waitFor(() => expect(i18n.language).toBe('ru'));
    expect(selected()).toEqual(['Русский']);
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
    expect(onProfileUpdate).not.toHaveBeenCalled();
  });

  it('without a profile starts from the interface language and falls back to it', async () => {
    await i18n.changeLanguage('en');
    // A network error instead of a status: the save fails without any answer from the server.
    profileServer({ put: [{ networkError: true }] });
    show(undefined);
    expect(selected()).toEqual(['English']);
    fireEvent.press(choice('Русский'));
    expect(await screen.findByText('Ошибка')).toBeTruthy();
    await waitFor(() => expect(i18n.language).toBe('en'));
    // There is no profile language to return to, so the interface language from before the press
    // decides.
    expect(selected()).toEqual(['English']);
  });

  it('keeps the new language when the root holds the profile, and the root then follows it', async () => {
    await i18n.changeLanguage('en');
    secure.set(TOKEN_KEY, TOKEN);
    // Acts as the server's stored profile. The PUT below merges its body into it, so a later read
    // returns 'ru'; with a fixed answer, a new read by the root would bring 'en' back.
    const state = { profile: { language: 'en' } as Record<string, unknown> };
    fakeFetch((call) => {
      // Confirms the stored token as a valid session; every other request is answered with the
      // profile.
      if (call.url.endsWith('/api/mobile/auth/session')) return { json: { user: { id: 1 } } };
      if (call.method === 'PUT') state.profile = { ...state.profile, ...JSON.parse(call.body ?? '{}') };
      return { json: state.profile };
    });
    function Root() {
      const auth = useAuth();
      const root = useRootProfile(auth, () => {});
      // Nothing is drawn until the root has its profile, which is why the press below waits for
      // the radio with findByRole.
      if (!root.profile) return null;
      return <LanguageSettingsScreen mobileToken={auth.mobileToken} profile={root.profile} onBack={() => {}} onProfileUpdate={root.handleProfileUpdate} />;
    }
    render(
      <>
        <Root />
        <DialogHost />
      </>,
    );
    fireEvent.press(await screen.findByRole('radio', { name: 'Русский' }));
    expect(await screen.findByText('Язык изменён')).toBeTruthy();
    await waitFor(() => expect(state.profile.language).toBe('ru'));
    // One more turn after the save, so that a late reaction of the root that reset the language
    // would show up in the checks below.
    await new Promise((r) => setImmediate(r));
    expect(i18n.language).toBe('ru');
    expect(selected()).toEqual(['Русский']);
  });

  it('follows the profile the root hands in', async () => {
    await i18n.changeLanguage('en');
    const view = render(<LanguageSettingsScreen mobileToken={TOKEN} profile={{ language: 'en' }} onBack={() => {}} onProfileUpdate={() => {}} />);
    // The same mounted screen gets a new prop, so a selection taken only once at mount would still
    // read English here.
    view.rerender(<LanguageSettingsScreen mobileToken={TOKEN} profile={{ language: 'ru' }} onBack={() => {}} onProfileUpdate={() => {}} />);
    expect(selected()).toEqual(['Русский']);
  });
});
