/**
 * Pure operations that turn daily series into what the analytics charts draw. Day keys are worked
 * on as the calendar dates they name (through UTC dates), so every result is the same in every
 * time zone and across clock changes; "today" is the device's local date.
 */
import { dayKeyOf, makeDayKey, type DayKey } from '../diary/dayKeys';

export type DailyPoint = { date: DayKey; value: number; label?: string };
export type IndexedPoint = { x: number; y: number; date?: DayKey };
export type Run = IndexedPoint[];
export type TrendSegments = { hasDataSegments: Run[]; noDataSegments: Run[] };
export type GapFillResult = { filled: Map<DayKey, number>; actual: Set<DayKey> };
export type ChartStats = { avgPain: string; avgSleep: string; avgActivity: number | '-'; totalEntries: number };
export type LineChartPoint = { value: number; label: string; dataPointText: ''; customDataPoint: () => null };
export type Period = 7 | 30 | 90 | 150 | 'all';

export const CHART_COLORS = {
  pain: '#dc2626',
  sleep: '#2563eb',
  activity: '#16a34a',
  grid: '#e2e8f0',
  text: '#64748b',
  background: '#ffffff',
} as const;

/** The device's local calendar date. */
export function todayKey(now: Date = new Date()): DayKey {
  return makeDayKey(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

// Keys become day numbers (days since 1970-01-01) and back through integer arithmetic on the
// Gregorian calendar: no Date objects, so long ranges cost little and no time zone or clock
// change can enter.

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const monthLength = (y: number, m: number) => (m === 2 ? (isLeap(y) ? 29 : 28) : m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31);

function civilToDays(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

// Digits of a key "YYYY-MM-DD" as one number, YYYYMMDD; -1 for anything else. No object is made:
// the charts read every point's key, several times over.
function packedKey(key: unknown): number {
  if (typeof key !== 'string' || key.length !== 10 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) return -1;
  let packed = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const c = key.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    packed = packed * 10 + c;
  }
  const year = Math.floor(packed / 10000);
  const month = Math.floor(packed / 100) % 100;
  const day = packed % 100;
  return month < 1 || month > 12 || day < 1 || day > monthLength(year, month) ? -1 : packed;
}

/** Year, month (1 to 12) and day of a well-formed key; undefined otherwise. */
function keyParts(key: unknown): { year: number; month: number; day: number } | undefined {
  const packed = packedKey(key);
  if (packed < 0) return undefined;
  return { year: Math.floor(packed / 10000), month: Math.floor(packed / 100) % 100, day: packed % 100 };
}

/** Days since 1970-01-01 of the date a key names; NaN for a key that is not a calendar date. */
export function dayNumber(key: unknown): number {
  const packed = packedKey(key);
  return packed < 0 ? NaN : civilToDays(Math.floor(packed / 10000), Math.floor(packed / 100) % 100, packed % 100);
}

const TWO_DIGITS = Array.from({ length: 32 }, (_, n) => (n < 10 ? `0${n}` : `${n}`));

/** The key of a calendar date: `makeDayKey` without its padding work, for long ranges. */
function keyText(year: number, month: number, day: number): DayKey {
  return year >= 1000 && year <= 9999 ? `${year}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}` : makeDayKey(year, month, day);
}

/** The day key of a day number. */
export function dayKeyOfNumber(days: number): DayKey {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return keyText(yoe + era * 400 + (m <= 2 ? 1 : 0), m, d);
}

/** The key `days` calendar days after `key` (before, when negative); a malformed key stays as it is. */
export function shiftDay(key: DayKey, days: number): DayKey {
  const n = dayNumber(key);
  return Number.isNaN(n) ? key : dayKeyOfNumber(n + days);
}

/** Calendar days from `from` to `to`. */
export function daysBetween(from: DayKey, to: DayKey): number {
  return dayNumber(to) - dayNumber(from);
}

/** Every calendar day from `first` to `last` inclusive, ascending; empty when `first` is later. */
export function dayKeysBetween(first: DayKey, last: DayKey): DayKey[] {
  const start = keyParts(first);
  const count = daysBetween(first, last) + 1;
  if (!start || !(count > 0)) return [];
  const out: DayKey[] = new Array(count);
  let { year, month, day } = start;
  for (let i = 0; i < count; i++) {
    out[i] = keyText(year, month, day);
    if (++day > monthLength(year, month)) {
      day = 1;
      if (++month > 12) {
        month = 1;
        year++;
      }
    }
  }
  return out;
}

/** A value as the charts count it: anything that is not a finite number counts as 0. */
export function valueOf(point: { value?: unknown } | undefined): number {
  const v = point?.value;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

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
export function generateTrendDateRange(seriesList: ReadonlyArray<readonly DailyPoint[] | undefined>, pad = 7): DayKey[] {
  let earliest: DayKey | undefined;
  for (const series of seriesList) {
    for (const point of series ?? []) {
      if (!Number.isFinite(dayNumber(point?.date))) continue;
      if (earliest === undefined || point.date < earliest) earliest = point.date;
    }
  }
  if (earliest === undefined) return [];
  return dayKeysBetween(shiftDay(earliest, -pad), todayKey());
}

/**
 * Trailing mean over `window` calendar days. A day without a value counts as 0 and the divisor is
 * always the window, so sparse data pulls the trend down on purpose.
 */
export function calculateMovingAverage(
  series: readonly DailyPoint[] | undefined,
  window = 7,
  range?: readonly DayKey[],
): DailyPoint[] {
  if (!series || series.length === 0) return [];
  let days = range;
  if (!days || days.length === 0) {
    const sorted = series
      .map((p) => p.date)
      .filter((d) => Number.isFinite(dayNumber(d)))
      .sort();
    if (sorted.length === 0) return [];
    days = dayKeysBetween(shiftDay(sorted[0], -(window - 1)), sorted[sorted.length - 1]);
  }
  // A range holds consecutive days, so a point's place in it follows from its day number; the
  // last point of a day gives the day's value, as a look-up by key would.
  const first = dayNumber(days[0]);
  const values = new Float64Array(days.length);
  for (const point of series) {
    const i = dayNumber(point.date) - first;
    if (i >= 0 && i < days.length && days[i] === point.date) values[i] = valueOf(point);
  }
  const out: DailyPoint[] = [];
  for (let i = window - 1; i < days.length; i++) {
    let sum = 0;
    for (let j = i - window + 1; j <= i; j++) sum += values[j];
    out.push({ date: days[i], value: sum / window });
  }
  return out;
}

const contiguous = (a: IndexedPoint, b: IndexedPoint) =>
  typeof a.x !== 'number' || typeof b.x !== 'number' || b.x === a.x + 1;

/**
 * Splits a trend run into stretches over days with and without data. Neighbouring stretches of
 * different kinds share their boundary point so the drawn pieces join.
 */
export function splitTrendByDataPresence(run: readonly IndexedPoint[] | undefined, dataDays: ReadonlySet<DayKey>): TrendSegments {
  const result: TrendSegments = { hasDataSegments: [], noDataSegments: [] };
  if (!run || run.length === 0) return result;
  if (run.length === 1) {
    result.hasDataSegments.push([run[0]]);
    return result;
  }
  const hasData = (p: IndexedPoint) => p.date !== undefined && dataDays.has(p.date);
  const close = (points: Run, withData: boolean) => (withData ? result.hasDataSegments : result.noDataSegments).push(points);
  let current: Run = [run[0]];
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

/** Runs of points on consecutive days; a gap, a repeated day or a step back starts a new run. */
export function splitIntoSegments(points: readonly IndexedPoint[] | undefined): Run[] {
  if (!points || points.length === 0) return [];
  const runs: Run[] = [];
  let current: Run = [points[0]];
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

/** Bridges gaps of one or two missing days linearly; bridged days are in `filled` only. */
export function fillActivityGaps(series: readonly DailyPoint[] | undefined): GapFillResult {
  const filled = new Map<DayKey, number>();
  const actual = new Set<DayKey>();
  if (!series || series.length === 0) return { filled, actual };
  for (const point of series) {
    actual.add(point.date);
    filled.set(point.date, valueOf(point));
  }
  const days = series.map((p) => p.date).filter((d) => Number.isFinite(dayNumber(d))).sort();
  for (let i = 1; i < days.length; i++) {
    const a = days[i - 1];
    const b = days[i];
    const gap = daysBetween(a, b);
    if (gap !== 2 && gap !== 3) continue;
    const va = filled.get(a) ?? 0;
    const vb = filled.get(b) ?? 0;
    for (let k = 1; k < gap; k++) filled.set(shiftDay(a, k), va + ((vb - va) * k) / gap);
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
  const key = keyParts(input);
  if (key) return { ...key, utc: true };
  const instant = new Date(input);
  if (Number.isNaN(instant.getTime())) return undefined;
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate(), utc: false };
}

/** Day/month without leading zeros: the 5th of March gives "5/3". Empty for what is not a date. */
export function formatDateLabel(input: string): string {
  const packed = packedKey(input);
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

/** Day and abbreviated month in the language's locale ("ru" by default). */
export function formatDateFull(input: string, language = 'ru'): string {
  const date = typeof input === 'string' ? calendarDate(input) : undefined;
  if (!date) return '';
  return new Intl.DateTimeFormat(language === 'ru' ? 'ru-RU' : 'en-US', {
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
  const cutoff = shiftDay(todayKey(), -(period - 1));
  return series.filter((p) => typeof p.date === 'string' && p.date >= cutoff);
}
