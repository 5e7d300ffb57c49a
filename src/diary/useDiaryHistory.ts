import { useCallback, useMemo, useRef, useState } from 'react';

import { type IsLatest, type LatestOnly, createLatestOnly } from '../server/latestOnly';
import { type DayKey, addDays, dayKeyOf, dayKeysBetween, localDayKey, monthStart, parseDayKey } from './dayKeys';
import { RECENT_DAYS, takeEarlySummary } from './earlySummary';
import type { DashboardSummary, JournalEntry, OperationResult } from './journal';
import { noTokenMessage, requestSummary, useDashboard } from './useDashboard';

export { RECENT_DAYS };

/** What the diary knows of the user's entries: every day from `from` to today, and where older ones start. */
export type Coverage = {
  from: DayKey;
  /** The newest day before `from` that has entries; null when there is none. */
  previousDay: DayKey | null;
};

type Result = OperationResult<DashboardSummary>;

const validKey = (v: unknown): v is DayKey => typeof v === 'string' && parseDayKey(v) !== undefined;

function metricsOf(summary: DashboardSummary | undefined) {
  const m = summary?.metrics as Record<string, unknown> | undefined;
  const list = m?.recentEntries;
  return {
    entries: Array.isArray(list) ? (list as unknown[]) : [],
    from: validKey(m?.from) ? m.from : undefined,
    to: validKey(m?.to) ? m.to : undefined,
    previousDay: validKey(m?.previousDay) ? m.previousDay : null,
    truncated: m?.truncated === true,
  };
}

const dayOf = (item: unknown) => dayKeyOf((item as { recordedAt?: unknown } | null)?.recordedAt);

function oldestDay(entries: unknown[]): DayKey | undefined {
  let oldest: DayKey | undefined;
  for (const item of entries) {
    const key = dayOf(item);
    if (key && validKey(key) && (oldest === undefined || key < oldest)) oldest = key;
  }
  return oldest;
}

/**
 * The diary's entries, day by day: the recent days first, then each month the user pages or steps
 * back to, merged into one store. Each day keeps the answer of the newest load that covers it, so a
 * late answer never brings back what a later load (after a delete, say) no longer has.
 */
