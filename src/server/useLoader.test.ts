/*
 * Drives the loader hook through renderHook and checks which of several overlapping loads may
 * change its state. The requests are plain functions returning promises, so no network takes part,
 * and deferred promises let a test choose the order in which answers land. Calls that change state
 * run inside act, and result.current is read again afterwards because a re-render replaces it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../jest/fakeFetch';
import { type LoadOutcome, useLoader } from './useLoader';

const ok = <R,>(data: R): LoadOutcome<R> => ({ success: true, data });
/**
 * With `never` as its answer type, one failure fits a loader of strings and a loader of numbers
 * alike.
 */
const failed = (error: string): LoadOutcome<never> => ({ success: false, error });

describe('useLoader', () => {
  it('keeps only the newest answer: an earlier load that lands late changes nothing', async () => {
    const { result } = renderHook(() => useLoader<string[]>([]));
    const slow = deferred<LoadOutcome<string[]>>();
    const fast = deferred<LoadOutcome<string[]>>();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      // Both loads begin before either answers, so the second becomes the newest and the first
      // loses its right to change the state.
      first = result.current.load(() => slow.promise);
      second = result.current.load(() => fast.promise);
    });
    expect(result.current.loading).toBe(true);
    expect(result.current.busy()).toBe(true);
    await act(async () => {
      fast.resolve(ok(['new']));
      await second;
    });
    expect(result.current).toMatchObject({ data: ['new'], loading: false, error: undefined });
    expect(result.current.busy()).toBe(false);
    await act(async () => {
      slow.resolve(failed('late failure'));
      // The late load still tells its own caller what it got.
      await expect(first).resolves.toEqual({ success: false, error: 'late failure', newest: false });
    });
    expect(result.current).toMatchObject({ data: ['new'], loading: false, error: undefined });
  });

  it('holds the error of the newest load, keeps the data it had, and clears the error on the next load', async () => {
    const { result } = renderHook(() => useLoader<number[]>([1]));
    await act(() => result.current.load(() => Promise.resolve(failed('Network error'))));
    expect(result.current).toMatchObject({ data: [1], error: 'Network error', loading: false });
    // This load is left pending, which shows that the error goes when a load begins and not when
    // its answer lands.
    const next = deferred<LoadOutcome<number[]>>();
    act(() => {
      void result.current.load(() => next.promise);
    });
    expect(result.current.error).toBeUndefined();
    await act(async () => next.resolve(ok([2])));
    expect(result.current.data).toEqual([2]);
  });

  it('merges an answer with what it holds and runs the extra step only for the newest load', async () => {
    const { result } = renderHook(() => useLoader<string[]>(['a']));
    const then = jest.fn();
    await act(() => result.current.load(() => Promise.resolve(ok(['b'])), { keep: (held, answer) => [...held, ...answer], then }));
    expect(result.current.data).toEqual(['a', 'b']);
    // The extra step gets the answer as it came, ['b'], not the merged ['a', 'b'].
    expect(then).toHaveBeenCalledWith(['b']);
  });

  it('retries the last load as it was asked, and does nothing before the first', async () => {
    const { result } = renderHook(() => useLoader<number>(0));
    expect(result.current.retry()).toBeUndefined();
    // The cast widens the variable's type: as LoadOutcome<never> it could not take ok(5) later.
    let answer = failed('down') as LoadOutcome<number>;
    const request = jest.fn(() => Promise.resolve(answer));
    // The failure leaves the held 0 alone, so the retry gives 0 + 5 = 5. The request reads
    // `answer` when it runs, which lets the same function fail first and then succeed.
    await act(() => result.current.load(request, { keep: (held, n) => held + n }));
    expect(result.current.error).toBe('down');
    answer = ok(5);
    await act(async () => {
      await result.current.retry();
    });
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ data: 5, error: undefined, loading: false });
  });

  it('ends the busy state when a request throws instead of answering', async () => {
    const { result } = renderHook(() => useLoader<number>(0));
    await act(async () => {
      // The loader catches nothing: the rejection reaches its caller, and the finally block is
      // what ends the busy state.
      await expect(result.current.load(() => Promise.reject(new Error('bug')))).rejects.toThrow('bug');
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.busy()).toBe(false);
  });
});
