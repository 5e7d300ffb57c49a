/**
 * Pure operations that turn daily series into what the analytics charts draw. Day keys are worked
 * on as the calendar dates they name (the day arithmetic and the trend rules are the ones the
 * report uses, from shared/), so every result is the same in every time zone and across clock
 * changes; "today" is the device's local date.
 */
import { dayKeyOf, localDayKey, type DayKey } from '../diary/dayKeys';
import { chooseLanguage, type Language } from '../i18n/languages';
import { addDays, dayKeyOfNumber, dayKeysBetween, dayNumber, packedDayKey, parseDayKey } from '../../shared/days.mjs';
import { TREND_LEAD_IN_DAYS, valueOf } from '../../shared/series.mjs';

export { dayKeysBetween, dayNumber } from '../../shared/days.mjs';
export {
  calculateMovingAverage,
  CHART_COLORS,
  splitIntoSegments,
  splitTrendByDataPresence,
  valueOf,
} from '../../shared/series.mjs';

export type DailyPoint = { date: DayKey; value: number; label?: string };
export type IndexedPoint = { x: number; y: number; date?: DayKey };
export type Run = IndexedPoint[];
export type TrendSegments = { hasDataSegments: Run[]; noDataSegments: Run[] };
export type GapFillResult = { filled: Map<DayKey, number>; actual: Set<DayKey> };
export type ChartStats = { avgPain: string; avgSleep: string; avgActivity: number | '-'; totalEntries: number };
export type LineChartPoint = { value: number; label: string; dataPointText: ''; customDataPoint: () => null };
export type Period = 7 | 30 | 90 | 150 | 'all';

/** The device's local calendar date. */
export const todayKey = (now: Date = new Date()): DayKey => localDayKey(now);

