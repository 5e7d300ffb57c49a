/** What a report says of a period: the per-day values, the summary, the worst days, the days with entries and the gaps. */
import { daysApart } from '../../../shared/days.mjs';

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

/** @param {readonly number[]} values */
export const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
/** @param {readonly number[]} values */
export const sum = (values) => values.reduce((a, b) => a + b, 0);

/** Per-day values: pain the day's mean, sleep the day's total in hours, activity the day's total in minutes. */
/**
 * @param {readonly ReportEntry[]} entries
 * @returns {Record<ChartKind, DayValue[]>}
 */
export function dailySeries(entries) {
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
export function medications(entries) {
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
export function summarise(entries, kinds) {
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
export function worstDays(entries) {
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
export function coverage(periodDays, entries) {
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
