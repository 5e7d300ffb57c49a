/** Turns a user's stored entries into what both report files show. */
import { dayKeysBetween } from '../../../shared/days.mjs';
import { calculateMovingAverage, TREND_WINDOW, trendWindowStart } from '../../../shared/series.mjs';
import { periodWeeks, recordedDaysAverage } from './trend.mjs';
import { CHART_KINDS } from '../../../shared/entryKinds.mjs';
import { reportPatterns } from '../../../shared/patterns.mjs';
import { reportEntry } from './reportEntry.mjs';
import { coverage, dailySeries, mean, medications, sum, summarise, worstDays } from './periodSummary.mjs';

export { GAP_DAYS, SEVERE_PAIN, WORST_DAYS } from './periodSummary.mjs';

/** Longer periods are charted and tabled by week. */
export const LONG_PERIOD_DAYS = 90;

/** @typedef {import('./reportEntry.mjs').ReportEntry} ReportEntry */

/**
 * @param {ReportEntry} a
 * @param {ReportEntry} b
 */
const byTime = (a, b) => (a.day + a.time < b.day + b.time ? -1 : a.day + a.time > b.day + b.time ? 1 : a.ms - b.ms);

/** One row per week of the period, newest first: pain mean and highest, sleep mean, activity total, the medicines taken. */
/**
 * @typedef {{
 *   from: string, to: string, daysWithEntries: number, length: number,
 *   pain?: {mean: number, highest: number, days: number} | null,
 *   sleep?: {meanMins: number, nights: number} | null,
 *   activity?: {totalMins: number, days: number} | null,
 *   meds?: {title: string, days: number, doses: string[]}[],
 *   food?: number,
 * }} WeekRow
 */

/**
 * @param {readonly {from: string, to: string, days: string[]}[]} weeks
 * @param {readonly ReportEntry[]} entries
 * @param {readonly string[]} kinds
 */
function weekRows(weeks, entries, kinds) {
  /** @type {WeekRow[]} */
  const rows = [];
  for (const week of weeks) {
    const inWeek = entries.filter((e) => e.day >= week.from && e.day <= week.to);
    const series = dailySeries(inWeek);
    /** @type {WeekRow} */
    const row = { from: week.from, to: week.to, daysWithEntries: new Set(inWeek.map((e) => e.day)).size, length: week.days.length };
    if (kinds.includes('pain')) {
      const levels = inWeek.filter((e) => e.type === 'pain' && e.level !== null).map((e) => /** @type {number} */ (/** @type {Extract<ReportEntry, {type: 'pain'}>} */ (e).level));
      row.pain = series.pain.length ? { mean: mean(series.pain.map((p) => p.value)), highest: Math.max(...levels), days: series.pain.length } : null;
    }
    if (kinds.includes('sleep')) row.sleep = series.sleep.length ? { meanMins: mean(series.sleep.map((p) => p.value)) * 60, nights: series.sleep.length } : null;
    if (kinds.includes('activity')) row.activity = series.activity.length ? { totalMins: sum(series.activity.map((p) => p.value)), days: series.activity.length } : null;
    if (kinds.includes('meds')) row.meds = medications(inWeek).map((m) => ({ title: m.title, days: m.days, doses: m.doses.map((d) => d.dosage) }));
    if (kinds.includes('food')) row.food = inWeek.filter((e) => e.type === 'food' && e.text).length;
    rows.push(row);
  }
  return rows.reverse();
}

/** The kinds each pattern question reads: a question whose kinds the report leaves out is not asked. */
/** @type {Record<import('../../../shared/patterns.mjs').PatternId, string[]>} */
const PATTERN_KINDS = { sleepPain: ['pain', 'sleep'], activityPain: ['pain', 'activity'], painTrend: ['pain'] };
const PATTERN_TYPES = new Set(['pain', 'sleep', 'activity']);

/**
 * The analytics tab's patterns, from the same module, of the period's own entries with its last
 * day as today; null when the report leaves pain out, which every question is about.
 * @param {readonly ReportRow[]} rows
 * @param {{from: string, to: string, kinds: readonly string[], lang: string}} options
 */
