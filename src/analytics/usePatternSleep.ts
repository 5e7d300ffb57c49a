import { useEffect, useState } from 'react';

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
  // The nights read for each timeline answer and window: a period chosen again, with the same
  // answer held, shows the nights read with it at once instead of asking again.
  const [kept] = useState(() => new WeakMap<object, Map<number, { token: string; nights: readonly DayPoint[] }>>());
  const keyOf = (value: unknown) => (value !== null && typeof value === 'object' ? value : undefined);
  const keptFor = (key: object | undefined) => (key && token ? kept.get(key)?.get(days) : undefined);
  const heldNow = keptFor(keyOf(timeline));

  useEffect(() => {
    if (!enabled || !token) return;
    const isLatest = latest.begin();
    const key = keyOf(timeline);
    const read = keptFor(key);
    // Given by the render below; beginning counted, so an older read still on its way lands nowhere.
    if (read && read.token === token) return;
    const today = todayKey();
    // One day more before: a night written the evening before still ends inside the window.
    const query = { from: addDays(today, -days - 1), to: today, limit: LIST_LIMIT };
    getEntries('sleep', query, token)
      .then((body) => {
        const list = body && typeof body === 'object' ? (body as { entries?: unknown }).entries : undefined;
        const entries = Array.isArray(list) ? (list as PatternEntry[]) : [];
        const nights = patternDaysFromEntries(entries).sleep;
        // Kept even when a newer read began: these are still the nights of this answer and window.
        if (key) {
          const windows = kept.get(key) ?? new Map();
          windows.set(days, { token, nights });
          kept.set(key, windows);
        }
        if (!isLatest()) return;
        setState({ nights, failed: false });
      })
      .catch((err: unknown) => {
        console.error('[usePatternSleep] Ошибка:', err instanceof Error ? err.message : String(err));
        if (isLatest()) setState((s) => ({ nights: s.nights, failed: s.nights === undefined }));
      });
    // keptFor reads only the kept map and the inputs listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, days, timeline, enabled, latest]);

  // Nights already read for this answer and window are given in this render, not after an effect:
  // a return to an answer and window never works the patterns out with the nights of another.
  if (enabled && heldNow && heldNow.token === token && !(state.nights === heldNow.nights && !state.failed)) {
    return { nights: heldNow.nights, failed: false };
  }
  return state;
}
