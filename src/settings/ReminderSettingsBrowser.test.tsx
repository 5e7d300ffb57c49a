/*
 * Runs the reminder screen on the web versions of the notification and date dialog layers. A fake
 * global Notification supplies the permission, and the tests check the hint about the open tab and
 * the advice given when notifications are blocked. The global is installed before rendering and
 * removed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import i18n from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { ReminderSettingsScreen } from './ReminderSettingsScreen';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons }));
// The browser build's layers.
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications.web'));
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories use outer
 * variables whose names begin with mock.
 */
const mockOpenSettings = jest.fn();
jest.mock('../platform/openUrl', () => ({
  ...jest.requireActual('../platform/openUrl'),
  // The arrow function reads the mock when it is called, by which time the constant has been set.
  openAppSettings: () => mockOpenSettings(),
}));

/**
 * The request gives the same answer as the current permission, so 'denied' stays denied even when
 * the screen asks.
 */
function browserNotifications(permission: NotificationPermission) {
  const api = Object.assign(jest.fn(), { permission, requestPermission: jest.fn(async () => permission) });
  (globalThis as { Notification?: unknown }).Notification = api;
}

/**
 * Waits for the switch, which is there once the screen has finished loading.
 */
async function show() {
  render(
    <>
      <ReminderSettingsScreen onBack={() => {}} />
      <DialogHost />
    </>,
  );
  await screen.findByRole('switch', { name: 'Reminder' });
}

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await i18n.changeLanguage('en');
});
afterEach(() => {
  resetDialogs();
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.restoreAllMocks();
});

describe('the reminder in a browser', () => {
  it('says it comes only while the tab is open', async () => {
    browserNotifications('granted');
    await show();
    expect(screen.getByText('In the browser the reminder comes only while this tab is open.')).toBeTruthy();
  });

  it('blocked notifications: the dialog tells how to allow them in the browser, with no phone-settings button', async () => {
    browserNotifications('denied');
    await show();
    // The change handler works asynchronously; act lets its state updates settle before the dialog
    // is looked for.
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Reminder' }), 'valueChange', true);
    });
    await waitFor(() => expect(screen.getByText('Notifications disabled')).toBeTruthy());
    expect(screen.getByText(/click the lock or site settings icon at the left of the address bar/)).toBeTruthy();
    expect(screen.queryByText('Open phone settings to enable notifications')).toBeNull();
    // A browser page has no phone settings to open, so the dialog must offer OK alone and the mock
    // must stay uncalled.
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(mockOpenSettings).not.toHaveBeenCalled();
    expect(screen.getByRole('switch', { name: 'Reminder' }).props.value).toBe(false);
  });
});
