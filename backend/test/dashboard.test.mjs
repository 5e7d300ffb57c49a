/*
 * Runs the dashboard's summary and timeline routes against a test server whose clock stands still
 * at 01:00 UTC on 2026-03-10. Each test first posts its journal entries through the API and then
 * reads windows of days back with the same token. The expected answers rest on two values of an
 * entry: the date as written in `recordedAt` decides which day it belongs to, and its instant
 * decides the order in a list. Most sample times sit close to midnight or carry an offset, so that
 * these two disagree.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { makeClock, makeServer } from '../test-support/harness.mjs';

/**
 * Gives a fresh user the entries, posted one after another. The 201 check matters: a refused
 * sample would otherwise look like an entry the window had left out.
 */
async function withEntries(entries) {
  const s = await makeServer({ clock: makeClock('2026-03-10T01:00:00.000Z') });
  const { token } = await s.signUp();
  for (const [type, data, recordedAt] of entries) {
    const res = await s.call('POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt } });
    assert.equal(res.status, 201);
  }
  return { s, token };
}

test('the summary holds the entries of the last n UTC days by their day key, newest first', async () => {
  // Seven days ending on 2026-03-10 begin on 2026-03-04, so the first sample misses the window by
  // one second and the second is just inside it.
  const { s, token } = await withEntries([
    ['food', { items: 'too old' }, '2026-03-03T23:59:59Z'],
    ['food', { items: 'first day' }, '2026-03-04T00:00:00Z'],
    // Written with an offset: its day key is the date as written, not the UTC date.
    ['food', { items: 'offset' }, '2026-03-09T23:30:00-05:00'],
    ['pain', { level: 3 }, '2026-03-10T00:30:00.000Z'],
    ['food', { items: 'tomorrow' }, '2026-03-11T00:00:00Z'],
  ]);
  const res = await s.call('GET', '/api/dashboard/summary?days=7', { token });
  assert.equal(res.status, 200);
  // The offset entry has the earlier day key, 2026-03-09, but its instant is 04:30 UTC on the
  // 10th. It therefore comes before the pain entry of 00:30 UTC: the order goes by instant, not by
  // day.
  assert.deepEqual(
    res.body.metrics.recentEntries.map((e) => e.data.items ?? e.data.level),
    ['offset', 3, 'first day'],
  );
  const one = await s.call('GET', '/api/dashboard/summary?days=1', { token });
  assert.deepEqual(one.body.metrics.recentEntries.map((e) => e.type), ['pain']);
  // Three entries pin the default at seven days: six would lose 'first day', and eight would take
  // in 'too old'.
  const fallback = await s.call('GET', '/api/dashboard/summary', { token });
  assert.equal(fallback.body.metrics.recentEntries.length, 3);
  for (const q of ['days=0', 'days=-1', 'days=x', 'days=9999', 'days=1&days=2']) {
    const bad = await s.call('GET', `/api/dashboard/summary?${q}`, { token });
    assert.equal(bad.status, 400, q);
    assert.equal(typeof bad.body.error, 'string');
  }
  assert.equal((await s.call('GET', '/api/dashboard/summary?days=7')).status, 401);
});

test('the timeline has one point per day: pain the mean, sleep and activity the total minutes', async () => {
  // `at` becomes `recordedAt`, and that date gets the minutes. The night that starts on the 8th
  // counts on the 9th, giving 480 + 30 = 510 there.
  const sleep = (start, end, durationMins, at) => ['sleep', { start, end, durationMins }, at];
  const { s, token } = await withEntries([
    ['pain', { level: 2 }, '2026-03-08T08:00:00Z'],
    ['pain', { level: 5 }, '2026-03-08T20:00:00Z'],
    ['pain', { level: 9 }, '2026-03-10T00:10:00Z'],
    ['activity', { minutes: 30 }, '2026-03-09T10:00:00Z'],
    ['activity', { minutes: 45 }, '2026-03-09T18:00:00Z'],
    sleep('2026-03-08T23:00:00Z', '2026-03-09T07:00:00Z', 480, '2026-03-09T07:05:00Z'),
    sleep('2026-03-09T14:00:00Z', '2026-03-09T14:30:00Z', 30, '2026-03-09T14:31:00Z'),
    ['pain', { level: 10 }, '2025-01-01T00:00:00Z'],
    ['food', { items: 'ignored' }, '2026-03-09T12:00:00Z'],
  ]);
  // 157 days back from 2026-03-10 reach 2025-10-05, so the pain entry of January 2025 stays out.
  // Food is not among the requested types and gets no series.
  const res = await s.call('GET', '/api/dashboard/timeline?days=157&types=pain,sleep,activity', { token });
  assert.equal(res.status, 200);
  // Pain on the 8th is (2 + 5) / 2 = 3.5, and activity is 30 + 45 = 75. A day without entries has
  // no point at all, not a zero, as pain on the 9th shows.
  assert.deepEqual(res.body.timeline, {
    pain: [
      { date: '2026-03-08', value: 3.5 },
      { date: '2026-03-10', value: 9 },
    ],
    sleep: [{ date: '2026-03-09', value: 510 }],
    activity: [{ date: '2026-03-09', value: 75 }],
  });
  // Types that were not asked for still come back, as empty lists, although the 9th has sleep and
  // activity entries.
  const painOnly = await s.call('GET', '/api/dashboard/timeline?days=2&types=pain', { token });
  assert.deepEqual(painOnly.body.timeline, { pain: [{ date: '2026-03-10', value: 9 }], sleep: [], activity: [] });
  // One unknown type refuses the whole request, even beside a valid one.
  for (const q of ['days=157&types=pain,mood', 'days=abc', 'days=0&types=pain']) {
    assert.equal((await s.call('GET', `/api/dashboard/timeline?${q}`, { token })).status, 400, q);
  }
});

test("a window ends on the device's local today, and entries with an offset keep the date they were written on", async () => {
  // 01:00 UTC on the 10th is already 10:00 on the 10th in Tokyo and still the 9th in Los Angeles.
  const { s, token } = await withEntries([
    ['pain', { level: 4 }, '2026-03-10T08:00:00.000+09:00'],
    ['pain', { level: 6 }, '2026-03-09T17:30:00.000-08:00'],
    ['food', { items: 'stored in UTC' }, '2026-03-03T22:00:00.000Z'],
  ]);
  // The Tokyo entry is 23:00 UTC on the 9th, yet it belongs to the 10th because that is the date
  // it was written with.
  const tokyo = await s.call('GET', '/api/dashboard/summary?days=1&today=2026-03-10', { token });
  assert.equal(tokyo.status, 200);
  assert.deepEqual(tokyo.body.metrics.recentEntries.map((e) => e.recordedAt), ['2026-03-10T08:00:00.000+09:00']);
  // The mirror case: 17:30 at -08:00 is 01:30 UTC on the 10th and still counts on the 9th. The
  // Tokyo entry now lies after the window's end and is left out.
  const la = await s.call('GET', '/api/dashboard/summary?days=1&today=2026-03-09', { token });
  assert.deepEqual(la.body.metrics.recentEntries.map((e) => e.data.level), [6]);
  assert.equal(la.body.metrics.to, '2026-03-09');
  // The newest earlier day with entries lets the app step back over a gap.
  assert.equal(la.body.metrics.previousDay, '2026-03-03');
  const timeline = await s.call('GET', '/api/dashboard/timeline?days=1&types=pain&today=2026-03-09', { token });
  assert.deepEqual(timeline.body.timeline.pain, [{ date: '2026-03-09', value: 6 }]);
  // The first value has the right form but names no real day; the last gives the parameter twice.
  for (const q of ['today=2026-02-30', 'today=2026-3-9', 'today=tomorrow', 'today=2026-03-09&today=2026-03-10']) {
    for (const route of ['summary', 'timeline']) {
      const bad = await s.call('GET', `/api/dashboard/${route}?days=7&${q}`, { token });
      assert.equal(bad.status, 400, `${route} ${q}`);
      // The message has to name `today`, which shows that this parameter and not `days` caused the
      // refusal.
      assert.match(bad.body.error, /today/);
    }
  }
});

test('a summary of a from–to window answers that month and the newest day before it', async () => {
  const { s, token } = await withEntries([
    ['food', { items: 'december' }, '2025-12-31T23:00:00.000+03:00'],
    ['food', { items: 'first' }, '2026-01-01T00:30:00.000+03:00'],
    ['food', { items: 'last' }, '2026-01-31T23:59:00.000Z'],
    ['food', { items: 'february' }, '2026-02-01T00:00:00.000-05:00'],
  ]);
  // Both ends are inclusive and compared with the written date. 'first' is 21:30 UTC on 31
  // December but belongs to January, while 'february' falls just past the end.
  const res = await s.call('GET', '/api/dashboard/summary?from=2026-01-01&to=2026-01-31', { token });
  assert.equal(res.status, 200);
  assert.deepEqual(res.body.metrics.recentEntries.map((e) => e.data.items), ['last', 'first']);
  assert.equal(res.body.metrics.previousDay, '2025-12-31');
  // This window holds the oldest entry, so there is no earlier day to step back to.
  const oldest = await s.call('GET', '/api/dashboard/summary?from=2025-12-01&to=2025-12-31', { token });
  assert.equal(oldest.body.metrics.previousDay, null);
  // Either end alone, a reversed pair, a span of 26 years and a day that does not exist are all
  // refused.
  for (const q of ['from=2026-01-01', 'to=2026-01-31', 'from=2026-02-01&to=2026-01-31', 'from=2000-01-01&to=2026-01-31', 'from=2026-01-32&to=2026-02-01']) {
    const bad = await s.call('GET', `/api/dashboard/summary?${q}`, { token });
    assert.equal(bad.status, 400, q);
    assert.equal(typeof bad.body.error, 'string');
  }
});
