/*
 * Tests the name and date-of-birth card through the whole ProfileSettingsScreen, with a DialogHost
 * beside it so that alerts and the date dialog can be found as text. Each test sets up
 * profileServer, renders through show(), presses Save and then checks the recorded PUT bodies. The
 * server's profile and the profile prop are given separately, which is why some values appear
 * twice. Shared profile state and the language are set before each test, dialogs and fetch are
 * reset after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { restoreFetch } from '../../jest/fakeFetch';
import { enterInDialog } from '../../jest/dialogInput';
import i18n from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { resetProfileShared } from '../server/useProfile';
import { ProfileSettingsScreen } from './ProfileSettingsScreen';
import { profileServer, TOKEN } from './settingsServer.testutil';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons }));
// The web dialog takes typed text, which is how enterInDialog supplies a date.
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

function show(profile: Record<string, unknown>) {
  const onProfileUpdate = jest.fn();
  render(
    <>
      <ProfileSettingsScreen
        userInfo={{ id: 7, email: 'kim@example.test' }}
        profile={profile}
        mobileToken={TOKEN}
        onProfileUpdate={onProfileUpdate}
        onBack={jest.fn()}
        onSignOut={jest.fn()}
        onDeleteAccount={jest.fn(async () => {})}
      />
      <DialogHost />
    </>,
  );
  return { onProfileUpdate };
}

/**
 * Finds the button by its English label, so it depends on the language set in beforeEach.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

beforeEach(async () => {
  resetProfileShared();
  await i18n.changeLanguage('en');
});
afterEach(() => {
  resetDialogs();
  restoreFetch();
});

describe('details for the report', () => {
  it('shows the saved name and date of birth, and saves a change with the date cleared', async () => {
    const server = profileServer({ profile: { language: 'en', name: 'Kim Lee', birthDate: '1980-04-02' } });
    const { onProfileUpdate } = show({ language: 'en', name: 'Kim Lee', birthDate: '1980-04-02' });
    expect(screen.getByDisplayValue('Kim Lee')).toBeTruthy();
    expect(screen.getByText('02.04.1980')).toBeTruthy();
    // The blanks at both ends must be gone in the request: '  Kim Soo Lee ' is sent as 'Kim Soo
    // Lee'.
    fireEvent.changeText(screen.getByLabelText('Name'), '  Kim Soo Lee ');
    fireEvent.press(screen.getByRole('button', { name: 'Clear date of birth' }));
    expect(screen.getByText('Not given')).toBeTruthy();
    save();
    expect(await screen.findByText('Details saved')).toBeTruthy();
    // The cleared date travels as an explicit null; the exact comparison would fail if the key
    // were left out.
    expect(server.puts()).toEqual([{ name: 'Kim Soo Lee', birthDate: null }]);
    expect(onProfileUpdate).toHaveBeenCalledTimes(1);
  });

  it('takes a date of birth from the date dialog and an empty name as none', async () => {
    const server = profileServer({ profile: { language: 'en' } });
    show({ language: 'en' });
    expect(screen.getByText('Not given')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Date of birth' }));
    enterInDialog('1975-11-30');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    save();
    expect(await screen.findByText('Details saved')).toBeTruthy();
    // The name was not touched, so its empty field is sent as null and not as an empty string.
    expect(server.puts()).toEqual([{ name: null, birthDate: '1975-11-30' }]);
  });

  it('says so when the server refuses, and reads nothing again', async () => {
    const server = profileServer({ profile: { language: 'en' }, put: [{ status: 400, json: { error: 'name must be text of at most 100 characters' } }] });
    const { onProfileUpdate } = show({ language: 'en' });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    save();
    expect(await screen.findByText('Error')).toBeTruthy();
    // The alert shows the error text that updateProfile returns, which carries the status and not
    // the server's own sentence.
    expect(screen.getByText('Failed to update profile: 400')).toBeTruthy();
    expect(server.puts()).toHaveLength(1);
    // The parent is told after a successful save, so a refusal must not trigger another read of
    // the profile.
    expect(onProfileUpdate).not.toHaveBeenCalled();
  });
});
