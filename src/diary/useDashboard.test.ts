/*
 * Drives the dashboard hook through a faked fetch and compares what a load returns with what the
 * hook's state then holds. A test sets the fake answer first, renders the hook, and loads inside
 * act so that state updates are flushed before result.current is read. The calls recorded by the
 * fake show what was sent, while answers left unresolved let the busy flag and overlapping loads
 * be seen midway.
 */
import { act, renderHook } from '@testing-library/react-native';

import { networkErrorMessage } from '../server/apiClient';
import { type FakeAnswer, deferred, fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { localDayKey } from './dayKeys';
import { useDashboard } from './useDashboard';

const summary = { metrics: { recentEntries: [{ id: 1, type: 'pain', data: { level: 4, note: '' }, recordedAt: '2024-05-01T08:00:00.000Z' }] } };

beforeEach(() => {
  // The hook logs the start of a load and the request logs its failures, which would otherwise
  // fill the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(restoreFetch);

describe('useDashboard', () => {
  it('without a token sends nothing, fails without a message and holds "You are not signed in"', async () => {
    const calls = fakeFetch(() => ({ status: 200, json: summary }));
    const { result } = renderHook(() => useDashboard());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.fetchDashboardData(null);
    });
    // The result carries no message here: the text sits in the hook's own noToken state, which
    // takes precedence over a load error.
    expect(outcome).toEqual({ success: false });
    expect(result.current.error).toBe('You are not signed in');
    expect(calls).toHaveLength(0);
  });

  it('loads the summary for 7 days with exactly the three headers', async () => {
    const calls = fakeFetch(() => ({ status: 200, json: summary }));
    const { result } = renderHook(() => useDashboard());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.fetchDashboardData('tok');
    });
    expect(outcome).toEqual({ success: true, data: summary });
    expect(result.current.dashboardData).toEqual(summary);
    expect(result.current.loading).toBe(false);
    // The window ends on the device's own date, whatever the server's clock says.
    expect(calls[0].url).toMatch(new RegExp(`/api/dashboard/summary\\?days=7&today=${localDayKey()}$`));
    expect(calls[0].headers).toEqual({
      Accept: 'application/json',
      'X-API-Version': 'v1',
      Authorization: 'Bearer tok',
    });
    expect(calls[0].body).toBeUndefined();
  });

  // Each row takes another way out of requestSummary: a status that is not ok, a rejected fetch
  // recognised as a network failure, and a parse error that falls to the general message.
  it.each<[string, FakeAnswer, string]>([
    ['a failure status', { status: 500, text: 'boom' }, 'Failed to load data: 500'],
    ['no connection', { networkError: true }, networkErrorMessage()],
    ['a body that is not JSON', { text: 'not json{' }, 'Failed to load diary data'],
  ])('on %s keeps the summary loaded before and reports its message', async (_case, failure, message) => {
    // The fake reads this variable at each request, so reassigning it below makes the second load
    // fail after the first succeeded.
    let answer: FakeAnswer = { status: 200, json: summary };
    fakeFetch(() => answer);
    const { result } = renderHook(() => useDashboard());
    await act(async () => {
      await result.current.fetchDashboardData('tok');
    });
    answer = failure;
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.refreshDashboard('tok', 3);
    });
    expect(outcome).toEqual({ success: false, error: message });
    expect(result.current.error).toBe(message);
    expect(result.current.dashboardData).toEqual(summary);
    expect(result.current.loading).toBe(false);
  });

  it('shows the busy flag while loading and clears data and error on clearDashboard', async () => {
    // Does nothing until the fake is asked for an answer; from then on it resolves that request.
    let release: (a: FakeAnswer) => void = () => {};
    fakeFetch(() => new Promise<FakeAnswer>((r) => (release = r)));
    const { result } = renderHook(() => useDashboard());
    let pending: Promise<unknown> = Promise.resolve();
    // Not awaited, because the answer is still held: awaiting the load here would never end.
    act(() => {
      pending = result.current.fetchDashboardData('tok', 30);
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      release({ status: 200, json: summary });
      await pending;
    });
    expect(result.current.loading).toBe(false);
    act(() => result.current.clearDashboard());
    expect(result.current.dashboardData).toBeUndefined();
    expect(result.current.error).toBeUndefined();
  });

  it('keeps only the newest of overlapping loads, whatever order their answers arrive in', async () => {
    const held = deferred<FakeAnswer>();
    const newer = { metrics: { recentEntries: [] } };
    let n = 0;
    // The first request waits on the held promise and the second is answered at once, so the older
    // load finishes last.
    fakeFetch(() => (++n === 1 ? held.promise : { status: 200, json: newer }));
    const { result } = renderHook(() => useDashboard());
    let first: Promise<unknown> = Promise.resolve();
    await act(async () => {
      first = result.current.fetchDashboardData('tok');
      await result.current.fetchDashboardData('tok');
    });
    let late: unknown;
    await act(async () => {
      held.resolve({ status: 200, json: summary });
      late = await first;
    });
    // The overtaken load is told it is not the newest, so it reports failure without a message
    // although its request got a 200.
    expect(late).toEqual({ success: false });
    expect(result.current.dashboardData).toEqual(newer);
    expect(result.current.loading).toBe(false);
  });
});
