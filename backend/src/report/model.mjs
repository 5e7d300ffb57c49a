/** Turns a user's stored entries into what both report files show. */
import { dayKeysBetween, daysApart } from '../../../shared/days.mjs';
import { calculateMovingAverage, TREND_WINDOW, trendWindowStart } from '../../../shared/series.mjs';
import { periodWeeks, recordedDaysAverage } from './trend.mjs';
import { CHART_KINDS } from '../../../shared/entryKinds.mjs';
import { reportPatterns } from '../../../shared/patterns.mjs';
import { reportEntry } from './reportEntry.mjs';

/** Longer periods are charted and tabled by week. */
export const LONG_PERIOD_DAYS = 90;
/** Days in a row without entries that the report names as a gap. */
export const GAP_DAYS = 3;
/** A pain level from which a day counts as severe. */
export const SEVERE_PAIN = 7;
export const WORST_DAYS = 5;
const NOTE_START = 60;
const WEEK_DAYS = 7;

/** @typedef {import('./reportEntry.mjs').ReportEntry} ReportEntry */
/** @typedef {'pain' | 'sleep' | 'activity'} ChartKind */
/** @typedef {{date: string, value: number}} DayValue */

/**
 * @param {ReportEntry} a
 * @param {ReportEntry} b
 */
const byTime = (a, b) => (a.day + a.time < b.day + b.time ? -1 : a.day + a.time > b.day + b.time ? 1 : a.ms - b.ms);
/** @param {readonly number[]} values */
const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
/** @param {readonly number[]} values */
const sum = (values) => values.reduce((a, b) => a + b, 0);

/** Per-day values: pain the day's mean, sleep the day's total in hours, activity the day's total in minutes. */
/**
 * @param {readonly ReportEntry[]} entries
 * @returns {Record<ChartKind, DayValue[]>}
 */
function dailySeries(entries) {
  /** @type {Record<ChartKind, Map<string, number[]>>} */
  const perDay = { pain: new Map(), sleep: new Map(), activity: new Map() };
  for (const e of entries) {
    const value = e.type === 'pain' ? e.level : e.type === 'sleep' ? e.durationMins : e.type === 'activity' ? e.minutes : null;
    if (value === null || value === undefined) continue;
    const kind = /** @type {ChartKind} */ (e.type);
    const list = perDay[kind].get(e.day) ?? [];
    list.push(value);
    perDay[kind].set(e.day, list);
  }
  /**
   * @param {ChartKind} kind
   * @param {(values: number[]) => number} combine
   */
  const series = (kind, combine) =>
    [...perDay[kind].entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([date, values]) => ({ date, value: combine(values) }));
  return {
    pain: series('pain', mean),
    sleep: series('sleep', (v) => sum(v) / 60),
    activity: series('activity', sum),
  };
}

/**
 * The start of a note, cut at a word where it is long.
 * @param {string} text
 */
