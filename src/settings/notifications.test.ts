/*
 * Exercises the daily reminder from its stored record to the notification scheduled on the device.
 * The notifications library is a mock whose `__state` plays the device: tests set the permission
 * and the answer to a request, then read back the scheduled notifications and channels. Storage is
 * read directly as well, because the stored record and the schedule can differ after a failure or
 * a refusal. Each test begins with empty storage, an empty device, an undecided permission that
 * will be granted on request, and English texts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import i18n from '../i18n/i18n';
import {
  REMINDER_STORAGE_KEY,
  forgetReminder,
  initializeNotifications,
  loadReminder,
  requestNotificationPermission,
  resetNotificationsStart,
  restoreReminder,
  saveReminder,
} from './notifications';

/**
 * Only the fields the assertions read; the trigger describes a daily time, not a single date.
 */
type Scheduled = {
  identifier: string;
  content: { title: string; body: string; sound: string };
  trigger: { type: string; hour: number; minute: number; channelId: string };
};
/**
 * The real library's types know nothing of `__state`, hence the cast through `unknown`. The object
 * is shared by the whole suite and changed in place, so it has to be reset before each test.
 */
const device = (Notifications as unknown as {
  __state: { permission: string; answer: string; scheduled: Map<string, Scheduled>; channels: Map<string, { name: string }> };
}).__state;
const scheduleMock = Notifications.scheduleNotificationAsync as jest.Mock;

const scheduled = () => [...device.scheduled.values()];
/**
 * Parses the raw text without going through `loadReminder`, whose default would hide a missing or
 * invalid record. Null means that nothing is stored.
 */
const stored = async () => {
  const text = await AsyncStorage.getItem(REMINDER_STORAGE_KEY);
  return text == null ? null : JSON.parse(text);
};

beforeEach(async () => {
  await AsyncStorage.clear();
  device.permission = 'undetermined';
  device.answer = 'granted';
  device.scheduled.clear();
  device.channels.clear();
  // Start-up is expected to do its work once per run, so a start made by an earlier test must not
  // carry over into the next.
  resetNotificationsStart();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Texts are asserted literally, so a language left over from a Russian test would break later
  // ones.
  await i18n.changeLanguage('en');
});

describe('loadReminder', () => {
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['text that is not JSON', '{enabled: true'],
    ['JSON that is not a record', '"20:00"'],
    ['an hour above 23', '{"enabled":true,"hour":24,"minute":0}'],
    ['a negative minute', '{"enabled":true,"hour":7,"minute":-1}'],
    ['a minute above 59', '{"enabled":true,"hour":7,"minute":60}'],
    ['a fractional hour', '{"enabled":true,"hour":7.5,"minute":0}'],
    ['an hour written as text', '{"enabled":true,"hour":"7","minute":0}'],
    ['no enabled flag', '{"hour":7,"minute":30}'],
  ])('gives off at 20:00 for %s', async (_case, text) => {
    // A null case writes nothing, which leaves storage as the setup cleared it.
    if (text != null) await AsyncStorage.setItem(REMINDER_STORAGE_KEY, text);
    // One bad field discards the whole record: a valid hour of 7 beside a minute of 60 still gives
    // 20:00, and an `enabled` of true is not kept.
    expect(await loadReminder()).toEqual({ enabled: false, hour: 20, minute: 0 });
  });

  it('gives a fresh default each time and a stored record as it is', async () => {
    const first = await loadReminder();
    // Changing the returned object shows that callers do not share one default; with a shared one,
    // the next load would give 5.
    first.hour = 5;
    expect((await loadReminder()).hour).toBe(20);
    // Hour 0 and minute 59 are range ends that must be accepted, and a falsy 0 must not be taken
    // for a missing hour.
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, '{"enabled":true,"hour":0,"minute":59}');
    expect(await loadReminder()).toEqual({ enabled: true, hour: 0, minute: 59 });
  });
});

