import { useCallback, useRef, useState } from 'react';

import { useLatestOnly } from './latestOnly';

/** What one load gives: the answer, or the text to show for its failure. */
export type LoadOutcome<R> = { success: true; data: R } | { success: false; error: string };

/** A load's outcome and whether it was still the newest load when it settled. */
export type Settled<R> = LoadOutcome<R> & { newest: boolean };

export type LoadSteps<T, R> = {
  /** The held value after the answer (default: the answer itself). */
  keep?: (held: T, answer: R) => T;
  /** Anything else the answer updates; runs only for the newest load. */
  then?: (answer: R) => void;
};

export type Loader<T> = {
  data: T;
  loading: boolean;
  error: string | undefined;
  /**
   * Runs `request`. Only the load begun last may change `data` and `error` or end `loading`: a
   * late answer of an earlier load is returned to its caller and nothing else.
   */
  load: <R>(request: () => Promise<LoadOutcome<R>>, steps?: LoadSteps<T, R>) => Promise<Settled<R>>;
  /** Runs the last load again, the same request with the same steps; nothing before the first. */
  retry: () => Promise<unknown> | undefined;
  /** A load runs now (read at once, unlike `loading`, which shows on the next draw). */
  busy: () => boolean;
  /** Puts `data` back to a value and clears the error; a load that is running still lands. */
  reset: (data: T) => void;
};

/** Loading, error and data state of one loader whose loads may overlap. */
export function useLoader<T>(initial: T): Loader<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useLatestOnly();
  const running = useRef(false);
  const last = useRef<(() => Promise<unknown>) | undefined>(undefined);

  const load = useCallback(
    <R,>(request: () => Promise<LoadOutcome<R>>, steps: LoadSteps<T, R> = {}): Promise<Settled<R>> => {
      const run = async (): Promise<Settled<R>> => {
        last.current = run;
        const isLatest = latest.begin();
        running.current = true;
        setLoading(true);
        setError(undefined);
        try {
          const outcome = await request();
          const newest = isLatest();
          if (newest) {
            if (outcome.success) {
              const { keep } = steps;
              const answer = outcome.data;
              setData((held) => (keep ? keep(held, answer) : (answer as unknown as T)));
              steps.then?.(answer);
            } else setError(outcome.error);
          }
          return { ...outcome, newest };
        } finally {
          if (isLatest()) {
            running.current = false;
            setLoading(false);
          }
        }
      };
      return run();
    },
    [latest],
  );

  const retry = useCallback(() => last.current?.(), []);
  const busy = useCallback(() => running.current, []);
  const reset = useCallback((value: T) => {
    setData(value);
    setError(undefined);
  }, []);

  return { data, loading, error, load, retry, busy, reset };
}
