import { useCallback } from 'react';

import { networkErrorMessage } from '../server/apiClient';
import { send } from '../server/transport';
import { type LoadOutcome, useLoader } from '../server/useLoader';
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

/** One timeline read; never rejects. */
async function requestTimeline(token: string, days: number, types: readonly TimelineType[]): Promise<LoadOutcome<Timeline>> {
  try {
    const path = `/api/dashboard/timeline?days=${days + TREND_LEAD_IN_DAYS}&types=${types.join(',')}&today=${todayKey()}`;
    let response: Response;
    try {
      response = await send(path, { token, language: 'none', refusal: 'endsSession' });
    } catch {
      // No answer at all: the platform's own text would not be in the interface language.
      throw new Error(networkErrorMessage());
    }
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return { success: true, data: readTimeline(await response.json()) };
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error('[useTimeline] Ошибка:', message);
    return { success: false, error: message };
  }
}

export function useTimeline(): TimelineState {
  const { data: timeline, loading, error, load } = useLoader<Timeline>(EMPTY_TIMELINE);

  const fetchTimeline = useCallback(
    async (token: string | null | undefined, days = 150, types: readonly TimelineType[] = ALL_TYPES) => {
      if (!token) {
        console.log('[useTimeline] Нет токена');
        return undefined;
      }
      // Only the request begun last may replace the timeline or end the busy state.
      const settled = await load(() => requestTimeline(token, days, types));
      return settled.success ? settled.data : undefined;
    },
    [load],
  );

  return { timeline, loading, error, fetchTimeline };
}
