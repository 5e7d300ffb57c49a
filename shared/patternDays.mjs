// The days the patterns ask about, from journal entries or from the analytics tab's timeline.
import { dayNumber } from './days.mjs';

/** @typedef {import('./patterns.mjs').PatternEntry} PatternEntry */
/** @typedef {import('./patterns.mjs').DayPoint} DayPoint */
/** @typedef {{ sum: number, n: number }} DayCell */

const OFFSET = /(Z|[+-]\d{2}:?\d{2})$/i;

/** @param {string} iso */
function offsetMinutes(iso) {
  const m = OFFSET.exec(iso);
  if (!m || m[1].toUpperCase() === 'Z') return 0;
  const sign = m[1][0] === '-' ? -1 : 1;
  const digits = m[1].slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
}

/**
 * The day a sleep belongs to: the day its sleeper woke up. An end time written with its own
 * offset names that day in its first ten characters. One stored in UTC ("Z") is read on the
 * clock of the entry's own `recordedAt`, so a night ending at 07:00 in Tokyo (22:00 UTC the day
 * before) still belongs to the Tokyo morning. Without a usable end time, the entry's own day.
 * @param {PatternEntry} entry
 * @returns {string}
 */
export function sleepWakeDay(entry) {
  /** @type {Record<string, unknown>} */
  const data = entry?.data ?? {};
  const end = data.end ?? data.sleepEnd;
  const recordedAt = typeof entry?.recordedAt === 'string' ? entry.recordedAt : '';
  if (typeof end === 'string' && Number.isFinite(Date.parse(end))) {
    const own = OFFSET.exec(end);
    if (own && own[1].toUpperCase() !== 'Z') return end.slice(0, 10);
    if (own) {
      const shifted = new Date(Date.parse(end) + offsetMinutes(recordedAt) * 60_000).toISOString().slice(0, 10);
      return shifted;
    }
    // No offset at all: a wall-clock time as written.
    return end.slice(0, 10);
  }
  return recordedAt.slice(0, 10);
}

/**
 * @param {unknown} v
 * @returns {number | undefined}
 */
export const finite = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * @param {Map<string, DayCell>} map
 * @param {string} day
 * @param {number} value
 */
function addTo(map, day, value) {
  const cell = map.get(day);
  if (cell) {
    cell.sum += value;
    cell.n += 1;
  } else map.set(day, { sum: value, n: 1 });
}

/**
 * @param {Map<string, DayCell>} map
 * @param {(cell: DayCell) => number} combine
 * @returns {DayPoint[]}
 */
const toPoints = (map, combine) =>
  [...map.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([date, c]) => ({ date, value: combine(c) }));

/**
 * Each day's values from journal entries: pain the day's mean level, sleep the minutes of every
 * sleep that ended that day (a night and a nap add up, as the charts add them), activity the day's
 * total minutes. A day without an entry of a kind has no value of it: never zero.
 * @param {readonly PatternEntry[] | null | undefined} entries
 * @returns {{ pain: DayPoint[], sleep: DayPoint[], activity: DayPoint[] }}
 */
export function patternDaysFromEntries(entries) {
  /** @type {Map<string, DayCell>} */
  const pain = new Map();
  /** @type {Map<string, DayCell>} */
  const sleep = new Map();
  /** @type {Map<string, DayCell>} */
  const activity = new Map();
  for (const e of entries ?? []) {
    if (!e || typeof e.recordedAt !== 'string') continue;
    const data = e.data ?? {};
    const day = e.recordedAt.slice(0, 10);
    if (e.type === 'pain' && finite(data.level) !== undefined) addTo(pain, day, /** @type {number} */ (data.level));
    else if (e.type === 'activity' && finite(data.minutes) !== undefined) addTo(activity, day, /** @type {number} */ (data.minutes));
    else if (e.type === 'sleep' && finite(data.durationMins) !== undefined) addTo(sleep, sleepWakeDay(e), /** @type {number} */ (data.durationMins));
  }
  for (const map of [pain, sleep, activity]) for (const key of map.keys()) if (Number.isNaN(dayNumber(key))) map.delete(key);
  return {
    pain: toPoints(pain, (c) => c.sum / c.n),
    sleep: toPoints(sleep, (c) => c.sum),
    activity: toPoints(activity, (c) => c.sum),
  };
}

/**
 * The days as the analytics tab holds them: the timeline's pain (each day's mean level) and
 * activity (hours, as the charts draw it), with the nights read from the sleep entries.
 * @param {{ pain: readonly DayPoint[], activity: readonly DayPoint[] } | null | undefined} timeline
 * @param {readonly DayPoint[] | null | undefined} nights
 * @param {string} today
 * @returns {import('./patterns.mjs').PatternDays}
 */
export function patternDaysFromTimeline(timeline, nights, today) {
  /** @param {readonly DayPoint[] | undefined} points */
  const minutes = (points) => (points ?? []).map((p) => ({ date: p.date, value: Math.round(p.value * 60) }));
  return { pain: timeline?.pain ?? [], activity: minutes(timeline?.activity), sleep: nights ?? [], today };
}