/** One decimal from the number's exact value, exact halves up (0.25 gives "0.3"). */
export function toOneDecimal(value: number): string {
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** Whole number, exact halves up (2.5 gives 3). */
export function roundWhole(value: number): number {
  return Math.round(value);
}

function mean(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** The day range of a trend line with `pad` days of lead-in before the earliest point, up to today. */
export function generateTrendDateRange(seriesList: ReadonlyArray<readonly DailyPoint[] | undefined>, pad = TREND_LEAD_IN_DAYS): DayKey[] {
  let earliest: DayKey | undefined;
  for (const series of seriesList) {
    for (const point of series ?? []) {
      // Only a key earlier than the earliest so far can matter, so sorted series read one key each.
      if (earliest !== undefined && !(point?.date < earliest)) continue;
      if (packedDayKey(point?.date) < 0) continue;
      earliest = point.date;
    }
  }
  if (earliest === undefined) return [];
  return dayKeysBetween(addDays(earliest, -pad), todayKey());
}

/** Bridges gaps of one or two missing days linearly; bridged days are in `filled` only. */
export function fillActivityGaps(series: readonly DailyPoint[] | undefined): GapFillResult {
  const filled = new Map<DayKey, number>();
  const actual = new Set<DayKey>();
  if (!series || series.length === 0) return { filled, actual };
  // Each valid day read once as a day number; the gaps are differences of those.
  const days: Array<{ date: DayKey; n: number }> = [];
  let ordered = true;
  for (const point of series) {
    actual.add(point.date);
    filled.set(point.date, valueOf(point));
    const n = dayNumber(point.date);
    if (Number.isNaN(n)) continue;
    if (days.length > 0 && point.date < days[days.length - 1].date) ordered = false;
    days.push({ date: point.date, n });
  }
  if (!ordered) days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  for (let i = 1; i < days.length; i++) {
    const a = days[i - 1];
    const gap = days[i].n - a.n;
    if (gap !== 2 && gap !== 3) continue;
    const va = filled.get(a.date) ?? 0;
    const vb = filled.get(days[i].date) ?? 0;
    for (let k = 1; k < gap; k++) filled.set(dayKeyOfNumber(a.n + k), va + ((vb - va) * k) / gap);
  }
  return { filled, actual };
}

/** One point per day, in the order each day first occurs: the mean value and the first label. */
export function groupByDay(points: readonly DailyPoint[]): DailyPoint[] {
  const groups = new Map<DayKey, { values: number[]; label?: string }>();
  for (const point of points) {
    const group = groups.get(point.date);
    if (group) group.values.push(valueOf(point));
    else groups.set(point.date, { values: [valueOf(point)], label: point.label });
  }
  return [...groups].map(([date, g]) => ({ date, value: mean(g.values), label: g.label }));
}

type EntryLike = { type?: unknown; recordedAt?: unknown; data?: unknown };

function transformEntries(entries: readonly EntryLike[] | undefined, type: string, read: (data: Record<string, unknown>) => number): DailyPoint[] {
  if (!Array.isArray(entries)) return [];
  const points: DailyPoint[] = [];
  for (const entry of entries) {
    if (!entry || entry.type !== type) continue;
    const date = dayKeyOf(entry.recordedAt);
    if (date === undefined) continue;
    const data = entry.data && typeof entry.data === 'object' ? (entry.data as Record<string, unknown>) : {};
    points.push({ date, value: read(data), label: formatDateLabel(entry.recordedAt as string) });
  }
  // Array sort is stable: entries of one day keep their order.
  points.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return groupByDay(points);
}

const field = (data: Record<string, unknown>, name: string) => valueOf({ value: data[name] });

export const transformPainData = (entries?: readonly EntryLike[]) => transformEntries(entries, 'pain', (d) => field(d, 'level'));
export const transformSleepData = (entries?: readonly EntryLike[]) => transformEntries(entries, 'sleep', (d) => field(d, 'durationMins') / 60);
export const transformActivityData = (entries?: readonly EntryLike[]) => transformEntries(entries, 'activity', (d) => field(d, 'minutes') / 60);

/** Year, month and day of a day key as written, or of a timestamp in the device's zone. */
function calendarDate(input: string): { year: number; month: number; day: number; utc: boolean } | undefined {
  const key = parseDayKey(input);
  if (key) return { ...key, utc: true };
  const instant = new Date(input);
  if (Number.isNaN(instant.getTime())) return undefined;
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate(), utc: false };
}

/** Day/month without leading zeros: the 5th of March gives "5/3". Empty for what is not a date. */
export function formatDateLabel(input: string): string {
  const packed = packedDayKey(input);
  // A day key's label depends on nothing else, and the same days come back in every series.
  if (packed >= 0) return dayLabel(packed);
  const date = typeof input === 'string' ? calendarDate(input) : undefined;
  return date ? `${date.day}/${date.month}` : '';
}

const dayLabels = new Map<number, string>();

function dayLabel(packed: number): string {
  let label = dayLabels.get(packed);
  if (label === undefined) {
    label = `${packed % 100}/${Math.floor(packed / 100) % 100}`;
    // Bounded: a long history stays well inside it; anything beyond starts it afresh.
    if (dayLabels.size >= 20000) dayLabels.clear();
    dayLabels.set(packed, label);
  }
  return label;
}

// The chart's own date style: month before day in English.
const FULL_DATE_LOCALES: Record<Language, string> = { en: 'en-US', ru: 'ru-RU' };

/** Day and abbreviated month in the language's locale ("ru" by default). */
export function formatDateFull(input: string, language = 'ru'): string {
  const date = typeof input === 'string' ? calendarDate(input) : undefined;
  if (!date) return '';
  return new Intl.DateTimeFormat(FULL_DATE_LOCALES[chooseLanguage(language, 'en')], {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(date.year, date.month - 1, date.day)));
}

/** Mean of the values with one decimal, or "-" for an empty series. */
export function averageText(series: readonly DailyPoint[]): string {
  return series.length === 0 ? '-' : toOneDecimal(mean(series.map(valueOf)));
}

/** Mean of hour values as whole minutes, or "-" for an empty series. */
export function averageMinutes(series: readonly DailyPoint[]): number | '-' {
  return series.length === 0 ? '-' : roundWhole(mean(series.map(valueOf)) * 60);
}

export function calculateStats(pain: readonly DailyPoint[], sleep: readonly DailyPoint[], activity: readonly DailyPoint[]): ChartStats {
  return {
    avgPain: averageText(pain),
    avgSleep: averageText(sleep),
    avgActivity: averageMinutes(activity),
    totalEntries: pain.length + sleep.length + activity.length,
  };
}

const drawNothing = () => null;

/** Points for a simple line chart with at most seven labels, the first always labelled. */
export function prepareLineChartData(series: readonly DailyPoint[] | undefined): LineChartPoint[] {
  if (!series || series.length === 0) return [];
  const step = Math.ceil(series.length / 7);
  return series.map((point, i) => ({
    value: valueOf(point),
    label: i % step === 0 ? (point.label ?? '') : '',
    dataPointText: '',
    customDataPoint: drawNothing,
  }));
}

/** The points of the last `period` days ending today (later points stay); "all" keeps everything. */
export function filterByDays<T extends DailyPoint>(series: readonly T[] | undefined, period: number | 'all'): readonly T[] {
  if (!series || series.length === 0 || period === 'all') return series ?? [];
  const cutoff = addDays(todayKey(), -(period - 1));
  return series.filter((p) => typeof p.date === 'string' && p.date >= cutoff);
}
