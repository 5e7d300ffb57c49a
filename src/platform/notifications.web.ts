import type { ChannelSettings, DailyNotification, PermissionStatus, ReminderPlatform } from './notifications';

export type { ChannelSettings, DailyNotification, PermissionStatus, ReminderPlatform } from './notifications';

/** A browser shows the reminder only while the tab is open; a blocked site is allowed in the browser's own site settings. */
export const reminderPlatform: ReminderPlatform = { firesOnlyWhileOpen: true, permissionHelp: 'browserSiteSettings' };

// Browsers cannot schedule a notification for later, so a timer shows it while the app is open.
// The timer wakes at least every half minute and compares the clock, so a throttled background tab
// or a computer waking from sleep still shows the reminder once it is due.
const MAX_WAIT_MS = 30_000;

type Pending = { timer: ReturnType<typeof setTimeout>; dueAt: number };
const pending = new Map<string, Pending>();

function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The next local hour:minute after `now` (today when still ahead, else tomorrow). */
export function nextOccurrence(hour: number, minute: number, now: Date = new Date()): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}

export function setForegroundPresentation(): void {
  // A browser shows every notification the page creates; there is nothing to configure.
}

export async function setChannel(_id: string, _settings: ChannelSettings): Promise<void> {
  // Browsers have no notification channels.
}

function statusOf(permission: NotificationPermission | undefined): PermissionStatus {
  if (permission === 'granted' || permission === 'denied') return permission;
  return 'undetermined';
}

export async function getPermissionStatus(): Promise<PermissionStatus> {
  const api = browserNotification();
  return api ? statusOf(api.permission) : 'denied';
}

export async function requestPermission(): Promise<PermissionStatus> {
  const api = browserNotification();
  if (!api) return 'denied';
  if (api.permission !== 'default') return statusOf(api.permission);
  return statusOf(await api.requestPermission());
}

function show(n: DailyNotification): void {
  const api = browserNotification();
  if (!api || api.permission !== 'granted') return;
  try {
    new api(n.title, { body: n.body, tag: n.identifier });
  } catch (err) {
    // Some mobile browsers only show notifications through a service worker.
    console.warn('[notifications] Could not show the notification:', err instanceof Error ? err.message : String(err));
  }
}

function arm(n: DailyNotification, dueAt: number): void {
  const wait = Math.max(0, Math.min(dueAt - Date.now(), MAX_WAIT_MS));
  const timer = setTimeout(() => {
    if (Date.now() >= dueAt) {
      show(n);
      arm(n, nextOccurrence(n.hour, n.minute).getTime());
    } else {
      arm(n, dueAt);
    }
  }, wait);
  pending.set(n.identifier, { timer, dueAt });
}

export async function scheduleDaily(n: DailyNotification): Promise<void> {
  if (!browserNotification()) throw new Error('This browser cannot show notifications');
  const previous = pending.get(n.identifier);
  if (previous) clearTimeout(previous.timer);
  arm(n, nextOccurrence(n.hour, n.minute).getTime());
}

export async function cancelScheduled(identifier: string): Promise<void> {
  const previous = pending.get(identifier);
  if (previous) clearTimeout(previous.timer);
  pending.delete(identifier);
}

/** The times at which notifications are due, by identifier (for tests). */
export function scheduledTimes(): Record<string, number> {
  return Object.fromEntries([...pending].map(([id, p]) => [id, p.dueAt]));
}
