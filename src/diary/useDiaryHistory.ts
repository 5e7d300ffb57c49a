import { useCallback, useRef, useState } from 'react';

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

/** A load of the days from one day to another: each day takes its answer only if no later load began for it. */
type Load = { seq: number; days: Set<DayKey> };

/**
 * An entry as the diary holds it: what the rows, the edit screen and the outbox read (the server's
 * creation time is not among them). Anything that is not a record is passed on for the grouping
 * to skip.
 */
function held(item: unknown): unknown {
  if (!item || typeof item !== 'object') return item;
  const { id, type, data, recordedAt, updatedAt } = item as Record<string, unknown>;
  // Each shape made whole at once: a field added afterwards would get a store of its own.
  return updatedAt !== undefined ? { id, type, data, recordedAt, updatedAt } : { id, type, data, recordedAt };
}

/** An answer's entries by day, in the order received. */
function byDayOf(entries: readonly unknown[]): Map<DayKey, unknown[]> {
  const byDay = new Map<DayKey, unknown[]>();
  for (const item of entries) {
    const key = dayOf(item);
    if (!key) continue;
    const list = byDay.get(key);
    if (list) list.push(held(item));
    else byDay.set(key, [held(item)]);
  }
  return byDay;
}

/**
 * The held list with an answer laid in: a day the load covers (and no later load began for) takes
 * the answer's entries, or none; a day outside it (a server that counts days differently) is taken
 * only if new. The list stays one run per day, newest day first, each day in the order received.
 */
function merge(list: readonly unknown[], load: Load, latest: ReadonlyMap<DayKey, number>, answer: Map<DayKey, unknown[]>): unknown[] {
  const out: unknown[] = [];
  const incoming = [...answer.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const takes = (key: DayKey) => load.days.has(key) && latest.get(key) === load.seq;
  let next = 0;
  let i = 0;
  while (i < list.length || next < incoming.length) {
    const heldKey = i < list.length ? (dayOf(list[i]) ?? '') : undefined;
    const newKey = next < incoming.length ? incoming[next] : undefined;
    if (heldKey !== undefined && (newKey === undefined || heldKey > newKey)) {
      // A day only the held list has: kept unless this load covers it (and found it empty).
      let end = i + 1;
      while (end < list.length && dayOf(list[end]) === heldKey) end++;
      if (!takes(heldKey)) for (let j = i; j < end; j++) out.push(list[j]);
      i = end;
    } else if (heldKey === undefined || heldKey < (newKey as DayKey)) {
      // A day only the answer has.
      const key = newKey as DayKey;
      if (takes(key) || !load.days.has(key)) out.push(...answer.get(key)!);
      next++;
    } else {
      // A day both have.
      let end = i + 1;
      while (end < list.length && dayOf(list[end]) === heldKey) end++;
      if (takes(heldKey)) out.push(...answer.get(heldKey)!);
      else for (let j = i; j < end; j++) out.push(list[j]);
      i = end;
      next++;
    }
  }
  return out;
}

/**
 * The diary's entries, day by day: the recent days first, then each month the user pages or steps
 * back to, merged into one list. Each day keeps the answer of the newest load that covers it, so a
 * late answer never brings back what a later load (after a delete, say) no longer has.
 */
export function useDiaryHistory() {
  const { loading, fetchDashboardData } = useDashboard();
  // One list for the whole history, newest day first: the one the diary groups and shows.
  const [entries, setEntries] = useState<JournalEntry[] | undefined>(undefined);
  const [coverage, setCoverage] = useState<Coverage | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const list = useRef<unknown[]>([]);
  // The load that began last for each day.
  const latestByDay = useRef(new Map<DayKey, number>());
  const loads = useRef(0);
  const coverageRef = useRef<Coverage | undefined>(undefined);
  const backTarget = useRef<DayKey | undefined>(undefined);
  const backRun = useRef<Promise<Result | undefined> | undefined>(undefined);
  const failed = useRef<((token: string) => Promise<unknown>) | undefined>(undefined);

  const cover = useCallback((next: Coverage) => {
    coverageRef.current = next;
    setCoverage(next);
  }, []);

  /** Begins a load of the days from `from` to `to`: each day will take its answer only if no later load began for it. */
  const begin = useCallback((from: DayKey, to: DayKey): Load => {
    const seq = ++loads.current;
    const days = new Set<DayKey>(dayKeysBetween(from, to));
    for (const key of days) latestByDay.current.set(key, seq);
    return { seq, days };
  }, []);

  const apply = useCallback((load: Load, summary: DashboardSummary) => {
    const next = merge(list.current, load, latestByDay.current, byDayOf(metricsOf(summary).entries));
    list.current = next;
    setEntries(next as JournalEntry[]);
  }, []);

  const loadRecent = useCallback(
    async (token: string | null | undefined): Promise<Result> => {
      const today = localDayKey();
      const from = addDays(today, -(RECENT_DAYS - 1));
      const checks: Load = token ? begin(from, today) : { seq: 0, days: new Set() };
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
            for (const key of checks.days) if (key <= oldest) checks.days.delete(key);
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

  return { entries, loading, error, coverage, loadRecent, loadBack, reloadDay, retry };
}
