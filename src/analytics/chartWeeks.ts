/** Long ranges drawn with one point a week: the weekly means, their runs and the weekly trend. */
import type { PlotPoint } from './chartAxes';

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
export function weeklyRuns(points: readonly PlotPoint[]): PlotPoint[][] {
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
