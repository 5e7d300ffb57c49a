/** Turns a user's stored entries into what both report files show. */
import { addDays, dayList } from './days.mjs';
import { calculateMovingAverage } from './chartData.mjs';

export const TREND_WINDOW = 7;

const WALL = /^\d{4}-\d{2}-\d{2}T(\d{2}:\d{2})/;
const OFFSET = /(?:Z|([+-])(\d{2}):(\d{2}))$/;

/** Hour and minute as written in `recordedAt`: the device's local time when it was saved. */
export function wallTime(recordedAt) {
  return WALL.exec(recordedAt)?.[1] ?? '';
}

/** The offset, in minutes, that a date-time text was written with (0 for "Z"). */
function offsetMinutes(iso) {
  const m = OFFSET.exec(iso ?? '');
  if (!m || !m[1]) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/**
 * A sleep time ("YYYY-MM-DD HH:mm") on the clock that the entry itself was written on, so a night
 * stored in UTC reads in the sleeper's own hours.
 */
export function sleepClock(iso, recordedAt) {
  if (typeof iso !== 'string') return '';
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  return new Date(ms + offsetMinutes(recordedAt) * 60000).toISOString().slice(0, 16).replace('T', ' ');
}

const num = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const str = (v) => (typeof v === 'string' ? v : '');

/** One stored row as the report reads it; sleep accepts both names of its two times. */
export function reportEntry(row) {
  const data = typeof row.data === 'string' ? JSON.parse(row.data) : row.data;
  const recordedAt = row.recorded_at ?? row.recordedAt;
  const base = { type: row.type, recordedAt, day: recordedAt.slice(0, 10), time: wallTime(recordedAt), ms: row.recorded_ms ?? 0 };
  switch (row.type) {
    case 'pain':
      return { ...base, level: num(data.level), text: str(data.note) };
    case 'food':
      return { ...base, text: str(data.items) };
    case 'activity':
      return { ...base, minutes: num(data.minutes), text: str(data.note) };
    case 'meds':
      return { ...base, title: str(data.title).trim(), dosage: str(data.dosage).trim() };
    case 'sleep': {
      const start = data.start ?? data.sleepStart;
      const end = data.end ?? data.sleepEnd;
      return {
        ...base,
        durationMins: num(data.durationMins),
        start: sleepClock(start, recordedAt),
        end: sleepClock(end, recordedAt),
      };
    }
    default:
      return null;
  }
}

const byTime = (a, b) => (a.day + a.time < b.day + b.time ? -1 : a.day + a.time > b.day + b.time ? 1 : a.ms - b.ms);
const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;

/** Per-day values the analytics tab plots: pain the day's mean, sleep and activity the day's total, in hours. */
function dailySeries(entries) {
  const perDay = { pain: new Map(), sleep: new Map(), activity: new Map() };
  for (const e of entries) {
    const value = e.type === 'pain' ? e.level : e.type === 'sleep' ? e.durationMins : e.type === 'activity' ? e.minutes : null;
    if (value === null || value === undefined) continue;
    const list = perDay[e.type].get(e.day) ?? [];
    list.push(value);
    perDay[e.type].set(e.day, list);
  }
  const series = (kind, combine) =>
    [...perDay[kind].entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([date, values]) => ({ date, value: combine(values) }));
  const sum = (values) => values.reduce((a, b) => a + b, 0);
  return {
    pain: series('pain', mean),
    sleep: series('sleep', (v) => sum(v) / 60),
    activity: series('activity', (v) => sum(v) / 60),
  };
}

function summarise(entries, kinds) {
  const of = (type) => entries.filter((e) => e.type === type);
  const summary = {};
  if (kinds.includes('pain')) {
    const pain = of('pain').filter((e) => e.level !== null);
    const daily = dailySeries(pain).pain.map((p) => p.value);
    summary.pain = pain.length
      ? {
          average: mean(daily),
          lowest: Math.min(...pain.map((e) => e.level)),
          highest: Math.max(...pain.map((e) => e.level)),
          days: daily.length,
        }
      : null;
  }
  if (kinds.includes('sleep')) {
    const nights = dailySeries(of('sleep')).sleep;
    summary.sleep = nights.length ? { averageMins: (mean(nights.map((p) => p.value)) * 60), nights: nights.length } : null;
  }
  if (kinds.includes('activity')) {
    const days = dailySeries(of('activity')).activity;
    const total = of('activity').reduce((a, e) => a + (e.minutes ?? 0), 0);
    summary.activity = days.length ? { totalMins: total, averageMins: total / days.length, days: days.length } : null;
  }
  if (kinds.includes('meds')) {
    // One line per medication whatever the letter case it was typed in; the first spelling names it.
    const meds = new Map();
    for (const e of of('meds')) {
      if (!e.title) continue;
      const key = e.title.toLocaleLowerCase();
      const med = meds.get(key) ?? { title: e.title, days: new Set(), dosages: [] };
      med.days.add(e.day);
      if (e.dosage && !med.dosages.includes(e.dosage)) med.dosages.push(e.dosage);
      meds.set(key, med);
    }
    summary.meds = [...meds.values()]
      .map((m) => ({ title: m.title, days: m.days.size, dosages: m.dosages }))
      .sort((a, b) => b.days - a.days || a.title.localeCompare(b.title));
  }
  return summary;
}

/**
 * @param {{rows: object[], from: string, to: string, kinds: string[]}} input rows may reach back
 *   before `from` by the trend's lead-in; they feed only the chart's averages.
 */
export function buildReportModel({ rows, from, to, kinds }) {
  const all = rows
    .filter((r) => kinds.includes(r.type))
    .map(reportEntry)
    .filter(Boolean)
    .sort(byTime);
  const entries = all.filter((e) => e.day >= from && e.day <= to);

  const dayMap = new Map();
  for (const e of entries) {
    const day = dayMap.get(e.day) ?? { day: e.day, entries: [] };
    day.entries.push(e);
    dayMap.set(e.day, day);
  }
  const days = [...dayMap.values()].reverse();

  const periodDays = dayList(from, to);
  const trendRange = dayList(addDays(from, -(TREND_WINDOW - 1)), to);
  const series = dailySeries(all);
  /** @type {Record<string, {values: {date: string, value: number}[], trend: {date: string, value: number}[], dataDays: Set<string>}>} */
  const chart = {};
  for (const kind of ['pain', 'sleep', 'activity']) {
    if (!kinds.includes(kind)) continue;
    const inPeriod = series[kind].filter((p) => p.date >= from && p.date <= to);
    chart[kind] = {
      values: inPeriod,
      trend: inPeriod.length ? calculateMovingAverage(series[kind], TREND_WINDOW, trendRange) : [],
      dataDays: new Set(inPeriod.map((p) => p.date)),
    };
  }
  return { from, to, kinds, entries, days, summary: summarise(entries, kinds), chart: { days: periodDays, series: chart } };
}