describe('saveReminder', () => {
  it('keeps exactly one daily notification at the newest time, on its channel', async () => {
    await saveReminder({ enabled: true, hour: 20, minute: 0 });
    await saveReminder({ enabled: true, hour: 7, minute: 30 });
    // Comparing the whole list proves that the second save replaced the first: a leftover 20:00
    // entry would make two reminders a day.
    expect(scheduled()).toEqual([
      {
        identifier: 'daily-reminder',
        content: { title: 'Quorvel Tracker', body: "Don't forget to log how you feel today!", sound: 'default' },
        trigger: { type: 'daily', hour: 7, minute: 30, channelId: 'reminders' },
      },
    ]);
    expect(await stored()).toEqual({ enabled: true, hour: 7, minute: 30 });
  });

  it('sets up the channel before scheduling, even when the permission came without asking', async () => {
    device.permission = 'granted';
    await saveReminder({ enabled: true, hour: 9, minute: 5 });
    expect(device.channels.get('reminders')).toEqual({
      name: 'Reminders',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FFA000',
      sound: 'default',
    });
    // Jest numbers calls across all mocks from one counter, so the order of calls to two different
    // functions can be compared.
    const channelOrder = (Notifications.setNotificationChannelAsync as jest.Mock).mock.invocationCallOrder[0];
    expect(channelOrder).toBeLessThan(scheduleMock.mock.invocationCallOrder[0]);
  });

  it('switched off cancels the notification and keeps the time', async () => {
    await saveReminder({ enabled: true, hour: 7, minute: 30 });
    // The time is passed again along with the off switch, so switching back on can offer 7:30
    // instead of the default.
    await saveReminder({ enabled: false, hour: 7, minute: 30 });
    expect(scheduled()).toEqual([]);
    expect(await loadReminder()).toEqual({ enabled: false, hour: 7, minute: 30 });
  });

  it('stores the record before scheduling, and passes a scheduling failure on', async () => {
    // Only the next scheduling call fails; later ones use the mock's normal behaviour.
    scheduleMock.mockRejectedValueOnce(new Error('no alarms left'));
    await expect(saveReminder({ enabled: true, hour: 6, minute: 0 })).rejects.toThrow('no alarms left');
    // The failed save leaves a record that is on with nothing scheduled for it, so a caller that
    // catches the error has to call `restoreReminder` to bring the two back together.
    expect(await stored()).toEqual({ enabled: true, hour: 6, minute: 0 });
  });

  it('restoring after a failure puts the previous reminder back, or switches it off when that fails too', async () => {
    await saveReminder({ enabled: true, hour: 20, minute: 0 });
    expect(await restoreReminder({ enabled: true, hour: 20, minute: 0 })).toEqual({ enabled: true, hour: 20, minute: 0 });
    expect(scheduled().map((n) => n.trigger.hour)).toEqual([20]);

    // This failure hits the restore itself. The result must then be off, with the hour and minute
    // kept, so that the settings do not show a reminder that will not ring.
    scheduleMock.mockRejectedValueOnce(new Error('broken'));
    expect(await restoreReminder({ enabled: true, hour: 20, minute: 0 })).toEqual({ enabled: false, hour: 20, minute: 0 });
    expect(scheduled()).toEqual([]);
    expect(await stored()).toEqual({ enabled: false, hour: 20, minute: 0 });
  });
});

describe('texts in the interface language', () => {
  it('schedules in Russian and makes the reminder again when the language changes', async () => {
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, '{"enabled":true,"hour":8,"minute":15}');
    device.permission = 'granted';
    await i18n.changeLanguage('ru');
    await initializeNotifications();
    expect(scheduled()[0].content.body).toBe('Не забудьте записать своё самочувствие!');
    expect(device.channels.get('reminders')?.name).toBe('Напоминания');

    await i18n.changeLanguage('en');
    // Rescheduling may still be running when `changeLanguage` resolves, so the check is repeated
    // until it holds. The `?.` covers a moment when the old notification is gone and the new one
    // is not there yet.
    await waitFor(() => expect(scheduled()[0]?.content.body).toBe("Don't forget to log how you feel today!"));
    expect(scheduled()).toHaveLength(1);
    expect(scheduled()[0].trigger).toMatchObject({ hour: 8, minute: 15 });
    expect(device.channels.get('reminders')?.name).toBe('Reminders');
  });

  it('a language change schedules nothing while the reminder is off', async () => {
    device.permission = 'granted';
    await saveReminder({ enabled: false, hour: 8, minute: 0 });
    await initializeNotifications();
    await i18n.changeLanguage('ru');
    // Lets pending promise work run first; otherwise the check below could pass simply because a
    // reschedule had not happened yet.
    await new Promise((r) => setImmediate(r));
    expect(scheduleMock).not.toHaveBeenCalled();
  });
});

describe('initializeNotifications', () => {
  it('with a stored reminder that is on, asks for the permission and schedules it again, once per run', async () => {
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, '{"enabled":true,"hour":21,"minute":45}');
    // Both calls start before either has finished, so the once-per-run rule has to hold for
    // overlapping starts and not just for repeated ones.
    await Promise.all([initializeNotifications(), initializeNotifications()]);
    expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    // The handler is called directly to check what it answers for a notification: banner, list
    // entry and sound, but no badge.
    const handler = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(scheduled().map((n) => [n.trigger.hour, n.trigger.minute])).toEqual([[21, 45]]);
  });

  it('with a stored reminder that is off, asks nothing and cancels nothing', async () => {
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, '{"enabled":false,"hour":21,"minute":45}');
    await initializeNotifications();
    // A user without a reminder must not meet a permission prompt at start-up, so not even the
    // current permission is read.
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });

  it('with the permission refused, schedules nothing and carries on', async () => {
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, '{"enabled":true,"hour":21,"minute":45}');
    device.answer = 'denied';
    // Refusal is an ordinary outcome at start-up: the promise resolves and the schedule stays
    // empty.
    await expect(initializeNotifications()).resolves.toBeUndefined();
    expect(scheduled()).toEqual([]);
  });
});

it('the permission request asks only when not yet granted, and a failure counts as refused', async () => {
  device.permission = 'granted';
  expect(await requestNotificationPermission()).toBe(true);
  expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();

  // Here reading the permission fails, and the caller gets false instead of an exception.
  (Notifications.getPermissionsAsync as jest.Mock).mockRejectedValueOnce(new Error('no service'));
  expect(await requestNotificationPermission()).toBe(false);
});

it('forgetting the reminder cancels it and removes the stored record', async () => {
  await saveReminder({ enabled: true, hour: 7, minute: 0 });
  await forgetReminder();
  expect(scheduled()).toEqual([]);
  // Null shows that the record itself is gone, unlike switching off, which keeps a record with its
  // time.
  expect(await stored()).toBeNull();
});
