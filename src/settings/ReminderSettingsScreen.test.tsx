/*
 * Tests the daily reminder screen against a fake notification device and the stored record. Most
 * checks compare three things: the switch and time on the screen, the notifications held by the
 * device, and the JSON under REMINDER_STORAGE_KEY. The device state is shared by all tests, so it
 * is reset with the storage before each one. A test that needs another permission or record sets
 * it before show(), because the screen reads them while loading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { enterInDialog } from '../../jest/dialogInput';
import i18n from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { REMINDER_STORAGE_KEY } from './notifications';
import { expectNameHoldsShownText } from '../ui/shownText.testutil';
import { ReminderSettingsScreen } from './ReminderSettingsScreen';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons }));
// The browser dialog is the one these tests drive: the phone library draws nothing under Jest.
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

type Scheduled = { trigger: { hour: number; minute: number } };
/**
 * The mocked module carries its state in an extra property that the real types lack, hence the
 * cast. permission is the state before asking, answer is what a request will give.
 */
const device = (Notifications as unknown as {
  __state: { permission: string; answer: string; scheduled: Map<string, Scheduled> };
}).__state;
const scheduleMock = Notifications.scheduleNotificationAsync as jest.Mock;

/**
 * Hours and minutes are joined without padding, so 20:00 reads '20:0' here while the screen shows
 * '20:00'.
 */
const times = () => [...device.scheduled.values()].map((n) => `${n.trigger.hour}:${n.trigger.minute}`);
/**
 * A missing record becomes the text 'null' and parses to null, so a null result means that nothing
 * was stored.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(REMINDER_STORAGE_KEY)) ?? 'null');
const reminderSwitch = () => screen.getByRole('switch', { name: 'Reminder' });
/**
 * Returns null when the row is hidden, which lets a test check its absence. The pattern fixes just
 * the start of the name, as more text may follow it.
 */
const timeRow = () => screen.queryByRole('button', { name: /^Reminder time/ });

async function show() {
  render(
    <>
      <ReminderSettingsScreen onBack={() => {}} />
      <DialogHost />
    </>,
  );
  // Checked right after rendering, before the asynchronous reading of the settings can finish.
  expect(screen.getByText('Loading...')).toBeTruthy();
  await screen.findByRole('switch', { name: 'Reminder' });
}

/**
 * Waits until the switch has really taken the value, so it suits changes that succeed. Tests in
 * which the switch stays off fire the event themselves.
 */
async function switchTo(value: boolean) {
  fireEvent(reminderSwitch(), 'valueChange', value);
  await waitFor(() => expect(reminderSwitch().props.value).toBe(value));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  device.permission = 'undetermined';
  device.answer = 'granted';
  device.scheduled.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await i18n.changeLanguage('en');
});
afterEach(() => {
  resetDialogs();
  jest.restoreAllMocks();
});

describe('ReminderSettingsScreen', () => {
  it('first run: off with the time hidden; switching on asks, schedules and shows 20:00', async () => {
    await show();
    expect(reminderSwitch().props.value).toBe(false);
    expect(timeRow()).toBeNull();
    expect(screen.getByText('Notifications not enabled')).toBeTruthy();
    await switchTo(true);
    expect(await screen.findByText('20:00')).toBeTruthy();
    expect(screen.getByText('Notifications enabled')).toBeTruthy();
    expect(times()).toEqual(['20:0']);
    // Switching on without a record stores the default time of 20:00 along with the switch.
    expect(await stored()).toEqual({ enabled: true, hour: 20, minute: 0 });
  });

  it('with the permission granted asks nothing and schedules at the stored time', async () => {
    device.permission = 'granted';
    // The record is off but still carries a time, and that time must be used instead of the
    // default.
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, '{"enabled":false,"hour":6,"minute":45}');
    await show();
    expect(screen.getByText('Notifications enabled')).toBeTruthy();
    await switchTo(true);
    await waitFor(() => expect(times()).toEqual(['6:45']));
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.getByText('06:45')).toBeTruthy();
  });

  it('a refused permission shows the alert; the switch stays off and nothing is stored', async () => {
    // The permission is still undetermined from beforeEach, so the screen asks and gets this
    // refusal.
    device.answer = 'denied';
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await show();
    fireEvent(reminderSwitch(), 'valueChange', true);
    expect(await screen.findByText('Notifications disabled')).toBeTruthy();
    expect(screen.getByText('Open phone settings to enable notifications')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(reminderSwitch().props.value).toBe(false);
    // Still null: the refusal comes before anything is written, unlike the failed scheduling
    // tested further down.
    expect(await stored()).toBeNull();
    expect(times()).toEqual([]);
  });

  it('changing the time from 20:00 to 07:30 leaves exactly one notification, at 07:30', async () => {
    device.permission = 'granted';
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, '{"enabled":true,"hour":20,"minute":0}');
    await show();
    expectNameHoldsShownText(timeRow()!);
    fireEvent.press(timeRow()!);
    enterInDialog('07:30');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('07:30')).toBeTruthy();
    // Comparing the whole list also shows that the 20:00 notification is gone, not just that a new
    // one was added.
    await waitFor(() => expect(times()).toEqual(['7:30']));
    expect(await stored()).toEqual({ enabled: true, hour: 7, minute: 30 });

    // A dismissed dialog changes nothing.
    fireEvent.press(timeRow()!);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.getByText('07:30')).toBeTruthy();
  });

  it('switching off cancels the notification and keeps the time for the next switch on', async () => {
    device.permission = 'granted';
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, '{"enabled":true,"hour":7,"minute":30}');
    await show();
    await switchTo(false);
    await waitFor(() => expect(times()).toEqual([]));
    expect(timeRow()).toBeNull();
    // The record stays with enabled set to false, which is how 7:30 survives for the next switch
    // on.
    expect(await stored()).toEqual({ enabled: false, hour: 7, minute: 30 });
    await switchTo(true);
    expect(screen.getByText('07:30')).toBeTruthy();
  });

  it('a failed scheduling says so and puts back the switch and the stored record', async () => {
    device.permission = 'granted';
    // Fails a single call; the permission is granted, so the error comes from the scheduling
    // itself.
    scheduleMock.mockRejectedValueOnce(new Error('no alarms left'));
    await show();
    fireEvent(reminderSwitch(), 'valueChange', true);
    expect(await screen.findByText('Could not set the reminder. Please try again.')).toBeTruthy();
    expect(reminderSwitch().props.value).toBe(false);
    expect(timeRow()).toBeNull();
    // The record exists here but is switched off again, so the next start does not show a reminder
    // that was never set.
    expect(await stored()).toEqual({ enabled: false, hour: 20, minute: 0 });
    expect(times()).toEqual([]);
  });

  it('an unreadable stored record shows the defaults', async () => {
    // This is valid JSON, but hour 99 lies outside 0 to 23. The whole record is then ignored,
    // including its enabled flag, and the switch shows off.
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, '{"enabled":true,"hour":99,"minute":0}');
    await show();
    expect(reminderSwitch().props.value).toBe(false);
    expect(timeRow()).toBeNull();
  });
});
