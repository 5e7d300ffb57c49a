/*
 * Runs the history hook against a small in-memory server and checks which entries survive as loads
 * overlap or repeat. Tests change the stored entries between loads, and the fake fetch computes
 * each answer from the window named in the request's query. One answer can be supplied by hand
 * instead, to arrive late or to hold days that were not asked for. Days are counted back from
 * today because the hook's recent load ends on the device's date.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type FakeAnswer, deferred, fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { addDays, localDayKey } from './dayKeys';
import { useDiaryHistory } from './useDiaryHistory';

type Entry = { id: string; type: string; data: unknown; recordedAt: string; createdAt?: string; updatedAt?: string };

const today = localDayKey();
const daysAgo = (n: number) => addDays(today, -n);
const at = (day: string, hour: number) => `${day}T${String(hour).padStart(2, '0')}:00:00.000Z`;
const entry = (id: string, day: string, hour: number, data: unknown = { level: 3, note: '' }): Entry => ({
  id,
  type: 'pain',
  data,
  recordedAt: at(day, hour),
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-01T00:00:00.000Z',
});

let stored: Entry[];
/** Set to answer the next summary request from the test instead of the store. */
let nextAnswer: Promise<FakeAnswer> | undefined;

/** The server's answer for a window: its entries newest first, and the newest older day. */
function window(url: string): FakeAnswer {
  // Serves both query forms: from and to for a month or a single day, days and today for the
  // recent load.
  const q = new URL(url).searchParams;
  const to = q.get('to') ?? (q.get('today') as string);
  // Both ends belong to the window, hence the minus one: 7 days ending on the 10th start on the
  // 4th.
  const from = q.get('from') ?? addDays(to, -(Number(q.get('days')) - 1));
  const day = (x: Entry) => x.recordedAt.slice(0, 10);
  const inWindow = stored.filter((x) => day(x) >= from && day(x) <= to).sort((a, b) => (a.recordedAt < b.recordedAt ? 1 : -1));
  // Day keys sort as text in date order, so the last one left below the window's start is the
  // newest older day.
  const older = stored.map(day).filter((d) => d < from).sort();
  return { json: { metrics: { recentEntries: inWindow, from, to, previousDay: older.at(-1) ?? null } } };
}

beforeEach(() => {
  nextAnswer = undefined;
  fakeFetch(({ url }) => {
    // Taken and cleared in one go, so a hand-made answer serves a single request and the next one
    // reads the store again.
    const held = nextAnswer;
    nextAnswer = undefined;
    return held ?? window(url);
  });
});
afterAll(restoreFetch);

const ids = (list: readonly unknown[] | undefined) => (list ?? []).map((x) => (x as Entry).id);

describe('the diary history', () => {
  it('holds one list newest first, and a day loaded again takes the server’s version of that day only', async () => {
    stored = [entry('a', today, 9), entry('b', today, 8), entry('c', daysAgo(3), 9), entry('d', daysAgo(40), 9)];
    const { result } = renderHook(() => useDiaryHistory());
    await act(() => result.current.loadRecent('tk'));
    // Needs the recent load before it: without known coverage loadBack stops before sending a
    // request.
    await act(() => result.current.loadBack('tk', daysAgo(40)));
    expect(ids(result.current.entries)).toEqual(['a', 'b', 'c', 'd']);

    stored = [
      entry('a', today, 9),
      entry('b', today, 8),
      { ...entry('c', daysAgo(3), 9, { level: 8, note: 'edited' }), updatedAt: '2024-02-01T00:00:00.000Z' },
      entry('e', daysAgo(40), 12),
    ];
    await act(() => result.current.reloadDay('tk', daysAgo(40)));
    // The reloaded day lost "d" and got "e"; the day not reloaded still shows what it had.
    expect(ids(result.current.entries)).toEqual(['a', 'b', 'c', 'e']);
    expect((result.current.entries![2] as Entry).data).toEqual({ level: 3, note: '' });

    await act(() => result.current.reloadDay('tk', daysAgo(3)));
    // What the rows, the edit screen and the outbox read is held, and the version an edit names.
    expect(result.current.entries![2]).toEqual({
      id: 'c',
      type: 'pain',
      data: { level: 8, note: 'edited' },
      recordedAt: at(daysAgo(3), 9),
      updatedAt: '2024-02-01T00:00:00.000Z',
    });

    // A day loaded again and found empty is gone.
    stored = stored.filter((x) => x.id !== 'c');
    // The empty answer names no day, so merge meets the day in the held list alone and drops it
    // because this load covers it.
    await act(() => result.current.reloadDay('tk', daysAgo(3)));
    expect(ids(result.current.entries)).toEqual(['a', 'b', 'e']);
  });

  it('never lets a late answer bring back what a later load no longer has', async () => {
    stored = [entry('a', today, 9), entry('b', today, 8)];
    const { result } = renderHook(() => useDiaryHistory());
    await act(() => result.current.loadRecent('tk'));
    const late = deferred<FakeAnswer>();
    // Set before the reload starts, so that the reload's request is the one left waiting.
    nextAnswer = late.promise;
    let lateLoad: Promise<unknown> | undefined;
    act(() => {
      lateLoad = result.current.reloadDay('tk', today);
    });
    // Both are deleted meanwhile: the day is empty now.
    stored = [];
    // Begins after the reload and so claims today with a higher number: the first load was 1, the
    // reload 2, this one 3. When answer 2 arrives, today's latest number is 3 and its entries are
    // refused.
    await act(() => result.current.loadRecent('tk'));
    expect(ids(result.current.entries)).toEqual([]);
    await act(async () => {
      late.resolve({ json: { metrics: { recentEntries: [entry('a', today, 9), entry('b', today, 8)] } } });
      await lateLoad;
    });
    expect(ids(result.current.entries)).toEqual([]);
  });

  it('takes a day outside the window asked for only when it is new, in its place among the days', async () => {
    stored = [entry('a', today, 9), entry('c', daysAgo(3), 9)];
    const { result } = renderHook(() => useDiaryHistory());
    await act(() => result.current.loadRecent('tk'));
    // The load covers the day three days back only. Today is already held, so "stale" is ignored
    // and "a" stays; the day two days back is not held, so "new" is taken and lands between them;
    // "junk" has no recorded time and is skipped.
    nextAnswer = Promise.resolve({
      json: { metrics: { recentEntries: [entry('stale', today, 7), entry('c', daysAgo(3), 9), entry('new', daysAgo(2), 9), 'junk'] } },
    });
    await act(() => result.current.reloadDay('tk', daysAgo(3)));
    expect(ids(result.current.entries)).toEqual(['a', 'new', 'c']);
  });
});
