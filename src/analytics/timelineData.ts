import { packedDayKey } from '../../shared/days.mjs';
import type { DailyPoint } from './chartData';

export type Timeline = { pain: DailyPoint[]; sleep: DailyPoint[]; activity: DailyPoint[] };

/**
 * The points of one server list that can be drawn: a calendar-day `date` and a numeric `value`
 * (an absent value counts as 0). Anything else is left out rather than drawn as NaN.
 */
function readSeries(list: unknown, divisor: number): DailyPoint[] {
  if (!Array.isArray(list)) return [];
  const out: DailyPoint[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const point = item as Record<string, unknown>;
    if (typeof point.date !== 'string' || packedDayKey(point.date) < 0) continue;
    const raw = point.value ?? 0;
    if (typeof raw !== 'number' || !Number.isFinite(raw)) continue;
    out.push({ ...point, date: point.date, value: raw / divisor });
  }
  return out;
}

/** The three series of a timeline answer; sleep and activity arrive in minutes and are held in hours. */
export function readTimeline(body: unknown): Timeline {
  const timeline = body && typeof body === 'object' ? (body as { timeline?: unknown }).timeline : undefined;
  const lists = (timeline && typeof timeline === 'object' ? timeline : {}) as Record<string, unknown>;
  return { pain: readSeries(lists.pain, 1), sleep: readSeries(lists.sleep, 60), activity: readSeries(lists.activity, 60) };
}
