import * as Notifications from 'expo-notifications';

/** The platform's word for the notification permission: "granted", "denied", "undetermined". */
export type PermissionStatus = string;

export type ChannelSettings = {
  name: string;
  importance: 'high';
  vibrationPattern: number[];
  lightColor: string;
  sound: string;
};

export type DailyNotification = {
  identifier: string;
  title: string;
  body: string;
  sound: string;
  channelId: string;
  hour: number;
  minute: number;
};

/**
 * How reminders behave here: phones deliver a scheduled notification with the app closed, and a
 * refused permission is given back in the phone's settings, which the app can open.
 */
export const reminderPlatform: ReminderPlatform = { firesOnlyWhileOpen: false, permissionHelp: 'phoneSettings' };

export type ReminderPlatform = { firesOnlyWhileOpen: boolean; permissionHelp: 'phoneSettings' | 'browserSiteSettings' };

/** In the foreground a notification shows as an alert with its sound, without touching the badge. */
export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Creates or updates a channel; phones without channels ignore it. */
export async function setChannel(id: string, settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: settings.vibrationPattern,
    lightColor: settings.lightColor,
    sound: settings.sound,
  });
}

export async function getPermissionStatus(): Promise<PermissionStatus> {
  const { status } = await Notifications.getPermissionsAsync();
  return status;
}

/** Asks the user through the system and gives the status of the answer. */
export async function requestPermission(): Promise<PermissionStatus> {
  const { status } = await Notifications.requestPermissionsAsync();
  return status;
}

/** Schedules a notification every day at hour:minute, device local time. */
export async function scheduleDaily(n: DailyNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: n.identifier,
    content: { title: n.title, body: n.body, sound: n.sound },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour: n.hour,
      minute: n.minute,
      channelId: n.channelId,
    },
  });
}

export async function cancelScheduled(identifier: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifier);
}
