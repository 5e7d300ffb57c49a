/**
 * The report's own averages. Pain and sleep are averaged over the days that have a value, and a
 * week with too few of them leaves a break rather than a line pulled towards 0 by empty days.
 */
import { addDays, weekdayOf } from '../../../shared/days.mjs';
import { TREND_WINDOW } from '../../../shared/series.mjs';

/** Days of a window that must have a value before its mean is drawn. */
export const TREND_MIN_DAYS = 4;

/**
 * Trailing mean over the days of `range` (ascending day keys) that have a value; a day whose
 * window holds fewer than `minDays` values gets no point.
 * @param {{date: string, value: number}[]} series
 * @param {string[]} range
 * @returns {{date: string, value: number}[]}
 */
export function recordedDaysAverage(series, range, window = TREND_WINDOW, minDays = TREND_MIN_DAYS) {
  const byDay = new Map(series.map((p) => [p.date, p.value]));
  const out = [];
  for (let i = window - 1; i < range.length; i++) {
    let sum = 0;
    let count = 0;
    for (let j = i - window + 1; j <= i; j++) {
      const v = byDay.get(range[j]);
      if (v === undefined) continue;
      sum += v;
      count++;
    }
    if (count >= minDays) out.push({ date: range[i], value: sum / count });
  }
  return out;
}

/**
 * The Monday of the week a day key falls in.
 * @param {string} key
 */
export function weekStart(key) {
  return addDays(key, -weekdayOf(key));
}

/**
 * The period cut into Monday-to-Sunday weeks, the first and last clipped to the period.
 * @param {string[]} days the period's day keys, ascending
 * @returns {{from: string, to: string, days: string[]}[]}
 */
export function periodWeeks(days) {
  /** @type {{start: string, from: string, to: string, days: string[]}[]} */
  const weeks = [];
  for (const day of days) {
    const start = weekStart(day);
    const last = weeks[weeks.length - 1];
    if (last && last.start === start) {
      last.days.push(day);
      last.to = day;
    } else weeks.push({ start, from: day, to: day, days: [day] });
  }
  return weeks.map(({ from, to, days: list }) => ({ from, to, days: list }));
}
