import { averageMinutes, averageText, filterByDays, type DailyPoint, type Period } from './chartData';
import { TREND_LEAD_IN_DAYS } from '../../shared/series.mjs';
import { addDays } from '../diary/dayKeys';
import type { Timeline } from './timelineData';

export type PreparedSeries = { pain: DailyPoint[]; sleep: DailyPoint[]; activity: DailyPoint[] };
export type ChartsStatistics = { avgPain: string; avgSleep: string; avgActivity: number | '-'; daysTracked: number };

/** The most days the server's timeline answers at once; with the seven of lead-in, "all" asks for all of them. */
export const TIMELINE_MAX_DAYS = 3660;

/**
 * Days asked of the server (seven of lead-in are added): at least 150, or for "all" the whole
 * history the timeline can hold, whose first point is the first day drawn.
 */
export function daysToLoad(period: Period): number {
  return period === 'all' ? TIMELINE_MAX_DAYS - TREND_LEAD_IN_DAYS : Math.max(period, 150);
}

/**
 * The patterns look at most this many days back (what "all" loaded before it held the whole
 * history): their resampling grows with the days, and a year of them runs in some 26 ms.
 */
export const PATTERN_MAX_DAYS = 365;

/** The timeline's last `days` days and their trend lead-in, for the patterns. */
export function recentTimeline<T extends Pick<Timeline, 'pain' | 'sleep' | 'activity'>>(timeline: T, days: number, today: string): T {
  const from = addDays(today, -(days + TREND_LEAD_IN_DAYS - 1));
  const cut = (list: DailyPoint[]) => (list.some((p) => p.date < from) ? list.filter((p) => p.date >= from) : list);
  const pain = cut(timeline.pain);
  const sleep = cut(timeline.sleep);
  const activity = cut(timeline.activity);
  if (pain === timeline.pain && sleep === timeline.sleep && activity === timeline.activity) return timeline;
  return { ...timeline, pain, sleep, activity };
}

const byDay = (a: DailyPoint, b: DailyPoint) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

function prepare(list: DailyPoint[]): DailyPoint[] {
  // The server sends its days in order: the list is taken as it is, and copied to be sorted only
  // when it is not. No labels: the chart labels only the days its ticks show.
  for (let i = 1; i < list.length; i++) if (byDay(list[i - 1], list[i]) > 0) return [...list].sort(byDay);
  return list;
}

/** The three series as the chart takes them: ascending by day. */
export function prepareSeries(source: Pick<Timeline, 'pain' | 'sleep' | 'activity'>): PreparedSeries {
  return { pain: prepare(source.pain), sleep: prepare(source.sleep), activity: prepare(source.activity) };
}

/** Averages over the chosen period and the number of distinct days with any point. */
export function periodStatistics(series: PreparedSeries, period: Period): ChartsStatistics {
  const pain = filterByDays(series.pain, period);
  const sleep = filterByDays(series.sleep, period);
  const activity = filterByDays(series.activity, period);
  const days = new Set<string>();
  for (const list of [pain, sleep, activity]) for (const p of list) days.add(p.date);
  return { avgPain: averageText(pain), avgSleep: averageText(sleep), avgActivity: averageMinutes(activity), daysTracked: days.size };
}
