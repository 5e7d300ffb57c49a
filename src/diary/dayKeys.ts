/**
 * Day keys ("YYYY-MM-DD") name calendar days. The arithmetic on them is the one the server uses
 * (shared/days.mjs, offered here too), so a key means the same day whatever the device's time
 * zone; this file adds what only the device knows: its local date and clock.
 */

import { makeDayKey, monthLength, parseDayKey } from '../../shared/days.mjs';

export { addDays, dayKeysBetween, daysApart, isDayKey, makeDayKey, parseDayKey } from '../../shared/days.mjs';

export type DayKey = string;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day key of an entry: its `recordedAt` up to the "T", as written; undefined when there is none. */
export function dayKeyOf(recordedAt: unknown): DayKey | undefined {
  if (typeof recordedAt !== 'string' || recordedAt === '') return undefined;
  const t = recordedAt.indexOf('T');
  const key = t === -1 ? recordedAt : recordedAt.slice(0, t);
  return key === '' ? undefined : key;
}

export type DayParts = { year: number; month: number; day: number };

/** The device's local calendar date of an instant: "today" and the day an entry made then is filed under. */
export function localDayKey(instant: Date = new Date()): DayKey {
  return makeDayKey(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

/**
 * An instant as the device's wall-clock time with its offset ("2026-12-23T08:00:00.000+09:00"), the
 * form entries are written in: its first ten characters are the local date.
 */
export function toLocalIsoString(instant: Date): string {
  const offset = -instant.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const time = `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}:${pad2(instant.getSeconds())}`;
  const ms = String(instant.getMilliseconds()).padStart(3, '0');
  return `${localDayKey(instant)}T${time}.${ms}${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** The local moment on day `key` at the time of day of `clock` (a clock change may move it by its size). */
export function atLocalDay(key: DayKey, clock: Date): Date | undefined {
  const p = parseDayKey(key);
  if (!p) return undefined;
  return new Date(
    p.year,
    p.month - 1,
    p.day,
    clock.getHours(),
    clock.getMinutes(),
    clock.getSeconds(),
    clock.getMilliseconds(),
  );
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?/;

/**
 * A `recordedAt` as the moment on this device's clock that shows the same date and time of day
 * as written ("…T19:47+09:00" reads 19:47 here too), so every view shows an entry at one time;
 * undefined when it holds no readable date and time.
 */
export function wallClockOf(recordedAt: unknown): Date | undefined {
  if (typeof recordedAt !== 'string') return undefined;
  const m = WALL_CLOCK.exec(recordedAt);
  if (!m || !parseDayKey(`${m[1]}-${m[2]}-${m[3]}`)) return undefined;
  const [hours, minutes, seconds] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hours, minutes, seconds, ms);
}

/** The first day of the month that holds `key`. */
export function monthStart(key: DayKey): DayKey {
  return `${key.slice(0, 7)}-01`;
}

/** Number of days in a month (0 = January). */
export function daysInMonth(year: number, monthIndex: number): number {
  return monthLength(year, monthIndex + 1);
}

/** Weekday of the month's first day, counted from Monday (Monday 0 … Sunday 6). */
export function firstWeekdayOfMonth(year: number, monthIndex: number): number {
  return (new Date(Date.UTC(year, monthIndex, 1)).getUTCDay() + 6) % 7;
}
