/*
 * Renders the category switches against a faked profile server and checks three things: what the
 * switches show, which bodies go out as PUT, and how failures end. Toggles go through the real
 * useProfile, so the shared profile at its module level must be reset before each test. The dialog
 * and toast hosts are rendered beside the screen, which lets a test find errors and confirmations
 * as text.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import i18n from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { resetProfileShared } from '../server/useProfile';
import { ToastHost } from '../ui/toast';
import { CategoriesSettingsScreen } from './CategoriesSettingsScreen';
import { TOKEN, profileServer } from './settingsServer.testutil';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons }));

/**
 * In the order of the screen's rows, so a position in the result of states() names a switch: index
 * 1 is Pain, index 4 is Medications.
 */
const LABELS = ['Sleep', 'Pain', 'Food', 'Activity', 'Medications'];

function show() {
  const onProfileUpdate = jest.fn();
  render(
    <>
      <CategoriesSettingsScreen mobileToken={TOKEN} onBack={() => {}} onProfileUpdate={onProfileUpdate} />
      <DialogHost />
      <ToastHost />
    </>,
  );
  return onProfileUpdate;
}

const toggle = (label: string) => screen.getByRole('switch', { name: label });
const states = () => LABELS.map((l) => toggle(l).props.value as boolean);
/**
 * The switches stay disabled until a profile is there and no request runs, so an enabled Food
 * switch means the read has been answered.
 */
const ready = () => waitFor(() => expect(toggle('Food')).not.toBeDisabled());

beforeEach(async () => {
  // The last profile outlives a render. Left over from another test, it would fill the screen at
  // mount, and the GET that the tests count would not go out.
  resetProfileShared();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await i18n.changeLanguage('en');
});
afterEach(() => {
  resetDialogs();
  jest.restoreAllMocks();
});

describe('CategoriesSettingsScreen', () => {
  it('without categories shows every kind on; turning food off sends all five', async () => {
    const server = profileServer({ profile: { language: 'en' } });
    const onProfileUpdate = show();
    await ready();
    expect(states()).toEqual([true, true, true, true, true]);
    fireEvent(toggle('Food'), 'valueChange', false);
    // Checked without waiting: the switch moves on the press itself, before the server has
    // answered the PUT.
    expect(toggle('Food').props.value).toBe(false);
    expect(await screen.findByText('Category settings saved')).toBeTruthy();
    // Confirmed by a toast: no dialog waits to be dismissed.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(server.puts()).toEqual([
      {
        categories: [
          { category: 'sleep', visible: true },
          { category: 'pain', visible: true },
          { category: 'food', visible: false },
          { category: 'activity', visible: true },
          { category: 'meds', visible: true },
        ],
      },
    ]);
    expect(onProfileUpdate).toHaveBeenCalledTimes(1);
    // The one GET is the read at mount. After the save, the profile comes from the PUT's own
    // answer.
    expect(server.gets()).toHaveLength(1);
  });

  it('reads records in any letter case, the first of a kind deciding, and sends other kinds back', async () => {
    const server = profileServer({
      profile: {
        categories: [
          { category: 'Pain', visible: false },
          { category: 'pain', visible: true },
          { category: 'Mood', visible: false },
          { category: 'water' },
          { visible: false },
          null,
          { category: '  ', visible: false },
        ],
      },
    });
    show();
    await ready();
    // Only Pain is off: the record 'Pain' with false comes first, so the later 'pain' with true is
    // ignored.
    expect(states()).toEqual([true, false, true, true, true]);
    fireEvent(toggle('Sleep'), 'valueChange', false);
    await screen.findByText('Category settings saved');
    // The five rows come first, then the other kinds in the profile's order, in lower case.
    // 'water' had no visible value and goes out as true; the null, nameless and blank records are
    // gone.
    expect(server.puts()[0].categories).toEqual([
      { category: 'sleep', visible: false },
      { category: 'pain', visible: false },
      { category: 'food', visible: true },
      { category: 'activity', visible: true },
      { category: 'meds', visible: true },
      { category: 'mood', visible: false },
      { category: 'water', visible: true },
    ]);
  });

  it('a refused save shows the error and flips the switch back', async () => {
    profileServer({ profile: { categories: [] }, put: [{ status: 500, json: {} }] });
    const onProfileUpdate = show();
    await ready();
    fireEvent(toggle('Pain'), 'valueChange', false);
    expect(await screen.findByText('Failed to update profile: 500')).toBeTruthy();
    expect(toggle('Pain').props.value).toBe(true);
    expect(onProfileUpdate).not.toHaveBeenCalled();
  });

  it('without the profile keeps the switches locked, asks once, and offers a retry', async () => {
    const state: Parameters<typeof profileServer>[0] = { get: { status: 500, json: {} } };
    const server = profileServer(state);
    show();
    expect(await screen.findByText('Could not load your categories')).toBeTruthy();
    for (const label of LABELS) expect(toggle(label)).toBeDisabled();
    // A failed read leaves the screen without a profile and not loading, the same state that
    // triggered the first read, so this guards against a loop of requests.
    expect(server.gets()).toHaveLength(1);
    expect(server.puts()).toEqual([]);

    // The server's answer is changed in place, so the same rendered screen can recover through its
    // retry button.
    state.get = { json: { categories: [{ category: 'meds', visible: false }] } };
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await ready();
    expect(states()).toEqual([true, true, true, true, false]);
    expect(screen.queryByText('Could not load your categories')).toBeNull();
  });
});
