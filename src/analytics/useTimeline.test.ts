/*
 * Checks the cleaning of raw timeline bodies through readTimeline, then drives the useTimeline
 * hook against a faked fetch. The hook tests mount one hook and change a variable that the fake
 * answer reads at request time, so the same instance sees a sequence of server states. Their steps
 * depend on order: each fetch leaves a timeline, an error and held answers that the next
 * expectation builds on.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { readTimeline, useTimeline } from './useTimeline';

afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

describe('readTimeline', () => {
  // Sleep and activity values are divided by 60 (450 becomes 7.5, 45 becomes 0.75), while pain is
  // taken as sent. A missing or null value reads as 0 and keeps its point, but a string value
  // drops it, as does a date that is absent, not a string or not in the calendar, such as 30
  // February.
  it.each<[string, unknown, ReturnType<typeof readTimeline>]>([
    ['no body', null, { pain: [], sleep: [], activity: [] }],
    ['no timeline', { data: 1 }, { pain: [], sleep: [], activity: [] }],
    ['lists that are not lists', { timeline: { pain: 'x', sleep: {}, activity: 3 } }, { pain: [], sleep: [], activity: [] }],
    [
      'points without a usable date or value',
      {
        timeline: {
          pain: [
            { date: '2026-01-02', value: 4, note: 'kept' },
            { value: 5 },
            { date: '2026-02-30', value: 5 },
            { date: 20260103, value: 5 },
            { date: '2026-01-04', value: '6' },
            { date: '2026-01-05' },
            null,
          ],
          sleep: [{ date: '2026-01-02', value: 450 }],
          activity: [{ date: '2026-01-02', value: 45 }, { date: '2026-01-02', value: null }],
        },
      },
      {
        pain: [
          { date: '2026-01-02', value: 4, note: 'kept' } as never,
          { date: '2026-01-05', value: 0 },
        ],
        sleep: [{ date: '2026-01-02', value: 7.5 }],
        activity: [
          { date: '2026-01-02', value: 0.75 },
          { date: '2026-01-02', value: 0 },
        ],
      },
    ],
  ])('%s', (_name, body, expected) => {
    expect(readTimeline(body)).toEqual(expected);
  });
});

describe('useTimeline', () => {
  it('gives nothing without a token, and the failure message while keeping what it held', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Read inside the fetch callback at every request, so an assignment changes the next reply
    // without mounting the hook again.
    let answer: 'ok' | 'status' | 'offline' | 'garbled' = 'ok';
    const calls = fakeFetch(() =>
      answer === 'ok'
        ? { json: { timeline: { pain: [{ date: '2026-01-02', value: 3 }] } } }
        : answer === 'status'
          ? { status: 503, text: 'down' }
          : answer === 'garbled'
            ? { text: '<html>' }
            : { networkError: true },
    );
    const { result } = renderHook(() => useTimeline());
    // The hook returns before it reaches the loader, which is why no request is recorded below.
    await act(async () => expect(await result.current.fetchTimeline(undefined)).toBeUndefined());
    expect(log).toHaveBeenCalledWith('[useTimeline] Нет токена');
    expect(calls).toHaveLength(0);

    await act(async () => void (await result.current.fetchTimeline('tok')));
    // The three kinds fail at different steps: a status that is not ok, a send that rejects, and a
    // body that JSON.parse refuses. The last message is the engine's own wording, so any string is
    // accepted.
    for (const [kind, message] of [['status', 'HTTP 503'], ['offline', 'Network error. Check your internet connection.'], ['garbled', expect.any(String)]] as const) {
      answer = kind;
      await act(async () => expect(await result.current.fetchTimeline('tok', 30)).toBeUndefined());
      expect(result.current.error).toEqual(message);
      expect(result.current.loading).toBe(false);
      expect(result.current.timeline.pain).toEqual([{ date: '2026-01-02', value: 3 }]);
    }
    // Index 1 is the first call of the loop, as the call without a token made no request. 30 days
    // plus a lead-in of 7 gives 37, and the "&" stops a longer number such as 370 from matching.
    expect(calls[1].url).toContain('days=37&');
  });
});

describe('useTimeline held answers', () => {
  it('keeps the timeline object while the same request answers the same text, and takes a changed answer', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let value = 3;
    const calls = fakeFetch(() => ({ json: { timeline: { pain: [{ date: '2026-01-02', value }] } } }));
    const { result } = renderHook(() => useTimeline());
    // Hands back the very object fetchTimeline resolved with, so identity can be compared; act
    // lets the state settle before result.current is read.
    const fetched = async (token: string, days: number) => {
      let got: unknown;
      await act(async () => void (got = await result.current.fetchTimeline(token, days)));
      return got;
    };

    const first = await fetched('tok', 7);
    const year = await fetched('tok', 365);
    // Both answers have the same text, but the day count is part of the path, so each period holds
    // its own object.
    expect(year).not.toBe(first);
    // Back to the week, then the year again: each unchanged answer gives the object held for it.
    expect(await fetched('tok', 7)).toBe(first);
    expect(await fetched('tok', 365)).toBe(year);
    expect(result.current.timeline).toBe(year);

    // An entry changed on the server: a new object carrying the change.
    value = 6;
    const changed = await fetched('tok', 365);
    expect(changed).not.toBe(year);
    expect(result.current.timeline).toBe(changed);
    expect(result.current.timeline.pain).toEqual([{ date: '2026-01-02', value: 6 }]);
    // The week's held answer is older than the change: its text differs, so it is read anew too.
    expect(await fetched('tok', 7)).not.toBe(first);

    // Another account never gets the first one's objects, even for the same text.
    const other = await fetched('other', 7);
    // The new token empties the held answers, so the same text is parsed into an equal but
    // separate object.
    expect(other).toEqual(changed);
    expect(other).not.toBe(changed);
    // Holding an answer saves a new object, not a request: all seven fetches reached the server.
    expect(calls).toHaveLength(7);
  });
});