function noteStart(text) {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= NOTE_START) return flat;
  const cut = flat.slice(0, NOTE_START);
  const space = cut.lastIndexOf(' ');
  return `${(space > NOTE_START / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * One record per medicine whatever the letter case it was typed in (the first spelling names it):
 * its first and last day, each dose with the days it was taken on, and how many days a week it
 * was taken when not on every day of its span.
 * @param {readonly ReportEntry[]} entries
 */
function medications(entries) {
  /** @type {Map<string, {title: string, days: Set<string>, doses: Map<string, {dosage: string, from: string, to: string, days: Set<string>}>}>} */
  const meds = new Map();
  for (const e of entries) {
    if (e.type !== 'meds' || !e.title) continue;
    const key = e.title.toLocaleLowerCase();
    const med = meds.get(key) ?? { title: e.title, days: new Set(), doses: new Map() };
    med.days.add(e.day);
    if (e.dosage) {
      const doseKey = e.dosage.toLocaleLowerCase();
      const dose = med.doses.get(doseKey) ?? { dosage: e.dosage, from: e.day, to: e.day, days: new Set() };
      dose.to = e.day;
      dose.days.add(e.day);
      med.doses.set(doseKey, dose);
    }
    meds.set(key, med);
  }
  return [...meds.values()]
    .map((m) => {
      const days = [...m.days].sort();
      const first = days[0];
      const last = days[days.length - 1];
      const span = daysApart(first, last) + 1;
      return {
        title: m.title,
        first,
        last,
        days: days.length,
        // Every day of its span, or too short a span to speak of weeks: no rate.
        perWeek: days.length < span && span >= WEEK_DAYS ? (days.length * WEEK_DAYS) / span : null,
        doses: [...m.doses.values()]
          .map((d) => ({ dosage: d.dosage, from: d.from, to: d.to, days: d.days.size }))
          .sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0)),
      };
    })
    .sort((a, b) => b.days - a.days || a.title.localeCompare(b.title));
}

/**
 * @typedef {{
 *   pain?: {average: number, lowest: number, highest: number, days: number} | null,
 *   sleep?: {averageMins: number, nights: number} | null,
 *   activity?: {totalMins: number, averageMins: number, days: number} | null,
 *   meds?: ReturnType<typeof medications>,
 * }} ReportSummary
 */

/**
 * @param {readonly ReportEntry[]} entries
 * @param {readonly string[]} kinds
 */
function summarise(entries, kinds) {
  /**
   * @template {ReportEntry['type']} T
   * @param {T} type
   */
  const of = (type) => entries.filter(/** @returns {e is Extract<ReportEntry, {type: T}>} */ (e) => e.type === type);
  /** @type {ReportSummary} */
  const summary = {};
  if (kinds.includes('pain')) {
    const pain = of('pain').filter((e) => e.level !== null);
    const daily = dailySeries(pain).pain.map((p) => p.value);
    summary.pain = pain.length
      ? {
          average: mean(daily),
          lowest: Math.min(...pain.map((e) => /** @type {number} */ (e.level))),
          highest: Math.max(...pain.map((e) => /** @type {number} */ (e.level))),
          days: daily.length,
        }
      : null;
  }
  if (kinds.includes('sleep')) {
    const nights = dailySeries(of('sleep')).sleep;
    summary.sleep = nights.length ? { averageMins: mean(nights.map((p) => p.value)) * 60, nights: nights.length } : null;
  }
  if (kinds.includes('activity')) {
    const days = dailySeries(of('activity')).activity;
    const total = of('activity').reduce((a, e) => a + (e.minutes ?? 0), 0);
    summary.activity = days.length ? { totalMins: total, averageMins: total / days.length, days: days.length } : null;
  }
  if (kinds.includes('meds')) summary.meds = medications(entries);
  return summary;
}

/**
 * The highest-pain days (each day by its highest level, the more recent first among equals) and the count of severe days.
 * @param {readonly ReportEntry[]} entries
 */
function worstDays(entries) {
  /** @type {Map<string, {day: string, level: number, text: string}>} */
  const byDay = new Map();
  for (const e of entries) {
    if (e.type !== 'pain' || e.level === null) continue;
    const top = byDay.get(e.day);
    if (!top || e.level > top.level || (e.level === top.level && !top.text && e.text)) byDay.set(e.day, { day: e.day, level: e.level, text: e.text });
  }
  const all = [...byDay.values()];
  const days = all
    .sort((a, b) => b.level - a.level || (a.day < b.day ? 1 : -1))
    .slice(0, WORST_DAYS)
    .map((d) => ({ ...d, text: noteStart(d.text) }));
  return { days, severe: all.filter((d) => d.level >= SEVERE_PAIN).length };
}

/** How many of the period's days have any entry, and the runs of at least `GAP_DAYS` days without one. */
/**
 * @param {readonly string[]} periodDays
 * @param {readonly ReportEntry[]} entries
 */
function coverage(periodDays, entries) {
  const recorded = new Set(entries.map((e) => e.day));
  /** @type {{from: string, to: string, days: number}[]} */
  const gaps = [];
  /** @type {{from: string, to: string, days: number} | null} */
  let run = null;
  for (const day of [...periodDays, null]) {
    if (day !== null && !recorded.has(day)) {
      run = run ? { from: run.from, to: day, days: run.days + 1 } : { from: day, to: day, days: 1 };
      continue;
    }
    if (run && run.days >= GAP_DAYS) gaps.push(run);
    run = null;
  }
  return { recorded: recorded.size, total: periodDays.length, gaps };
}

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
