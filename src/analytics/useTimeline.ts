import { useCallback, useRef } from 'react';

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

/** An answer's text and the timeline read from it. */
type HeldAnswer = { text: string; timeline: Timeline };

/**
 * The last answer of each request (by its address: days, types, today), for one token. The server
 * sends the same bytes while nothing changed; that answer keeps its timeline object, so what the
 * chart and the patterns keep for it stays valid. Few keys: one per period.
 */
export class HeldAnswers {
  private token: string | undefined;
  private readonly byPath = new Map<string, HeldAnswer>();

  constructor(private readonly size = 8) {}

  /** The timeline for this answer: the held one when the text is unchanged, else read anew. */
  read(token: string, path: string, text: string): Timeline {
    if (token !== this.token) {
      this.byPath.clear();
      this.token = token;
    }
    const held = this.byPath.get(path);
    if (held && held.text === text) return held.timeline;
    const timeline = readTimeline(JSON.parse(text));
    this.byPath.delete(path);
    this.byPath.set(path, { text, timeline });
    if (this.byPath.size > this.size) this.byPath.delete(this.byPath.keys().next().value as string);
    return timeline;
  }
}

/** One timeline read; never rejects. */
async function requestTimeline(
  token: string,
  days: number,
  types: readonly TimelineType[],
  answers: HeldAnswers,
): Promise<LoadOutcome<Timeline>> {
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
    return { success: true, data: answers.read(token, path, await response.text()) };
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error('[useTimeline] Ошибка:', message);
    return { success: false, error: message };
  }
}

export function useTimeline(): TimelineState {
  const { data: timeline, loading, error, load } = useLoader<Timeline>(EMPTY_TIMELINE);
  const answers = useRef<HeldAnswers | undefined>(undefined);

  const fetchTimeline = useCallback(
    async (token: string | null | undefined, days = 150, types: readonly TimelineType[] = ALL_TYPES) => {
      if (!token) {
        console.log('[useTimeline] Нет токена');
        return undefined;
      }
      // Only the request begun last may replace the timeline or end the busy state.
      answers.current ??= new HeldAnswers();
      const held = answers.current;
      const settled = await load(() => requestTimeline(token, days, types, held));
      return settled.success ? settled.data : undefined;
    },
    [load],
  );

  return { timeline, loading, error, fetchTimeline };
}
