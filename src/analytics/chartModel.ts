/**
 * What the combined chart draws, worked out without drawing: its day ranges, the two axis scales,
 * the lines and dots in plot space (x = day position, y = 0 to 10), the ticks and the spoken text.
 */
import {
  calculateMovingAverage,
  CHART_COLORS,
  dayKeysBetween,
  dayNumber,
  shiftDay,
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
import type { DayKey } from '../diary/dayKeys';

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

export const TREND_WINDOW = 7;
const TREND_LEAD_IN = 7;

export const isAllTime = (days: ChartDays) => days === 'all' || days >= 1000;

/** Every day from the earliest day of any series to today; empty when there is none or it is later. */
export function generateUnifiedDateRange(...series: ReadonlyArray<readonly DailyPoint[]>): DayKey[] {
  return generateTrendDateRange(series, 0);
}

/** The `n` calendar days ending today, oldest first. */
export function generateDateRangeFromDays(n: number): DayKey[] {
  if (!(n > 0)) return [];
  const today = todayKey();
  return dayKeysBetween(shiftDay(today, -(Math.floor(n) - 1)), today);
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
  for (const point of series) {
    const x = dayNumber(point.date) - first;
    if (x >= 0 && x < dayRange.length && dayRange[x] === point.date) out.push({ x, y: valueOf(point), date: point.date });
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

  const addValueLines = (points: IndexedPoint[], scale: AxisScale, color: string) => {
    for (const run of splitIntoSegments(points)) {
      if (run.length >= 2) set.lines.push({ data: toPlot(run, scale), color, strokeWidth: 2 });
    }
  };
  const addDots = (points: IndexedPoint[], scale: AxisScale, color: string) => {
    if (points.length > 0) set.scatterPoints.push({ data: toPlot(points, scale), color });
  };
  const addTrend = (average: DailyPoint[], series: readonly DailyPoint[], scale: AxisScale, color: string) => {
    if (average.length === 0) return;
    const placed = mapDataToDateIndex(average, dayRange);
    const dataDays = new Set<DayKey>();
    for (const p of series) dataDays.add(p.date);
    const { hasDataSegments, noDataSegments } = splitTrendByDataPresence(placed, dataDays);
    for (const run of hasDataSegments) {
      if (run.length < 2) continue;
      const data = toPlot(run, scale);
      set.lines.push({ data, color, strokeWidth: 1 });
      set.lines.push({ data, color, strokeWidth: 3, strokeDasharray: '6,4' });
    }
    for (const run of noDataSegments) {
      if (run.length >= 2) set.lines.push({ data: toPlot(run, scale), color, strokeWidth: 1 });
    }
  };

  const plainSeries = (show: boolean, data: readonly DailyPoint[], scale: AxisScale, color: string) => {
    if (!show || data.length === 0) return;
    // Dots and lines share the placed points: each runs of consecutive days is a piece of them.
    const plotted = toPlot(mapDataToDateIndex(data, dayRange), scale);
    if (plotted.length > 0) set.scatterPoints.push({ data: plotted, color });
    for (const run of splitIntoSegments(plotted)) {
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
