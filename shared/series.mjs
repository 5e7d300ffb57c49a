/**
 * The rules of the daily series that the analytics tab and the report's chart both draw: the trend
 * window and its lead-in, the moving average, the split of a line into drawable runs, the colours.
 */
import { dayKeysBetween, dayNumber, addDays } from './days.mjs';

/** @typedef {import('./days.mjs').DayKey} DayKey */
/** @typedef {{date: DayKey, value: number, label?: string}} DailyPoint */
/** @typedef {{x: number, y: number, date?: DayKey}} IndexedPoint */
/** @typedef {{hasDataSegments: IndexedPoint[][], noDataSegments: IndexedPoint[][]}} TrendSegments */

/** Days of the trailing window the trend lines average over. */
export const TREND_WINDOW = 7;

/**
 * Days loaded and ranged before the first shown day of the analytics chart: one whole window, so
 * every shown day has a full window behind it.
 */
export const TREND_LEAD_IN_DAYS = TREND_WINDOW;

/**
 * The first day that the trailing window of `day` reads: what a trend over a period must have
 * before the period's first day.
 * @param {DayKey} day
 * @returns {DayKey}
 */
export function trendWindowStart(day) {
  return addDays(day, -(TREND_WINDOW - 1));
}

/** The colours of the three series and the chart's frame, the same in the tab and the report. */
export const CHART_COLORS = Object.freeze({
  pain: '#dc2626',
  sleep: '#2563eb',
  activity: '#16a34a',
  grid: '#e2e8f0',
  text: '#64748b',
  background: '#ffffff',
});

/**
 * A value as the charts count it: anything that is not a finite number counts as 0.
 * @param {{value?: unknown} | undefined} point
 * @returns {number}
 */
export function valueOf(point) {
  const v = point?.value;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Trailing mean over `window` calendar days. A day without a value counts as 0 and the divisor is
 * always the window, so sparse data pulls the trend down on purpose.
 * @param {readonly DailyPoint[] | undefined} series
 * @param {number} [window]
 * @param {readonly DayKey[]} [range] consecutive day keys, ascending
 * @returns {DailyPoint[]}
 */
export function calculateMovingAverage(series, window = TREND_WINDOW, range) {
  if (!series || series.length === 0) return [];
  let days = range;
  if (!days || days.length === 0) {
    const sorted = series
      .map((p) => p.date)
      .filter((d) => Number.isFinite(dayNumber(d)))
      .sort();
    if (sorted.length === 0) return [];
    days = dayKeysBetween(addDays(sorted[0], -(window - 1)), sorted[sorted.length - 1]);
  }
  // A range holds consecutive days, so a point's place in it follows from its day number; the
  // last point of a day gives the day's value, as a look-up by key would.
  const first = dayNumber(days[0]);
  const values = new Float64Array(days.length);
  let next = -1;
  for (const point of series) {
    // Points come in day order: the day after the last one placed is tried before any arithmetic.
    const i = next >= 0 && days[next] === point.date ? next : dayNumber(point.date) - first;
    if (i >= 0 && i < days.length && days[i] === point.date) {
      values[i] = valueOf(point);
      next = i + 1;
    }
  }
  /** @type {DailyPoint[]} */
  const out = [];
  for (let i = window - 1; i < days.length; i++) {
    let sum = 0;
    for (let j = i - window + 1; j <= i; j++) sum += values[j];
    out.push({ date: days[i], value: sum / window });
  }
  return out;
}

/**
 * @param {IndexedPoint} a
 * @param {IndexedPoint} b
 */
const contiguous = (a, b) => typeof a.x !== 'number' || typeof b.x !== 'number' || b.x === a.x + 1;

/**
 * Splits a trend run into stretches over days with and without data. Neighbouring stretches of
 * different kinds share their boundary point so the drawn pieces join.
 * @param {readonly IndexedPoint[] | undefined} run
 * @param {ReadonlySet<DayKey>} dataDays
 * @returns {TrendSegments}
 */
export function splitTrendByDataPresence(run, dataDays) {
  /** @type {TrendSegments} */
  const result = { hasDataSegments: [], noDataSegments: [] };
  if (!run || run.length === 0) return result;
  if (run.length === 1) {
    result.hasDataSegments.push([run[0]]);
    return result;
  }
  /** @param {IndexedPoint} p */
  const hasData = (p) => p.date !== undefined && dataDays.has(p.date);
  /**
   * @param {IndexedPoint[]} points
   * @param {boolean} withData
   */
  const close = (points, withData) => (withData ? result.hasDataSegments : result.noDataSegments).push(points);
  let current = [run[0]];
  let currentClass = hasData(run[0]);
  for (let i = 1; i < run.length; i++) {
    const point = run[i];
    const pointClass = hasData(point);
    const joined = contiguous(run[i - 1], point);
    if (pointClass === currentClass && joined) {
      current.push(point);
    } else {
      close(current, currentClass);
      current = joined ? [run[i - 1], point] : [point];
      currentClass = pointClass;
    }
  }
  close(current, currentClass);
  return result;
}

/**
 * Runs of points on consecutive days; a gap, a repeated day, a step back or a missing `x` starts a new run.
 * @template {IndexedPoint} P
 * @param {readonly P[] | undefined} points
 * @returns {P[][]}
 */
export function splitIntoSegments(points) {
  if (!points || points.length === 0) return [];
  /** @type {P[][]} */
  const runs = [];
  let current = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const prev = points[i - 1].x;
    const x = points[i].x;
    if (typeof prev === 'number' && typeof x === 'number' && x === prev + 1) {
      current.push(points[i]);
    } else {
      runs.push(current);
      current = [points[i]];
    }
  }
  runs.push(current);
  return runs;
}