function periodPatterns(rows, { from, to, kinds, lang }) {
  if (!kinds.includes('pain')) return null;
  /** @type {import('../../../shared/patterns.mjs').PatternEntry[]} */
  const entries = [];
  for (const row of rows) {
    const recordedAt = /** @type {string} */ (row.recorded_at ?? row.recordedAt);
    const day = recordedAt.slice(0, 10);
    if (!PATTERN_TYPES.has(row.type) || day < from || day > to) continue;
    entries.push({ type: row.type, data: typeof row.data === 'string' ? JSON.parse(row.data) : row.data, recordedAt });
  }
  const found = reportPatterns(entries, { today: to, language: lang });
  /** @param {{id: import('../../../shared/patterns.mjs').PatternId}} item */
  const asked = (item) => PATTERN_KINDS[item.id].every((k) => kinds.includes(k));
  return { ...found, results: found.results.filter(asked), words: found.words.filter(asked) };
}

/** @typedef {Parameters<typeof reportEntry>[0]} ReportRow */

/**
 * @param {{rows: readonly ReportRow[], from: string, to: string, kinds: readonly string[], lang?: 'en' | 'ru'}} input
 *   rows may reach back before `from` by the trend's lead-in; they feed only the chart's averages.
 *   `lang` (the PDF's) adds the patterns in that language; the CSV, one row per entry, has none.
 */
export function buildReportModel({ rows, from, to, kinds, lang }) {
  const all = rows
    .filter((r) => kinds.includes(r.type))
    .map(reportEntry)
    .filter((e) => e !== null)
    .sort(byTime);
  const entries = all.filter((e) => e.day >= from && e.day <= to);

  /** @type {Map<string, {day: string, entries: ReportEntry[]}>} */
  const dayMap = new Map();
  for (const e of entries) {
    const day = dayMap.get(e.day) ?? { day: e.day, entries: [] };
    day.entries.push(e);
    dayMap.set(e.day, day);
  }
  const days = [...dayMap.values()].reverse();

  const periodDays = dayKeysBetween(from, to);
  const weekly = periodDays.length > LONG_PERIOD_DAYS;
  const weeks = periodWeeks(periodDays);
  const trendRange = dayKeysBetween(trendWindowStart(from), to);
  const series = dailySeries(all);
  /**
   * `values` the daily values of the period; `trend` its 7-day average (pain and sleep: of the
   * recorded days, with breaks; activity: a day without entries counts as 0); `weeks` the weekly
   * means the chart of a long period draws.
   * @type {Record<string, {values: {date: string, value: number}[], trend: {date: string, value: number}[], dataDays: Set<string>, weeks: {from: string, to: string, value: number}[]}>}
   */
  const chart = {};
  for (const kind of CHART_KINDS) {
    if (!kinds.includes(kind)) continue;
    const inPeriod = series[kind].filter((p) => p.date >= from && p.date <= to);
    const byDay = new Map(inPeriod.map((p) => [p.date, p.value]));
    const trend = !inPeriod.length
      ? []
      : kind === 'activity'
        ? calculateMovingAverage(series[kind], TREND_WINDOW, trendRange)
        : recordedDaysAverage(series[kind], trendRange);
    const weekMeans = [];
    for (const week of weeks) {
      const values = week.days.map((d) => byDay.get(d)).filter((v) => v !== undefined);
      if (values.length === 0) continue;
      // Activity: the mean per day of the week, a day without entries counting as 0.
      weekMeans.push({ from: week.from, to: week.to, value: kind === 'activity' ? sum(values) / week.days.length : mean(values) });
    }
    chart[kind] = { values: inPeriod, trend, dataDays: new Set(inPeriod.map((p) => p.date)), weeks: weekMeans };
  }
  return {
    from,
    to,
    kinds,
    entries,
    days,
    summary: summarise(entries, kinds),
    worst: kinds.includes('pain') ? worstDays(entries) : undefined,
    coverage: coverage(periodDays, entries),
    weekly,
    weeks: weekRows(weeks, entries, kinds),
    chart: { days: periodDays, weekly, series: chart },
    patterns: lang ? periodPatterns(rows.filter((r) => kinds.includes(r.type)), { from, to, kinds, lang }) : null,
  };
}
