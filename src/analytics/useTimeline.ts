import { useCallback, useState } from 'react';

import { API_BASE_URL } from '../config';
import { networkErrorMessage } from '../server/apiClient';
import { useLatestOnly } from '../server/latestOnly';
import { dayNumber, todayKey, type DailyPoint } from './chartData';

export type TimelineType = 'pain' | 'sleep' | 'activity';
export type Timeline = { pain: DailyPoint[]; sleep: DailyPoint[]; activity: DailyPoint[] };

export const EMPTY_TIMELINE: Timeline = { pain: [], sleep: [], activity: [] };
const ALL_TYPES: readonly TimelineType[] = ['pain', 'sleep', 'activity'];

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
    if (typeof point.date !== 'string' || Number.isNaN(dayNumber(point.date))) continue;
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

export type TimelineState = {
  timeline: Timeline;
  loading: boolean;
  error: string | undefined;
  fetchTimeline: (token: string | null | undefined, days?: number, types?: readonly TimelineType[]) => Promise<Timeline | undefined>;
};

export function useTimeline(): TimelineState {
  const [timeline, setTimeline] = useState<Timeline>(EMPTY_TIMELINE);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useLatestOnly();

  const fetchTimeline = useCallback(
    async (token: string | null | undefined, days = 150, types: readonly TimelineType[] = ALL_TYPES) => {
      if (!token) {
        console.log('[useTimeline] Нет токена');
        return undefined;
      }
      // Only the request begun last may replace the timeline or end the busy state.
      const isLatest = latest.begin();
      setLoading(true);
      setError(undefined);
      try {
        const url = `${API_BASE_URL}/api/dashboard/timeline?days=${days + 7}&types=${types.join(',')}&today=${todayKey()}`;
        let response: Response;
        try {
          response = await fetch(url, {
            method: 'GET',
            headers: { Accept: 'application/json', 'X-API-Version': 'v1', Authorization: `Bearer ${token}` },
          });
        } catch {
          // No answer at all: the platform's own text would not be in the interface language.
          throw new Error(networkErrorMessage());
        }
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const result = readTimeline(await response.json());
        if (isLatest()) setTimeline(result);
        return result;
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        console.error('[useTimeline] Ошибка:', message);
        if (isLatest()) setError(message);
        return undefined;
      } finally {
        if (isLatest()) setLoading(false);
      }
    },
    [latest],
  );

  return { timeline, loading, error, fetchTimeline };
}
