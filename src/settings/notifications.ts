import AsyncStorage from '@react-native-async-storage/async-storage';

import i18n from '../i18n/i18n';
import * as platform from '../platform/notifications';

export const REMINDER_STORAGE_KEY = '@quorvel_reminder';
export const REMINDER_ID = 'daily-reminder';
export const REMINDER_CHANNEL_ID = 'reminders';

export type Reminder = { enabled: boolean; hour: number; minute: number };

const defaultReminder = (): Reminder => ({ enabled: false, hour: 20, minute: 0 });

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const two = (n: number) => String(n).padStart(2, '0');

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A stored record that would give an invalid schedule counts as no record. */
function asReminder(value: unknown): Reminder | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { enabled, hour, minute } = value as Record<string, unknown>;
  if (typeof enabled !== 'boolean' || !isWhole(hour, 0, 23) || !isWhole(minute, 0, 59)) return undefined;
  return { enabled, hour, minute };
}

export function configureNotificationHandler(): void {
  platform.setForegroundPresentation();
}

// The channel carries a name the user reads in the system settings, so it follows the interface language.
async function setUpChannel(): Promise<void> {
  await platform.setChannel(REMINDER_CHANNEL_ID, {
    name: i18n.t('settings.reminders.channelName'),
    importance: 'high',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FFA000',
    sound: 'default',
  });
}

/** Sets up the channel, asks for the permission when it is not granted yet; yes when granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    await setUpChannel();
    let status = await platform.getPermissionStatus();
    if (status !== 'granted') status = await platform.requestPermission();
    return status === 'granted';
  } catch (err) {
    console.warn('[notifications] Permission request error:', messageOf(err));
    return false;
  }
}

export async function getNotificationPermissionStatus(): Promise<platform.PermissionStatus> {
  try {
    return await platform.getPermissionStatus();
  } catch (err) {
    console.warn('[notifications] Permission status error:', messageOf(err));
    return 'undetermined';
  }
}

/** The stored reminder; the defaults (off, 20:00) when none is stored or it cannot be read. */
export async function loadReminder(): Promise<Reminder> {
  try {
    const text = await AsyncStorage.getItem(REMINDER_STORAGE_KEY);
    if (text == null) return defaultReminder();
    const record = asReminder(JSON.parse(text));
    if (!record) {
      console.warn('[notifications] Load reminder error: stored record is not a valid reminder');
      return defaultReminder();
    }
    return record;
  } catch (err) {
    console.warn('[notifications] Load reminder error:', messageOf(err));
    return defaultReminder();
  }
}

/** Cancels the one reminder; a failure is logged only. */
export async function cancelReminder(): Promise<void> {
  try {
    await platform.cancelScheduled(REMINDER_ID);
    console.log('[notifications] Reminder cancelled');
  } catch (err) {
    console.warn('[notifications] Cancel error:', messageOf(err));
  }
}

/** Replaces the one reminder with one every day at hour:minute, in the interface language. Raises on failure. */
export async function scheduleReminder(hour: number, minute: number): Promise<void> {
  await cancelReminder();
  try {
    // The channel may not exist yet where the system granted the permission without being asked.
    await setUpChannel();
    await platform.scheduleDaily({
      identifier: REMINDER_ID,
      title: i18n.t('settings.reminders.notificationTitle'),
      body: i18n.t('settings.reminders.notificationBody'),
      sound: 'default',
      channelId: REMINDER_CHANNEL_ID,
      hour,
      minute,
    });
    console.log(`[notifications] Scheduled daily reminder at ${hour}:${two(minute)}`);
  } catch (err) {
    console.warn('[notifications] Schedule error:', messageOf(err));
    throw err;
  }
}

/** Stores the record, then schedules or cancels the reminder to match it. Raises on failure. */
export async function saveReminder(record: Reminder): Promise<void> {
  try {
    await AsyncStorage.setItem(REMINDER_STORAGE_KEY, JSON.stringify(record));
    if (record.enabled) await scheduleReminder(record.hour, record.minute);
    else await cancelReminder();
    console.log('[notifications] Reminder saved:', record);
  } catch (err) {
    console.warn('[notifications] Save reminder error:', messageOf(err));
    throw err;
  }
}

/**
 * Puts back a record after a failed save and gives the record now in force: the previous one when
 * it could be applied again, else the same record switched off, so the screen never shows a
 * reminder that will not fire.
 */
export async function restoreReminder(previous: Reminder): Promise<Reminder> {
  try {
    await saveReminder(previous);
    return previous;
  } catch {
    const off = { ...previous, enabled: false };
    try {
      await saveReminder(off);
    } catch {
      // Already logged; the stored record may be stale, but nothing is scheduled.
    }
    return off;
  }
}

/** Forgets the reminder of an account that no longer exists: cancels it and removes the record. */
export async function forgetReminder(): Promise<void> {
  await cancelReminder();
  try {
    await AsyncStorage.removeItem(REMINDER_STORAGE_KEY);
  } catch (err) {
    console.warn('[notifications] Forget reminder error:', messageOf(err));
  }
}

async function rescheduleInCurrentLanguage(): Promise<void> {
  const record = await loadReminder();
  if (!record.enabled) return;
  if ((await getNotificationPermissionStatus()) !== 'granted') return;
  try {
    await scheduleReminder(record.hour, record.minute);
  } catch {
    // Logged by scheduleReminder; the previous texts stay until the next start.
  }
}

// A scheduled notification keeps the texts it was made with, so it is made again in a new language.
const onLanguageChanged = (): void => {
  void rescheduleInCurrentLanguage();
};

let started: Promise<void> | undefined;

async function start(): Promise<void> {
  configureNotificationHandler();
  i18n.on('languageChanged', onLanguageChanged);
  const record = await loadReminder();
  if (!record.enabled) return;
  if (!(await requestNotificationPermission())) return;
  try {
    await scheduleReminder(record.hour, record.minute);
  } catch {
    // Logged by scheduleReminder; the app carries on without the reminder.
  }
}

/** Run once at app start: schedules a stored reminder again. Later calls share the first run. */
export function initializeNotifications(): Promise<void> {
  if (!started) {
    started = start().catch((err: unknown) => {
      console.warn('[notifications] Start error:', messageOf(err));
    });
  }
  return started;
}

/** Test helper: back to a fresh start of the app. */
export function resetNotificationsStart(): void {
  started = undefined;
  i18n.off('languageChanged', onLanguageChanged);
}
