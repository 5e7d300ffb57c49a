import { useCallback, useState } from 'react';

import { API_BASE_URL } from '../config';
import { networkErrorMessage, sessionFetch } from '../server/apiClient';
import { useLatestOnly } from '../server/latestOnly';
import { todayKey } from './chartData';
import { TREND_LEAD_IN_DAYS } from '../../shared/series.mjs';
import { readTimeline, type Timeline } from './timelineData';

export type TimelineType = 'pain' | 'sleep' | 'activity';
export type { Timeline } from './timelineData';
export { readTimeline } from './timelineData';

export const EMPTY_TIMELINE: Timeline = { pain: [], sleep: [], activity: [] };
const ALL_TYPES: readonly TimelineType[] = ['pain', 'sleep', 'activity'];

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
        const url = `${API_BASE_URL}/api/dashboard/timeline?days=${days + TREND_LEAD_IN_DAYS}&types=${types.join(',')}&today=${todayKey()}`;
        let response: Response;
        try {
          response = await sessionFetch(url, {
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
