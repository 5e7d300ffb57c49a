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

/**
 * Weekly means taken point by point: `add` the points in day order, then `points` gives one point
 * per week that has any, the mean of its values, on the week's last day.
 */
export class WeeklyMeans {
  private readonly out: PlotPoint[] = [];
  private week = NaN;
  private sum = 0;
  private count = 0;

  constructor(private readonly n: number) {}

  add(x: number, y: number): void {
    const w = weekOf(x, this.n);
    if (w !== this.week) {
      this.close();
      this.week = w;
      this.sum = 0;
      this.count = 0;
    }
    this.sum += y;
    this.count++;
  }

  private close(): void {
    if (this.count > 0) this.out.push({ x: weekEnd(this.week, this.n), y: this.sum / this.count });
  }

  points(): PlotPoint[] {
    this.close();
    this.count = 0;
    return this.out;
  }
}

/** One point per week that has any: the mean of its points' values, on the week's last day. */
export function weeklyMeans(points: readonly PlotPoint[], n: number): PlotPoint[] {
  const weeks = new WeeklyMeans(n);
  for (const p of points) weeks.add(p.x, p.y);
  return weeks.points();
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
