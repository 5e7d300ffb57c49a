/**
 * Day keys ("YYYY-MM-DD") name calendar days. All arithmetic here works on the numbers in the key
 * through UTC dates, so a key means the same day whatever the device's time zone.
 */

export type DayKey = string;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Key of a year, a month (1 to 12) and a day. */
export function makeDayKey(year: number, month: number, day: number): DayKey {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The day key of an entry: its `recordedAt` up to the "T", as written; undefined when there is none. */
export function dayKeyOf(recordedAt: unknown): DayKey | undefined {
  if (typeof recordedAt !== 'string' || recordedAt === '') return undefined;
  const t = recordedAt.indexOf('T');
  const key = t === -1 ? recordedAt : recordedAt.slice(0, t);
  return key === '' ? undefined : key;
}

export type DayParts = { year: number; month: number; day: number };

/** Year, month (1 to 12) and day of a well-formed key; undefined otherwise. */
export function parseDayKey(key: DayKey): DayParts | undefined {
  const m = DAY_KEY.exec(key);
  if (!m) return undefined;
  const parts = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month - 1)) {
    return undefined;
  }
  return parts;
}

/** The key `days` calendar days after `key` (negative: before). */
export function addDays(key: DayKey, days: number): DayKey {
  const p = parseDayKey(key);
  if (!p) return key;
  const d = new Date(Date.UTC(p.year, p.month - 1, p.day) + days * MS_PER_DAY);
  return makeDayKey(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** The UTC date of an instant, which is the day key an entry saved at that instant is filed under. */
export function utcDayKey(instant: Date = new Date()): DayKey {
  return instant.toISOString().slice(0, 10);
}

/** Number of days in a month (0 = January). */
export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
}

/** Weekday of the month's first day, counted from Monday (Monday 0 … Sunday 6). */
export function firstWeekdayOfMonth(year: number, monthIndex: number): number {
  return (new Date(Date.UTC(year, monthIndex, 1)).getUTCDay() + 6) % 7;
}
