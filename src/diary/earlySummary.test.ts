/*
 * Checks when the summary requested at start-up is handed to the diary and when it is refused.
 * Each test starts a request, changes one condition such as token, query, age or outbox state,
 * then tries to take the answer. The held answer is module state shared by all tests, so it is
 * dropped before each one.
 */
import { deferred, fakeFetch, restoreFetch, type FakeAnswer, type FetchCall } from '../../jest/fakeFetch';
import { outbox } from '../outbox/outbox';
import {
  dropEarlySummary,
  EARLY_SUMMARY_MS,
  recentQuery,
  RECENT_DAYS,
  startEarlySummary,
  takeEarlySummary,
} from './earlySummary';

const TOKEN = 'tok_a1';
const OTHER = 'tok_b2';
const ANSWER = { metrics: { recentEntries: [{ id: 1, type: 'pain', recordedAt: '2026-12-25T08:00:00+01:00' }] } };

let calls: FetchCall[];
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  calls = fakeFetch(() => ({ json: ANSWER }));
  dropEarlySummary();
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

/**
 * Built at each use rather than once, because the query contains the device's current day.
 */
const query = () => recentQuery(RECENT_DAYS);

describe('the early diary answer', () => {
  it('is sent at once with the token and handed over once, to the diary drawn for that token', async () => {
    startEarlySummary(TOKEN);
    // Checked without awaiting anything: the request leaves during startEarlySummary itself.
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toContain(`/api/dashboard/summary?${query()}`);
    expect(calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    await expect(takeEarlySummary(TOKEN, query())).resolves.toEqual({ success: true, data: ANSWER });
    expect(takeEarlySummary(TOKEN, query())).toBeUndefined();
  });

  // Each row gives what happens between start and take, then the token and query used for the
  // take; the rest stays valid, so one condition alone causes the refusal.
  it.each<[string, () => void, string, () => string]>([
    ['the check refused it', () => dropEarlySummary(), TOKEN, query],
    ['another token asks for it', () => undefined, OTHER, query],
    ['another window is asked for', () => undefined, TOKEN, () => 'from=2026-12-01&to=2026-12-24'],
    ['the session ended (token gone)', () => dropEarlySummary(undefined), TOKEN, query],
    ['another token was taken', () => dropEarlySummary(OTHER), TOKEN, query],
    [
      'it is older than a moment',
      () => {
        // The clock is read before it is replaced, which makes the age at least 10,001 ms, just
        // past the 10,000 ms limit.
        const now = Date.now();
        jest.spyOn(Date, 'now').mockReturnValue(now + EARLY_SUMMARY_MS + 1);
      },
      TOKEN,
      query,
    ],
  ])('is not handed over when %s', (_name, meanwhile, asker, askedQuery) => {
    startEarlySummary(TOKEN);
    meanwhile();
    expect(takeEarlySummary(asker, askedQuery())).toBeUndefined();
    // Nor later: a refused take forgets it.
    expect(takeEarlySummary(TOKEN, query())).toBeUndefined();
  });

  it('is kept when the token it was sent with is set again', async () => {
    startEarlySummary(TOKEN);
    dropEarlySummary(TOKEN);
    await expect(takeEarlySummary(TOKEN, query())).resolves.toMatchObject({ success: true });
  });

  it('is not handed over when the outbox settled a change after it was sent', async () => {
    // The summary stays pending until the gate opens, so the refusal cannot depend on what the
    // answer contains.
    const gate = deferred<FakeAnswer>();
    calls = fakeFetch((call) => (call.url.includes('/api/dashboard/summary') ? gate.promise : { status: 201, json: { success: true } }));
    startEarlySummary(TOKEN);
    const snapshot = outbox.getSnapshot();
    // Only the settled count moves, by one; token, query and age still match.
    jest.spyOn(outbox, 'getSnapshot').mockReturnValue({ ...snapshot, settledVersion: snapshot.settledVersion + 1 });
    expect(takeEarlySummary(TOKEN, query())).toBeUndefined();
    gate.resolve({ json: ANSWER });
  });
});
