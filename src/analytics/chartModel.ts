/**
 * What the combined chart draws, worked out without drawing: its day ranges, the two axis scales,
 * the lines and dots in plot space (x = day position, y = 0 to 10), the ticks and the spoken text.
 */
import {
  calculateMovingAverage,
  CHART_COLORS,
  dayKeysBetween,
  dayNumber,
  fillActivityGaps,
  formatDateLabel,
  generateTrendDateRange,
  splitIntoSegments,
  splitTrendByDataPresence,
  todayKey,
  toOneDecimal,
  valueOf,
  type DailyPoint,
  type IndexedPoint,
} from './chartData';
import { addDays, type DayKey } from '../diary/dayKeys';
import { TREND_LEAD_IN_DAYS as TREND_LEAD_IN, TREND_WINDOW } from '../../shared/series.mjs';

export type ChartDays = number | 'all';

export type AxisScale = { domain: [number, number]; ticks: number[]; isAutoScaled: boolean };
export type PlotPoint = { x: number; y: number };
export type LineSeries = { data: PlotPoint[]; color: string; strokeWidth: number; strokeDasharray?: string };
export type ScatterSeries = { data: PlotPoint[]; color: string };
export type ChartSeriesSet = { lines: LineSeries[]; scatterPoints: ScatterSeries[]; dateRange: DayKey[] };

export type ChartFlags = {
  showPainData: boolean;
  showPainTrend: boolean;
  showSleepData: boolean;
  showSleepTrend: boolean;
  showActivityData: boolean;
  showActivityTrend: boolean;
};

export type ChartSeriesInput = ChartFlags & {
  painData: readonly DailyPoint[];
  sleepData: readonly DailyPoint[];
  activityData: readonly DailyPoint[];
};

export type Averages = { pain: DailyPoint[]; sleep: DailyPoint[]; activity: DailyPoint[] };

export const isAllTime = (days: ChartDays) => days === 'all' || days >= 1000;

/** Ranges longer than this many days are drawn with one point a week. */
export const DAILY_POINTS_UP_TO = 366;
const WEEK = 7;

/**
 * Weeks are counted back from the range's last day (today), so the newest week always ends today;
 * a point that stands for a week sits on the week's last day in the range.
 */
const weekOf = (x: number, n: number) => Math.floor((n - 1 - x) / WEEK);
const weekEnd = (week: number, n: number) => n - 1 - week * WEEK;

/** One point per week that has any: the mean of its points' values, on the week's last day. */
export function weeklyMeans(points: readonly PlotPoint[], n: number): PlotPoint[] {
  const out: PlotPoint[] = [];
  let week = NaN;
  let sum = 0;
  let count = 0;
  const close = () => {
    if (count > 0) out.push({ x: weekEnd(week, n), y: sum / count });
  };
  for (const p of points) {
    const w = weekOf(p.x, n);
    if (w !== week) {
      close();
      week = w;
      sum = 0;
      count = 0;
    }
    sum += p.y;
    count++;
  }
  close();
  return out;
}

