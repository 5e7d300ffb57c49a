import { useEffect, useRef, useState } from 'react';

import { patternDaysFromEntries, type DayPoint, type PatternEntry } from '../../shared/patterns.mjs';
import { getEntries } from '../server/apiClient';
import { useLatestOnly } from '../server/latestOnly';
import { addDays } from '../diary/dayKeys';
import { todayKey } from './chartData';

export type PatternSleep = { nights: readonly DayPoint[] | undefined; failed: boolean };

/** The journal list answers at most this many entries a request. */
const LIST_LIMIT = 1000;

/**
 * Sleep entries of the last `days` days, as minutes by the day of waking up. The timeline files a
 * sleep under the day it was written; the patterns need the morning it ended on, which only the
 * entries themselves carry. `nights` is undefined until the first answer. Read again each time
 * `timeline` is a new answer (a period chosen, a pull to refresh), so both stay of one moment.
 */
export function usePatternSleep(token: string | null | undefined, days: number, timeline: unknown, enabled: boolean): PatternSleep {
  const [state, setState] = useState<PatternSleep>({ nights: undefined, failed: false });
  const latest = useLatestOnly();
  // The nights read for each timeline answer: a period chosen again, with the same answer held,
  // shows the nights read with it instead of asking again.
  const kept = useRef(new WeakMap<object, { token: string; days: number; nights: readonly DayPoint[] }>());

  useEffect(() => {
    if (!enabled || !token) return;
    const isLatest = latest.begin();
    const key = timeline !== null && typeof timeline === 'object' ? timeline : undefined;
    const read = key ? kept.current.get(key) : undefined;
    if (read && read.token === token && read.days === days) {
      setState((s) => (s.nights === read.nights && !s.failed ? s : { nights: read.nights, failed: false }));
      return;
    }
    const today = todayKey();
    // One day more before: a night written the evening before still ends inside the window.
    const query = { from: addDays(today, -days - 1), to: today, limit: LIST_LIMIT };
    getEntries('sleep', query, token)
      .then((body) => {
        const list = body && typeof body === 'object' ? (body as { entries?: unknown }).entries : undefined;
        const entries = Array.isArray(list) ? (list as PatternEntry[]) : [];
        if (!isLatest()) return;
        const nights = patternDaysFromEntries(entries).sleep;
        if (key) kept.current.set(key, { token, days, nights });
        setState({ nights, failed: false });
      })
      .catch((err: unknown) => {
        console.error('[usePatternSleep] Ошибка:', err instanceof Error ? err.message : String(err));
        if (isLatest()) setState((s) => ({ nights: s.nights, failed: s.nights === undefined }));
      });
  }, [token, days, timeline, enabled, latest]);

  return state;
}
