/*
 * Checks how the report endpoint behaves under load: a long PDF leaves the server free to answer
 * others, a user's reports are held to one at a time and to a quota, and a failing worker costs
 * only its own request. Requests go in through app.inject, and reportStarted watches the server's
 * reportPool so that a test can act while a report is still in a worker. The two tests of the
 * first group share one server, where only the owner has entries; the later tests build their own.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { diaryFixture } from '../test-support/diaryFixture.mjs';
import { CRASH_DAY, THROW_DAY } from '../test-support/failingReportWorker.mjs';
import { makeClock, makeServer } from '../test-support/harness.mjs';

const TO = '2026-03-10';
const TWO_YEARS = `from=2024-03-11&to=${TO}&format=pdf&lang=en&today=${TO}`;
const SMALL = `from=2026-03-01&to=${TO}&format=csv&lang=en`;

/** Two years of daily entries and the week before them, written straight into the store. */
async function addTwoYears(s, userId) {
  const at = new Date().toISOString();
  // Going past the HTTP route means the derived columns are filled in here: recordedMs is the
  // instant, while day is the first ten characters of recordedAt, the local date as written.
  for (const e of diaryFixture({ to: TO, days: 731 + 6 })) {
    await s.store.insertEntry({ id: crypto.randomUUID(), userId, type: e.type, data: JSON.stringify(e.data), recordedAt: e.recordedAt, recordedMs: Date.parse(e.recordedAt), day: e.recordedAt.slice(0, 10), at });
  }
}

const report = (s, token, query, headers = {}) =>
  s.app.inject({ method: 'GET', url: `/api/reports/diary?${query}`, headers: { authorization: `Bearer ${token}`, ...headers } });

/** Resolves once a report is being made in a worker. */
async function reportStarted(s) {
  // Polls every 5 ms, at most 2000 times, so for ten seconds or more; the assertion after the loop
  // tells a started report from tries that ran out.
  for (let i = 0; i < 2000 && s.app.reportPool.busy() === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  assert.ok(s.app.reportPool.busy() > 0, 'the report never reached a worker');
}

describe('a long report', async () => {
  const s = await makeServer({ clock: makeClock('2026-03-10T09:00:00.000Z') });
  const owner = await s.signUp('owner@example.com');
  const other = await s.signUp('other@example.com');
  await addTwoYears(s, owner.user.id);

  test('other requests are answered while it is made', async () => {
    let made = false;
    // Left unawaited so the health checks below run beside it; the comma expression raises the
    // flag and still passes the response on.
    const long = report(s, owner.token, TWO_YEARS).then((res) => ((made = true), res));
    await reportStarted(s);
    // Health checks one after another until the report is done. Made on this thread, the file
    // would leave other requests only the few turns between its stream's chunks (about 30).
    let answered = 0;
    while (!made) {
      const health = await s.app.inject({ url: '/api/health' });
      assert.equal(health.statusCode, 200);
      if (!made) answered += 1;
      // An answer from memory takes no turn of the loop; the worker's reply needs one.
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.ok(answered >= 200, `only ${answered} health checks were answered while the report was made`);
    const res = await long;
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(res.rawPayload.subarray(0, 5).toString(), '%PDF-');
    assert.ok(res.rawPayload.length > 100_000, `${res.rawPayload.length} bytes`);
  });

  test("one user's second report waits its turn; another user's is made meanwhile", async () => {
    const long = report(s, owner.token, TWO_YEARS);
    // Without this wait the small report could reach the pool first and be made instead of
    // refused.
    await reportStarted(s);
    // The refusal follows Accept-Language, not the lang=en of the query; without the header, the
    // quota test below gets the English text.
    const second = await report(s, owner.token, SMALL, { 'accept-language': 'ru' });
    assert.equal(second.statusCode, 429);
    assert.equal(second.headers['retry-after'], '1');
    assert.deepEqual(second.json(), { error: 'Слишком много запросов. Попробуйте через минуту.', code: 'too_many_requests' });
    const theirs = await report(s, other.token, SMALL);
    assert.equal(theirs.statusCode, 200);
    assert.equal((await long).statusCode, 200);
    // A finished report gives its place back.
    assert.equal((await report(s, owner.token, SMALL)).statusCode, 200);
  });
});

test('each user has a quota of reports a minute; refused requests cost nothing', async () => {
  const clock = makeClock('2026-03-10T09:00:00.000Z');
  const s = await makeServer({ clock, rateLimits: { userReports: { limit: 2, windowMs: 60_000 } } });
  const busy = await s.signUp();
  const calm = await s.signUp();
  // The reversed period must not count: with a limit of 2, the second pass of the loop below would
  // otherwise get 429.
  assert.equal((await report(s, busy.token, 'from=2026-03-10&to=2026-03-01&format=csv')).statusCode, 400);
  for (let i = 0; i < 2; i++) assert.equal((await report(s, busy.token, SMALL)).statusCode, 200);
  const refused = await report(s, busy.token, SMALL);
  assert.equal(refused.statusCode, 429);
  assert.ok(Number(refused.headers['retry-after']) > 0);
  assert.deepEqual(refused.json(), { error: 'Too many requests. Try again in a minute.', code: 'too_many_requests' });
  assert.equal((await report(s, calm.token, SMALL)).statusCode, 200);
  clock.advance(60_000);
  assert.equal((await report(s, busy.token, SMALL)).statusCode, 200);
});

test('a report whose worker fails or dies is a JSON 500, and the next report is made', async () => {
  const s = await makeServer({ reportWorker: new URL('../test-support/failingReportWorker.mjs', import.meta.url) });
  const { token } = await s.signUp();
  // SMALL has no today of its own, so the day that triggers the failure can be appended. The
  // follow-up report asks for an ordinary day of the same worker module and must succeed after
  // each failure.
  for (const day of [CRASH_DAY, THROW_DAY, CRASH_DAY]) {
    const failed = await report(s, token, `${SMALL}&today=${day}`);
    assert.equal(failed.statusCode, 500, day);
    assert.match(failed.headers['content-type'], /^application\/json/);
    assert.deepEqual(failed.json(), { error: 'The report could not be made. Try again later.' });
    const next = await report(s, token, `from=2026-03-01&to=${TO}&format=pdf&lang=en&today=${TO}`);
    assert.equal(next.statusCode, 200, `after ${day}`);
    assert.equal(next.rawPayload.subarray(0, 5).toString(), '%PDF-');
  }
  // After six reports and three failures the pool holds two workers at most, so replacements do
  // not pile up.
  assert.ok(s.app.reportPool.workers() <= 2);
});
