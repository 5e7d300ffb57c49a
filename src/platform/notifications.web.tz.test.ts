/*
 * Exercises the browser reminder functions against a fake global `Notification` that records what
 * would be shown. The module keeps its timers in a map that outlives a single test, so the cleanup
 * after each test cancels the one identifier used here. Time cases build their dates from local
 * parts, and either pass them in as `now` or set the fake clock to them.
 */
import { cancelScheduled, getPermissionStatus, nextOccurrence, requestPermission, scheduleDaily, scheduledTimes } from './notifications.web';

type Shown = { title: string; body?: string; tag?: string };

/**
 * The permission sits on the class itself because the module reads `api.permission` afresh on each
 * call. A request overwrites it with `answer`, so a later call sees the browser as already
 * answered.
 */
function installBrowserNotifications(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: Shown[] = [];
  class FakeNotification {
    static permission: NotificationPermission = permission;
    static requestPermission = jest.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    constructor(title: string, options: { body?: string; tag?: string } = {}) {
      shown.push({ title, ...options });
    }
  }
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  return { shown, api: FakeNotification };
}

const reminder = (hour: number, minute: number) => ({
  identifier: 'daily-reminder',
  title: 'Quorvel Tracker',
  body: 'Time to write',
  sound: 'default',
  channelId: 'reminders',
  hour,
  minute,
});

// Cancelling comes before the return to real timers, so `clearTimeout` still belongs to the clock
// that made the timer.
afterEach(async () => {
  await cancelScheduled('daily-reminder');
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.useRealTimers();
});

describe('browser notifications', () => {
  it.each<[NotificationPermission, string]>([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the browser permission %p as %p', async (permission, status) => {
    installBrowserNotifications(permission);
    expect(await getPermissionStatus()).toBe(status);
  });

  // The first request turns "default" into "denied", so the second returns that without asking and
  // the count stays at 1.
  it('asks only while the browser has not been answered, and refuses without the facility', async () => {
    const { api } = installBrowserNotifications('default', 'denied');
    expect(await requestPermission()).toBe('denied');
    expect(await requestPermission()).toBe('denied');
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    delete (globalThis as { Notification?: unknown }).Notification;
    expect(await getPermissionStatus()).toBe('denied');
    await expect(scheduleDaily(reminder(7, 30))).rejects.toThrow();
  });

  // A time equal to now counts as past, so 09:15 at 09:15 gives tomorrow. Across a clock change
  // the calendar day moves by one while the hour stays: adding 24 hours to 07:30 on 7 March would
  // give 08:30 where clocks go forward that night.
  it.each<[string, Date, [number, number], string]>([
    ['later today', new Date(2026, 2, 10, 9, 15), [20, 0], '2026-03-10T20:00'],
    ['already past today', new Date(2026, 2, 10, 9, 15), [7, 30], '2026-03-11T07:30'],
    ['exactly now', new Date(2026, 2, 10, 9, 15), [9, 15], '2026-03-11T09:15'],
    ['across the spring clock change', new Date(2026, 2, 7, 9, 15), [7, 30], '2026-03-08T07:30'],
    ['across the autumn clock change', new Date(2026, 9, 31, 22, 0), [20, 0], '2026-11-01T20:00'],
    ['across the end of a month', new Date(2026, 0, 31, 23, 0), [6, 0], '2026-02-01T06:00'],
  ])('the next time for a reminder %s', (_case, now, [hour, minute], expected) => {
    const next = nextOccurrence(hour, minute, now);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(`${next.getFullYear()}-${two(next.getMonth() + 1)}-${two(next.getDate())}T${two(next.getHours())}:${two(next.getMinutes())}`).toBe(expected);
  });

  it('shows the reminder at its time while the page is open, then again the next day', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 19, 0, 0) });
    const { shown } = installBrowserNotifications('granted');
    await scheduleDaily(reminder(20, 0));
    // 19:00 plus 59 minutes is 19:59, one minute early; the next minute reaches 20:00 exactly.
    jest.advanceTimersByTime(59 * 60_000);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(shown).toEqual([{ title: 'Quorvel Tracker', body: 'Time to write', tag: 'daily-reminder' }]);
    jest.advanceTimersByTime(24 * 3_600_000);
    expect(shown).toHaveLength(2);
  });

  it('a new time replaces the old one, and cancelling stops it', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 6, 0, 0) });
    const { shown } = installBrowserNotifications('granted');
    await scheduleDaily(reminder(20, 0));
    await scheduleDaily(reminder(7, 30));
    expect(Object.keys(scheduledTimes())).toEqual(['daily-reminder']);
    // Two hours from 06:00 passes 07:30 but not 20:00, so one notification shows that the
    // replacement fired.
    jest.advanceTimersByTime(2 * 3_600_000);
    expect(shown).toHaveLength(1);
    await cancelScheduled('daily-reminder');
    jest.advanceTimersByTime(48 * 3_600_000);
    expect(shown).toHaveLength(1);
  });
});
