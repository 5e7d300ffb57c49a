/**
 * The analytics tab's series operations, for the report's chart: the same trailing 7-day mean
 * (a day without a value counts as 0 and the divisor is always the window) and the same split of
 * a trend into stretches over days with and without data.
 */
import { addDays, dayList } from './days.mjs';

/** The analytics tab's colours of the three series and the chart's frame. */
export const CHART_COLORS = {
  pain: '#dc2626',
  sleep: '#2563eb',
  activity: '#16a34a',
  grid: '#e2e8f0',
  text: '#64748b',
  background: '#ffffff',
};

/**
 * @param {{date: string, value: number}[]} series
 * @param {number} [window]
 * @param {string[]} [range] day keys, ascending
 * @returns {{date: string, value: number}[]}
 */
export function calculateMovingAverage(series, window = 7, range) {
  if (!series || series.length === 0) return [];
  const byDay = new Map();
  for (const p of series) byDay.set(p.date, p.value);
  let days = range;
  if (!days || days.length === 0) {
    const sorted = [...series].map((p) => p.date).sort();
    days = dayList(addDays(sorted[0], -(window - 1)), sorted[sorted.length - 1]);
  }
  const out = [];
  for (let i = window - 1; i < days.length; i++) {
    let sum = 0;
    for (let j = i - window + 1; j <= i; j++) sum += byDay.get(days[j]) ?? 0;
    out.push({ date: days[i], value: sum / window });
  }
  return out;
}

/**
 * @param {{x?: number, y: number, date?: string}[]} run
 * @param {Set<string>} dataDays
 * @returns {{hasDataSegments: object[][], noDataSegments: object[][]}}
 */
export function splitTrendByDataPresence(run, dataDays) {
  /** @type {{hasDataSegments: object[][], noDataSegments: object[][]}} */
  const result = { hasDataSegments: [], noDataSegments: [] };
  if (!run || run.length === 0) return result;
  if (run.length === 1) {
    result.hasDataSegments.push([run[0]]);
    return result;
  }
  const withData = (p) => p.date !== undefined && dataDays.has(p.date);
  const contiguous = (a, b) => a.x === undefined || b.x === undefined || b.x === a.x + 1;
  const close = (points, cls) => (cls ? result.hasDataSegments : result.noDataSegments).push(points);
  let current = [run[0]];
  let cls = withData(run[0]);
  for (let i = 1; i < run.length; i++) {
    const p = run[i];
    const pcls = withData(p);
    const joined = contiguous(run[i - 1], p);
    if (pcls === cls && joined) {
      current.push(p);
    } else {
      close(current, cls);
      current = joined ? [run[i - 1], p] : [p];
      cls = pcls;
    }
  }
  close(current, cls);
  return result;
}

/** Runs of consecutive x positions. */
export function splitIntoSegments(points) {
  const runs = [];
  let current = [];
  for (const p of points ?? []) {
    const prev = current[current.length - 1];
    if (prev && prev.x !== undefined && p.x === prev.x + 1) current.push(p);
    else {
      if (current.length) runs.push(current);
      current = [p];
    }
  }
  if (current.length) runs.push(current);
  return runs;
}