export function useDiaryHistory() {
  const { loading, fetchDashboardData } = useDashboard();
  const [version, setVersion] = useState(0);
  const [coverage, setCoverage] = useState<Coverage | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const days = useRef(new Map<DayKey, unknown[]>());
  const latestByDay = useRef(new Map<DayKey, LatestOnly>());
  const coverageRef = useRef<Coverage | undefined>(undefined);
  const backTarget = useRef<DayKey | undefined>(undefined);
  const backRun = useRef<Promise<Result | undefined> | undefined>(undefined);
  const failed = useRef<((token: string) => Promise<unknown>) | undefined>(undefined);

  const cover = useCallback((next: Coverage) => {
    coverageRef.current = next;
    setCoverage(next);
  }, []);

  /** Begins a load of the days from `from` to `to`: each day will take its answer only if no later load began for it. */
  const begin = useCallback((from: DayKey, to: DayKey) => {
    const checks = new Map<DayKey, IsLatest>();
    for (const key of dayKeysBetween(from, to)) {
      let latest = latestByDay.current.get(key);
      if (!latest) {
        latest = createLatestOnly();
        latestByDay.current.set(key, latest);
      }
      checks.set(key, latest.begin());
    }
    return checks;
  }, []);

  const apply = useCallback((checks: Map<DayKey, IsLatest>, summary: DashboardSummary) => {
    const { entries } = metricsOf(summary);
    const byDay = new Map<DayKey, unknown[]>();
    for (const item of entries) {
      const key = dayOf(item);
      if (!key) continue;
      const list = byDay.get(key);
      if (list) list.push(item);
      else byDay.set(key, [item]);
    }
    for (const [key, isLatest] of checks) {
      if (!isLatest()) continue;
      const list = byDay.get(key);
      if (list) days.current.set(key, list);
      else days.current.delete(key);
    }
    // A day outside the window asked for (a server that counts days differently) is kept if new.
    for (const [key, list] of byDay) {
      if (!checks.has(key) && !days.current.has(key)) days.current.set(key, list);
    }
    setVersion((v) => v + 1);
  }, []);

  const loadRecent = useCallback(
    async (token: string | null | undefined): Promise<Result> => {
      const today = localDayKey();
      const from = addDays(today, -(RECENT_DAYS - 1));
      const checks = token ? begin(from, today) : new Map<DayKey, IsLatest>();
      // At start the session check has sent this load already: its answer is taken when it may be.
      const result = await fetchDashboardData(token, RECENT_DAYS, token ? (query) => takeEarlySummary(token, query) : undefined);
      if (result.success) {
        apply(checks, result.data);
        const m = metricsOf(result.data);
        const shownFrom = m.from ?? from;
        const known = coverageRef.current;
        if (!known || known.from >= shownFrom) cover({ from: shownFrom, previousDay: m.previousDay });
        failed.current = undefined;
        setError(undefined);
      } else if (result.error && token) {
        failed.current = loadRecent;
        setError(result.error);
      }
      return result;
    },
    [apply, begin, cover, fetchDashboardData],
  );

  /**
   * Makes sure every day from the first of `target`'s month up to the loaded days is known. One
   * load runs at a time; a deeper target asked for meanwhile is loaded when it ends.
   */
  const loadBack = useCallback(
    (token: string | null | undefined, target: DayKey): Promise<Result | undefined> => {
      if (!token) return Promise.resolve({ success: false, error: noTokenMessage() });
      if (!validKey(target)) return Promise.resolve(undefined);
      const wanted = monthStart(target);
      if (backTarget.current === undefined || wanted < backTarget.current) backTarget.current = wanted;
      if (backRun.current) return backRun.current;
      const run = async (): Promise<Result | undefined> => {
        let last: Result | undefined;
        for (;;) {
          const known = coverageRef.current;
          const goal = backTarget.current;
          if (!known || goal === undefined || goal >= known.from) break;
          const to = addDays(known.from, -1);
          const checks = begin(goal, to);
          console.log(`[DashboardScreen] Loading entries from ${goal} to ${to}`);
          last = await requestSummary(token, `from=${goal}&to=${to}`);
          if (!last.success) {
            failed.current = (t) => loadBack(t, goal);
            setError(last.error);
            break;
          }
          const answer = metricsOf(last.data);
          // A cut answer holds the newest entries only: its oldest day may lack some, so only the
          // days after it count as known, and the next round asks again from that day.
          const oldest = answer.truncated ? oldestDay(answer.entries) : undefined;
          if (oldest !== undefined && oldest >= goal && oldest < to) {
            for (const key of checks.keys()) if (key <= oldest) checks.delete(key);
            apply(checks, { metrics: { recentEntries: answer.entries.filter((x) => (dayOf(x) ?? '') > oldest) } });
            cover({ from: addDays(oldest, 1), previousDay: oldest });
          } else {
            apply(checks, last.data);
            cover({ from: goal, previousDay: answer.previousDay });
          }
          failed.current = undefined;
          setError(undefined);
        }
        backTarget.current = undefined;
        backRun.current = undefined;
        return last;
      };
      backRun.current = run();
      return backRun.current;
    },
    [apply, begin, cover],
  );

  /** Loads one day again, for a change made to a day older than the recent ones. */
  const reloadDay = useCallback(
    async (token: string | null | undefined, key: DayKey): Promise<Result | undefined> => {
      if (!token || !validKey(key)) return undefined;
      const checks = begin(key, key);
      const result = await requestSummary(token, `from=${key}&to=${key}`);
      if (result.success) apply(checks, result.data);
      return result;
    },
    [apply, begin],
  );

  /** Runs again the load that failed last. */
  const retry = useCallback(async (token: string | null | undefined) => {
    if (!token) return;
    await (failed.current ?? loadRecent)(token);
  }, [loadRecent]);

  // One list object per merge, so everything derived from it is computed once per answer.
  const entries = useMemo<JournalEntry[] | undefined>(() => {
    if (version === 0) return undefined;
    const list: unknown[] = [];
    for (const dayList of days.current.values()) list.push(...dayList);
    return list as JournalEntry[];
  }, [version]);

  return { entries, loading, error, coverage, loadRecent, loadBack, reloadDay, retry };
}
