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
  generateTrendDateRange,
  splitIntoSegments,
  todayKey,
  valueOf,
  type DailyPoint,
  type IndexedPoint,
} from './chartData';
import { addDays, type DayKey } from '../diary/dayKeys';
import { TREND_LEAD_IN_DAYS as TREND_LEAD_IN, TREND_WINDOW } from '../../shared/series.mjs';
import { calculateDomainAndTicks, toPlotY, type AxisScale, type PlotPoint } from './chartAxes';
import { DAILY_POINTS_UP_TO, WeeklyMeans, weeklyRuns, weeklyTrend } from './chartWeeks';

export { axisTicks, calculateDomainAndTicks, dayTickPositions, dayTicks, tickLabel, toPlotY, type AxisScale, type PlotPoint } from './chartAxes';
export { DAILY_POINTS_UP_TO, weeklyMeans, weeklyTrend } from './chartWeeks';

export type ChartDays = number | 'all';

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


/**
 * The day position of each point of a series, -1 for a point whose day is not in the range. A
 * range holds consecutive days, so a position follows from the day number; series come in day
 * order, so the day after the last one placed is checked before any key is read.
 */
function positions(series: readonly DailyPoint[] | undefined, dayRange: readonly DayKey[]): Int32Array {
  const out = new Int32Array(series?.length ?? 0).fill(-1);
  if (!series || series.length === 0 || dayRange.length === 0) return out;
  const first = dayNumber(dayRange[0]);
  let next = -1;
  for (let i = 0; i < series.length; i++) {
    const date = series[i].date;
    const x = next >= 0 && dayRange[next] === date ? next : dayNumber(date) - first;
    if (x >= 0 && x < dayRange.length && dayRange[x] === date) {
      out[i] = x;
      next = x + 1;
    }
  }
  return out;
}

/** The points of a series whose day is in the range, placed at their day's position. */
export function mapDataToDateIndex(series: readonly DailyPoint[] | undefined, dayRange: readonly DayKey[]): IndexedPoint[] {
  const out: IndexedPoint[] = [];
  if (!series) return out;
  const at = positions(series, dayRange);
  for (let i = 0; i < at.length; i++) if (at[i] >= 0) out.push({ x: at[i], y: valueOf(series[i]), date: series[i].date });
  return out;
}

/** The same points straight in plot space, with no day keys kept. */
function plotOnRange(series: readonly DailyPoint[], at: Int32Array, scale: AxisScale): PlotPoint[] {
  const out: PlotPoint[] = [];
  for (let i = 0; i < at.length; i++) if (at[i] >= 0) out.push({ x: at[i], y: toPlotY(scale, valueOf(series[i])) });
  return out;
}

/**
 * A trend's placed points in plot space, split into stretches over days with and without data of
 * its series, neighbouring stretches sharing their boundary point: `splitTrendByDataPresence`
 * with each day's data looked up by its position instead of its key.
 */
function trendRuns(average: readonly DailyPoint[], seriesAt: Int32Array, dayRange: readonly DayKey[], scale: AxisScale) {
  const withData = new Uint8Array(dayRange.length);
  for (let i = 0; i < seriesAt.length; i++) if (seriesAt[i] >= 0) withData[seriesAt[i]] = 1;
  const at = positions(average, dayRange);
  const result: { hasDataSegments: PlotPoint[][]; noDataSegments: PlotPoint[][] } = { hasDataSegments: [], noDataSegments: [] };
  let count = 0;
  let lastX = NaN;
  let lastY = NaN;
  let current: PlotPoint[] = [];
  let currentClass = false;
  for (let i = 0; i < at.length; i++) {
    const x = at[i];
    if (x < 0) continue;
    const y = toPlotY(scale, valueOf(average[i]));
    const data = withData[x] === 1;
    if (count === 0) {
      current = [{ x, y }];
      currentClass = data;
    } else {
      const joined = x === lastX + 1;
      if (data === currentClass && joined) current.push({ x, y });
      else {
        (currentClass ? result.hasDataSegments : result.noDataSegments).push(current);
        current = joined ? [{ x: lastX, y: lastY }, { x, y }] : [{ x, y }];
        currentClass = data;
      }
    }
    lastX = x;
    lastY = y;
    count++;
  }
  // A single point counts as a stretch with data, whatever its day.
  if (count > 0) (count === 1 || currentClass ? result.hasDataSegments : result.noDataSegments).push(current);
  return result;
}

/** Their weekly means in plot space, with no point made for a day. */
function weeklyOnRange(series: readonly DailyPoint[], at: Int32Array, n: number, scale: AxisScale): PlotPoint[] {
  const weeks = new WeeklyMeans(n);
  for (let i = 0; i < at.length; i++) if (at[i] >= 0) weeks.add(at[i], toPlotY(scale, valueOf(series[i])));
  return weeks.points();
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
  // Each series' day positions are read once, for its values, dots and trend alike.
  const placed = new Map<readonly DailyPoint[], Int32Array>();
  const at = (series: readonly DailyPoint[]) => {
    let found = placed.get(series);
    if (!found) placed.set(series, (found = positions(series, dayRange)));
    return found;
  };

  const addValueLines = (runs: PlotPoint[][], color: string) => {
    for (const run of runs) {
      if (run.length >= 2) set.lines.push({ data: run, color, strokeWidth: 2 });
    }
  };
  const addTrend = (average: DailyPoint[], series: readonly DailyPoint[], scale: AxisScale, color: string) => {
    if (average.length === 0) return;
    const { hasDataSegments, noDataSegments } = trendRuns(average, at(series), dayRange, scale);
    const plotRun = (run: PlotPoint[]) => (weekly ? weeklyTrend(run, n) : run);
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
    const plotted = weekly ? weeklyOnRange(data, at(data), n, scale) : plotOnRange(data, at(data), scale);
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
    const activityAt = at(input.activityData);
    const dots = weekly ? weeklyOnRange(input.activityData, activityAt, n, rightScale) : plotOnRange(input.activityData, activityAt, rightScale);
    if (dots.length > 0) set.scatterPoints.push({ data: dots, color: CHART_COLORS.activity });
    // The line bridges one or two missing days; the bridged days get no dot.
    const { filled } = fillActivityGaps(input.activityData);
    if (weekly) {
      const weeks = new WeeklyMeans(n);
      for (let x = 0; x < n; x++) {
        const y = filled.get(dayRange[x]);
        if (y !== undefined) weeks.add(x, toPlotY(rightScale, y));
      }
      addValueLines(weeklyRuns(weeks.points()), CHART_COLORS.activity);
    } else {
      const bridged: IndexedPoint[] = [];
      for (let x = 0; x < n; x++) {
        const y = filled.get(dayRange[x]);
        if (y !== undefined) bridged.push({ x, y, date: dayRange[x] });
      }
      addValueLines(splitIntoSegments(bridged).map((run) => toPlot(run, rightScale)), CHART_COLORS.activity);
    }
  }
  if (input.showActivityTrend && input.activityData.length > 0) {
    addTrend(averages.activity, input.activityData, rightScale, CHART_COLORS.activity);
  }
  return set;
}