/** Runs of weekly points whose weeks follow each other. */
function weeklyRuns(points: readonly PlotPoint[]): PlotPoint[][] {
  const runs: PlotPoint[][] = [];
  let run: PlotPoint[] = [];
  for (const p of points) {
    if (run.length > 0 && p.x !== run[run.length - 1].x + WEEK) {
      runs.push(run);
      run = [];
    }
    run.push(p);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/**
 * A 7-day trailing mean read on each week's last day is that week's mean: a trend run keeps
 * those days and its own two ends, where it meets the neighbouring run.
 */
export function weeklyTrend(run: readonly PlotPoint[], n: number): PlotPoint[] {
  const out: PlotPoint[] = [];
  for (let i = 0; i < run.length; i++) {
    const p = run[i];
    if (i === 0 || i === run.length - 1 || (n - 1 - p.x) % WEEK === 0) out.push(p);
  }
  return out;
}

/** Every day from the earliest day of any series to today; empty when there is none or it is later. */
export function generateUnifiedDateRange(...series: ReadonlyArray<readonly DailyPoint[]>): DayKey[] {
  return generateTrendDateRange(series, 0);
}

/** The `n` calendar days ending today, oldest first. */
export function generateDateRangeFromDays(n: number): DayKey[] {
  if (!(n > 0)) return [];
  const today = todayKey();
  return dayKeysBetween(addDays(today, -(Math.floor(n) - 1)), today);
}

/** The shown days and the days the moving averages run over (seven days of lead-in more). */
export function chartRanges(
  pain: readonly DailyPoint[],
  sleep: readonly DailyPoint[],
  activity: readonly DailyPoint[],
  days: ChartDays,
): { dayRange: DayKey[]; trendRange: DayKey[] } {
  if (isAllTime(days)) {
    // One range from the lead-in to today; the shown days are its tail from the earliest point.
    const trendRange = generateTrendDateRange([pain, sleep, activity], TREND_LEAD_IN);
    const shown = trendRange.length - TREND_LEAD_IN;
    return { dayRange: shown > 0 ? trendRange.slice(TREND_LEAD_IN) : [], trendRange };
  }
  const n = days as number;
  return { dayRange: generateDateRangeFromDays(n), trendRange: generateDateRangeFromDays(n + TREND_LEAD_IN) };
}

export function movingAverages(input: Pick<ChartSeriesInput, 'painData' | 'sleepData' | 'activityData'>, trendRange: DayKey[]): Averages {
  return {
    pain: calculateMovingAverage(input.painData, TREND_WINDOW, trendRange),
    sleep: calculateMovingAverage(input.sleepData, TREND_WINDOW, trendRange),
    activity: calculateMovingAverage(input.activityData, TREND_WINDOW, trendRange),
  };
}

const oneDecimal = (v: number) => Number(v.toFixed(1));

function ticksFrom(start: number, step: number, end: number): number[] {
  const ticks: number[] = [];
  // Repeated addition, as the axis has always been laid out; rounding hides the drift.
  for (let v = start; v <= end; v += step) ticks.push(oneDecimal(v));
  return ticks;
}

function fixedScale(low: number, high: number): AxisScale {
  return { domain: [low, high], ticks: ticksFrom(low, (high - low) / 5, high), isAutoScaled: false };
}

/**
 * The scale of one axis: the full scale low–high, or one fitted to the values when they sit close
 * together or all stay in the lower half. A value above the full scale raises its top to the next
 * even number so nothing is drawn off the chart.
 */
export function calculateDomainAndTicks(values: readonly number[], low: number, high: number): AxisScale {
  if (values.length === 0) return fixedScale(low, high);
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const spread = max - min;
  const fitted = (spread > 0 && spread < 0.2 * (high - low)) || max < 0.5 * high;
  if (!fitted) return fixedScale(low, max > high ? Math.ceil(max / 2) * 2 : high);
  const pad = Math.max(0.2 * spread, 0.5);
  const fittedLow = Math.max(0, Math.floor((min - pad) * 10) / 10);
  const fittedHigh = Math.ceil((max + pad) * 10) / 10;
  const width = fittedHigh - fittedLow;
  const step = width <= 1 ? 0.2 : width <= 2 ? 0.5 : width <= 5 ? 1 : 2;
  return {
    domain: [fittedLow, fittedHigh],
    ticks: ticksFrom(Math.ceil(fittedLow / step) * step, step, fittedHigh),
    isAutoScaled: true,
  };
}

/** A value of an axis in plot space (0 to 10); the plain pain scale is already in it. */
export function toPlotY(scale: AxisScale, value: number): number {
  const [low, high] = scale.domain;
  if (low === 0 && high === 10) return value;
  return ((value - low) / (high - low)) * 10;
}

/** The points of a series whose day is in the range, placed at their day's position. */
export function mapDataToDateIndex(series: readonly DailyPoint[] | undefined, dayRange: readonly DayKey[]): IndexedPoint[] {
  if (!series || series.length === 0 || dayRange.length === 0) return [];
  // A range holds consecutive days, so a day's position follows from its day number.
  const first = dayNumber(dayRange[0]);
  const out: IndexedPoint[] = [];
  let next = -1;
  for (const point of series) {
    // Series come in day order: the day after the last one placed is checked before any arithmetic.
    const x = next >= 0 && dayRange[next] === point.date ? next : dayNumber(point.date) - first;
    if (x >= 0 && x < dayRange.length && dayRange[x] === point.date) {
      out.push({ x, y: valueOf(point), date: point.date });
      next = x + 1;
    }
  }
  return out;
}

export function painScaleOf(
  input: Pick<ChartSeriesInput, 'painData' | 'showPainData' | 'showPainTrend'>,
  averages: Pick<Averages, 'pain'>,
): AxisScale {
  const values: number[] = [];
  if (input.painData.length > 0) {
    if (input.showPainData) for (const p of input.painData) values.push(valueOf(p));
    if (input.showPainTrend) for (const p of averages.pain) values.push(p.value);
  }
  return calculateDomainAndTicks(values, 0, 10);
}

export function rightScaleOf(
  input: Pick<ChartSeriesInput, 'sleepData' | 'activityData' | 'showSleepData' | 'showSleepTrend' | 'showActivityData' | 'showActivityTrend'>,
  averages: Pick<Averages, 'sleep' | 'activity'>,
): AxisScale {
  const values: number[] = [];
  const add = (on: boolean, data: readonly DailyPoint[], from: readonly DailyPoint[]) => {
    if (on && data.length > 0) for (const p of from) values.push(valueOf(p));
  };
  add(input.showSleepData, input.sleepData, input.sleepData);
  add(input.showActivityData, input.activityData, input.activityData);
  add(input.showSleepTrend, input.sleepData, averages.sleep);
  add(input.showActivityTrend, input.activityData, averages.activity);
  return calculateDomainAndTicks(values, 0, 12);
}

export function shownFlags(input: ChartSeriesInput) {
  const pain = input.showPainData || input.showPainTrend;
  const sleep = input.showSleepData || input.showSleepTrend;
  const activity = input.showActivityData || input.showActivityTrend;
  const painDrawn = pain && input.painData.length > 0;
  const rightAxis = (sleep && input.sleepData.length > 0) || (activity && input.activityData.length > 0);
  return { pain, sleep, activity, painDrawn, rightAxis, somethingToDraw: painDrawn || rightAxis };
}

const toPlot = (points: readonly IndexedPoint[], scale: AxisScale): PlotPoint[] =>
  points.map((p) => ({ x: p.x, y: toPlotY(scale, p.y) }));

/** The lines and dots to draw, in drawing order: per series its values, then its trend. */
export function buildChartSeries(
  input: ChartSeriesInput,
  dayRange: DayKey[],
  averages: Averages,
  painScale: AxisScale,
  rightScale: AxisScale,
): ChartSeriesSet {
  const set: ChartSeriesSet = { lines: [], scatterPoints: [], dateRange: dayRange };
  if (!shownFlags(input).somethingToDraw || dayRange.length === 0) return set;
  const n = dayRange.length;
  const weekly = n > DAILY_POINTS_UP_TO;

  const addValueLines = (points: IndexedPoint[], scale: AxisScale, color: string) => {
    const runs = weekly ? weeklyRuns(weeklyMeans(toPlot(points, scale), n)) : splitIntoSegments(points).map((run) => toPlot(run, scale));
    for (const run of runs) {
      if (run.length >= 2) set.lines.push({ data: run, color, strokeWidth: 2 });
    }
  };
  const addDots = (points: IndexedPoint[], scale: AxisScale, color: string) => {
    const plotted = toPlot(points, scale);
    if (plotted.length > 0) set.scatterPoints.push({ data: weekly ? weeklyMeans(plotted, n) : plotted, color });
  };
  const addTrend = (average: DailyPoint[], series: readonly DailyPoint[], scale: AxisScale, color: string) => {
    if (average.length === 0) return;
    const placed = mapDataToDateIndex(average, dayRange);
    const dataDays = new Set<DayKey>();
    for (const p of series) dataDays.add(p.date);
    const { hasDataSegments, noDataSegments } = splitTrendByDataPresence(placed, dataDays);
    const plotRun = (run: IndexedPoint[]) => (weekly ? weeklyTrend(toPlot(run, scale), n) : toPlot(run, scale));
    for (const run of hasDataSegments) {
      if (run.length < 2) continue;
      const data = plotRun(run);
      set.lines.push({ data, color, strokeWidth: 1 });
      set.lines.push({ data, color, strokeWidth: 3, strokeDasharray: '6,4' });
    }
    for (const run of noDataSegments) {
      if (run.length >= 2) set.lines.push({ data: plotRun(run), color, strokeWidth: 1 });
    }
  };

  const plainSeries = (show: boolean, data: readonly DailyPoint[], scale: AxisScale, color: string) => {
    if (!show || data.length === 0) return;
    // Dots and lines share the placed points: each runs of consecutive days is a piece of them.
    const daily = toPlot(mapDataToDateIndex(data, dayRange), scale);
    const plotted = weekly ? weeklyMeans(daily, n) : daily;
    if (plotted.length > 0) set.scatterPoints.push({ data: plotted, color });
    for (const run of weekly ? weeklyRuns(plotted) : splitIntoSegments(plotted)) {
      if (run.length >= 2) set.lines.push({ data: run, color, strokeWidth: 2 });
    }
  };

  plainSeries(input.showPainData, input.painData, painScale, CHART_COLORS.pain);
  if (input.showPainTrend && input.painData.length > 0) addTrend(averages.pain, input.painData, painScale, CHART_COLORS.pain);
  plainSeries(input.showSleepData, input.sleepData, rightScale, CHART_COLORS.sleep);
  if (input.showSleepTrend && input.sleepData.length > 0) addTrend(averages.sleep, input.sleepData, rightScale, CHART_COLORS.sleep);
  if (input.showActivityData && input.activityData.length > 0) {
    addDots(mapDataToDateIndex(input.activityData, dayRange), rightScale, CHART_COLORS.activity);
    // The line bridges one or two missing days; the bridged days get no dot.
    const { filled } = fillActivityGaps(input.activityData);
    const bridged: IndexedPoint[] = [];
    dayRange.forEach((date, x) => {
      const y = filled.get(date);
      if (y !== undefined) bridged.push({ x, y, date });
    });
    addValueLines(bridged, rightScale, CHART_COLORS.activity);
  }
  if (input.showActivityTrend && input.activityData.length > 0) {
    addTrend(averages.activity, input.activityData, rightScale, CHART_COLORS.activity);
  }
  return set;
}

/** Positions of the bottom axis's ticks for a range of `n` days. */
export function dayTickPositions(n: number): number[] {
  if (n <= 0) return [];
  const count = Math.min(6, n);
  const step = Math.max(1, Math.floor(n / count));
  const ticks: number[] = [];
  for (let x = 0; x < n; x += step) ticks.push(x);
  if (n > 1 && ticks[ticks.length - 1] !== n - 1) ticks.push(n - 1);
  return ticks;
}

export function dayTicks(dayRange: readonly DayKey[]): Array<{ x: number; label: string }> {
  return dayTickPositions(dayRange.length).map((x) => ({ x, label: formatDateLabel(dayRange[x]) }));
}

/** A tick value as a whole number when it is whole, else with one decimal. */
export function tickLabel(value: number): string {
  return Number.isInteger(value) ? String(value) : toOneDecimal(value);
}

export function axisTicks(scale: AxisScale): Array<{ y: number; label: string }> {
  return scale.ticks.map((v) => ({ y: toPlotY(scale, v), label: tickLabel(v) }));
}
