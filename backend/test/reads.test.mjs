/*
 * Tests the read side of the server: the dashboard summary, the timeline and the journal lists,
 * together with what is kept between requests to answer them faster. The kept data has two layers,
 * timeline months stored in the database and finished answers held in memory, and both are tied to
 * a version, so that a write makes the older copy unusable. Most tests therefore read, write and
 * read again, comparing the result with stored totals or exact values. The rest covers limits:
 * quotas per user, delayed refusals, and the small number of heavy reads one user may run at once,
 * which must be released even when the client goes away.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import net from 'node:net';
import zlib from 'node:zlib';
import { after, test } from 'node:test';
import { buildServer } from '../src/app.mjs';
import { acceptedEncoding, answerMemo } from '../src/keptAnswers.mjs';
import { SESSION_IDLE_MS } from '../src/accounts.mjs';
import { SUMMARY_MAX_ENTRIES } from '../src/reads.mjs';
import { makeClock, makeServer, slowCounters, STORE } from '../test-support/harness.mjs';

/** Writes `count` pain entries straight into the store, `stepMs` apart going back from `lastIso`. */
async function insertEntries(s, userId, count, { lastIso = '2026-03-10T10:00:00.000Z', stepMs = 60_000, prefix = 'e' } = {}) {
  const rows = [];
  for (let i = 0; i < count; i += 1) {
    // With a step above zero, row 0 is the newest and later rows go back in time. With a step of 0
    // all rows share one instant, and just the order of writing tells them apart.
    const ms = Date.parse(lastIso) - i * stepMs;
    const iso = new Date(ms).toISOString();
    // Levels run from 0 to 10 and start over. The day is taken from the UTC time, as these rows
    // have no offset of their own.
    rows.push([`${prefix}${i}`, userId, JSON.stringify({ level: i % 11, note: `n${i}` }), iso, ms, iso.slice(0, 10), iso, iso]);
  }
  // In order, so that later rows are the later written, as the journal would have made them.
  for (let k = 0; k < rows.length; k += 100) {
    // A row binds 8 values, so a chunk of 100 rows binds 800 in one statement, which keeps the
    // statement to a bounded size however many rows are asked for.
    const chunk = rows.slice(k, k + 100);
    await s.sql(
      `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
       VALUES ${chunk.map(() => "(?, ?, 'pain', ?, ?, ?, ?, ?, ?)").join(', ')}`,
      chunk.flat(),
    );
  }
}

test('a summary answers at most its cap of entries, newest first, and says when it left some out', async () => {
  // The clock stands two hours after the newest inserted entry, so the entries fall inside the
  // 7-day window.
  const s = await makeServer({ clock: makeClock('2026-03-10T12:00:00.000Z') });
  const { token, user } = await s.signUp();
  // Many share one instant, so the steps of the read meet ties at their edges.
  await insertEntries(s, user.id, SUMMARY_MAX_ENTRIES + 5, { stepMs: 0 });
  const full = await s.call('GET', '/api/dashboard/summary?days=7', { token });
  assert.equal(full.status, 200);
  const { recentEntries, totalEntries, truncated } = full.body.metrics;
  // Five more entries were stored than the cap allows. They run from `e0` to the cap plus 4, and
  // as the last written come first, `e0` to `e4` are the ones left out.
  assert.equal(recentEntries.length, SUMMARY_MAX_ENTRIES);
  // The total equals the number of entries sent, not the number stored; `truncated` is what tells
  // the client that there are more.
  assert.equal(totalEntries, SUMMARY_MAX_ENTRIES);
  assert.equal(truncated, true);
  // Ties go newest-written first, each once.
  assert.deepEqual(
    recentEntries.map((e) => e.id),
    Array.from({ length: SUMMARY_MAX_ENTRIES }, (_, i) => `e${SUMMARY_MAX_ENTRIES + 4 - i}`),
  );
  // The exact list of keys shows that internal columns such as the user id and the day do not
  // reach the client.
  assert.deepEqual(Object.keys(recentEntries[0]).sort(), ['createdAt', 'data', 'id', 'recordedAt', 'type', 'updatedAt']);
  assert.deepEqual(recentEntries[0].data, { level: (SUMMARY_MAX_ENTRIES + 4) % 11, note: `n${SUMMARY_MAX_ENTRIES + 4}` });

  const other = await s.signUp();
  // 449 steps of 20 minutes reach back to 2026-03-04 04:20 UTC, still within the seven days that
  // end on 10 March, so every entry must be answered. The prefix keeps these ids apart from the
  // first user's.
  await insertEntries(s, other.user.id, 450, { stepMs: 20 * 60_000, prefix: 'o' });
  const small = (await s.call('GET', '/api/dashboard/summary?days=7', { token: other.token })).body.metrics;
  assert.equal(small.truncated, false);
  assert.equal(small.recentEntries.length, 450);
  const times = small.recentEntries.map((e) => Date.parse(e.recordedAt));
  // The sort works on a copy; sorting `times` in place would compare the array with itself.
  assert.deepEqual(times, [...times].sort((a, b) => b - a));
});

test('the timeline totals stay exact through edits, deletions and a store made before them', async () => {
  const clock = makeClock('2026-03-10T12:00:00.000Z');
  const s = await makeServer({ clock });
  const { token } = await s.signUp();
  const post = async (type, data, recordedAt) =>
    (await s.call('POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt } })).body.entry.id;
  await post('pain', { level: 2 }, '2026-03-08T08:00:00+03:00');
  const moved = await post('pain', { level: 7 }, '2026-03-08T20:00:00+03:00');
  const gone = await post('activity', { minutes: 30 }, '2026-03-09T10:00:00Z');
  await post('activity', { minutes: 15 }, '2026-03-09T18:00:00Z');
  await post('food', { items: 'not charted' }, '2026-03-09T12:00:00Z');
  const timeline = async () => (await s.call('GET', '/api/dashboard/timeline?days=7&types=pain,activity', { token })).body.timeline;
  // Pain is the day's mean, (2 + 7) / 2 = 4.5, while activity is the day's sum, 30 + 15 = 45. Food
  // has no place in the answer, and sleep keeps an empty list though it was not asked for.
  assert.deepEqual(await timeline(), {
    pain: [{ date: '2026-03-08', value: 4.5 }],
    sleep: [],
    activity: [{ date: '2026-03-09', value: 45 }],
  });

  // The edit changes both level and day, so two days must be put right: 8 March falls back to 2
  // alone and 10 March gains a 4. The deletion below takes 30 of the 45 minutes away.
  await s.call('PUT', `/api/journal/pain/${moved}`, { token, body: { data: { level: 4 }, recordedAt: '2026-03-10T09:00:00+03:00' } });
  await s.call('DELETE', `/api/journal/activity/${gone}`, { token });
  const edited = {
    pain: [
      { date: '2026-03-08', value: 2 },
      { date: '2026-03-10', value: 4 },
    ],
    sleep: [],
    activity: [{ date: '2026-03-09', value: 15 }],
  };
  assert.deepEqual(await timeline(), edited);

  // What follows works on the database file itself, which just the SQLite store has.
  if (STORE !== 'sqlite') return;
  // A file from before the totals (and before numbered migrations) gets them counted when it is opened.
  s.db.exec(`DROP TABLE day_totals; DROP TRIGGER day_totals_insert; DROP TRIGGER day_totals_delete; DROP TRIGGER day_totals_update;
    DROP TABLE rate_limits; DROP TABLE outbox; DROP TABLE schema_migrations;`);
  // The second server opens the same file, now without the totals table and its triggers, and has
  // to count the totals again from the entries. The sessions table was not dropped, so the old
  // token still signs in.
  const reopened = buildServer({ logger: false, now: clock.now, config: { databasePath: s.db.name, webRoot: path.join(s.dir, 'web') } });
  await reopened.ready();
  const res = await reopened.inject({ url: '/api/dashboard/timeline?days=7&types=pain,activity', headers: { authorization: `Bearer ${token}` } });
  assert.deepEqual(res.json().timeline, edited);
  await reopened.close();
});

/** The timeline as it was written before months were kept: straight from the day totals. */
async function timelineFromTotals(store, userId, from, to, types) {
  // The expected answer is put together as text, because the caller compares bytes and not parsed
  // values.
  const parts = [];
  // The fixed order of types makes the order of keys independent of the query, so
  // `types=activity,pain` still gives pain first.
  for (const type of ['pain', 'sleep', 'activity']) {
    // A type that was not asked for still gets its key, with an empty list.
    const rows = types.includes(type) ? await store.dayTotals(userId, type, from, to) : [];
    const points = rows.map(({ day, n, total }) => {
      const value = type === 'pain' ? total / n : total;
      return `{"date":${JSON.stringify(day)},"value":${Number.isFinite(value) ? String(value) : 'null'}}`;
    });
    parts.push(`"${type}":[${points.join(',')}]`);
  }
  return `{"timeline":{${parts.join(',')}}}`;
}

test('the timeline kept by month answers byte for byte what its day totals say, through edits, moves, deletions and imports', async () => {
  // Each call of `same` sends 14 reads (7 windows, twice each) and runs after five steps, so the
  // quotas are raised to keep a 429 from standing in for an answer.
  const plenty = { limit: 10_000, windowMs: 60_000 };
  const s = await makeServer({ clock: makeClock('2026-03-10T12:00:00.000Z'), rateLimits: { userHeavyReads: plenty, userWrites: plenty } });
  const { token, user } = await s.signUp();
  const store = s.app.store;
  const post = async (type, data, recordedAt) =>
    (await s.call('POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt } })).body.entry.id;
  // The entry's own day decides its month: these two sit on either side of a month's end.
  const lateJanuary = await post('pain', { level: 3 }, '2026-01-31T23:30:00-08:00');
  // In UTC this entry falls on 31 January at 15:30, and the one above it on 1 February at 07:30.
  // Each belongs to the other month by its own local day, so grouping by UTC would swap them.
  await post('pain', { level: 8 }, '2026-02-01T00:30:00+09:00');
  // The mean is 4 / 3, which has no short decimal form, so the way numbers are written is compared
  // as well.
  for (const level of [1, 1, 2]) await post('pain', { level }, '2026-02-10T09:00:00Z');
  const febSleep = await post('sleep', { start: '2026-02-10T23:00:00Z', end: '2026-02-11T06:30:00Z', durationMins: 450 }, '2026-02-11T07:00:00Z');
  await post('activity', { minutes: 25 }, '2025-12-31T18:00:00Z');
  await post('activity', { minutes: 40 }, '2026-03-09T18:00:00Z');

  // The windows cut months in the middle, cover one exactly, cross the end of a month or a year,
  // shrink to one day, name types out of order and span about ten years, so kept months have to be
  // trimmed and joined in different ways.
  const windows = [
    'from=2026-01-15&to=2026-03-10',
    'from=2026-02-01&to=2026-02-28',
    'from=2026-01-31&to=2026-02-01&types=pain',
    'from=2026-02-10&to=2026-02-10',
    'from=2025-12-31&to=2026-01-31&types=activity,pain',
    'days=372&today=2026-03-10',
    'days=3660&today=2026-03-10&types=sleep',
  ];
  async function same(step) {
    for (const q of windows) {
      const params = new URLSearchParams(q);
      // A window of N days includes today, so its first day is N - 1 days back: 372 days up to
      // 2026-03-10 begin on 2025-03-04.
      const range = params.has('from')
        ? { from: params.get('from'), to: params.get('to') }
        : { to: '2026-03-10', from: new Date(Date.parse('2026-03-10') - (Number(params.get('days')) - 1) * 86_400_000).toISOString().slice(0, 10) };
      const types = params.get('types')?.split(',') ?? ['pain', 'sleep', 'activity'];
      // The expectation is read from the store again after each step, so it follows the writes
      // made so far.
      const expected = await timelineFromTotals(store, user.id, range.from, range.to, types);
      // Twice: the first read may make the months, the second reads them kept.
      for (const pass of ['first', 'second']) {
        const res = await s.app.inject({ url: `/api/dashboard/timeline?${q}`, headers: { authorization: `Bearer ${token}` } });
        // The raw payload is compared, which also catches a changed order of keys or a differently
        // written number that parsing would hide.
        assert.equal(res.payload, expected, `${step}, ${q}, ${pass} read`);
      }
    }
  }

  await same('written');
  const pain = async (q) => (await s.call('GET', `/api/dashboard/timeline?${q}&types=pain`, { token })).body.timeline.pain;
  assert.deepEqual(await pain('from=2026-01-31&to=2026-02-10'), [
    { date: '2026-01-31', value: 3 },
    { date: '2026-02-01', value: 8 },
    { date: '2026-02-10', value: 4 / 3 },
  ]);
  // Without this check the comparisons would also pass if no month were ever kept.
  assert.ok((await s.sql('SELECT count(*) AS n FROM timeline_months WHERE points IS NOT NULL'))[0].n > 0, 'months are kept');

  // Sleep in a month that is already kept goes from 450 to 360 minutes.
  await s.call('PUT', `/api/journal/sleep/${febSleep}`, { token, body: { data: { start: '2026-02-10T23:00:00Z', end: '2026-02-11T05:00:00Z', durationMins: 360 } } });
  await same('edited');
  // Back-dated into a month already kept, and moved out of another.
  await s.call('PUT', `/api/journal/pain/${lateJanuary}`, { token, body: { data: { level: 5 }, recordedAt: '2025-12-20T10:00:00+03:00' } });
  // January loses the level 3 that moved to December and gains this 6, so one kept month is
  // changed by two different kinds of write.
  await post('pain', { level: 6 }, '2026-01-20T10:00:00+03:00');
  await same('moved and back-dated');
  await s.call('DELETE', `/api/journal/sleep/${febSleep}`, { token });
  await same('deleted');
  const backup = {
    format: 'quorvel-diary',
    schemaVersion: 1,
    entries: [
      { type: 'pain', data: { level: 9 }, recordedAt: '2026-02-10T21:00:00+01:00' },
      { type: 'activity', data: { minutes: 15 }, recordedAt: '2025-12-31T19:00:00Z' },
    ],
  };
  // The import adds to days that already have entries, in months that have already been read.
  assert.equal((await s.call('POST', '/api/import', { token, body: backup })).status, 200);
  await same('imported');
  // The three levels 1, 1 and 2 plus the imported 9 make 13 over 4 entries.
  assert.deepEqual(await pain('from=2026-02-10&to=2026-02-10'), [{ date: '2026-02-10', value: 13 / 4 }]);
});

test('a month made from totals read before a write is not kept after it', async () => {
  const s = await makeServer({ clock: makeClock('2026-03-10T12:00:00.000Z') });
  const { token, user } = await s.signUp();
  const store = s.app.store;
  const post = (level, recordedAt) => s.call('POST', '/api/journal/pain', { token, body: { type: 'pain', data: { level }, recordedAt } });
  // This looks at the stored row directly, since the route would make the month again and hide
  // whether the old text was refused.
  const month = async () => (await store.timelineMonths(user.id, ['pain'], '2026-02', '2026-02'))[0] ?? null;
  // No entry in this test is on 1 February, so this text can be told at once from a month that was
  // really counted.
  const stale = '{"date":"2026-02-01","value":1}';

  // No row yet (version 0 as read), then a write: the read's text is refused.
  assert.equal(await month(), null);
  // The write leaves a row for the month even though no text was kept yet. That row is what makes
  // version 0, as read before, out of date.
  await post(2, '2026-02-03T10:00:00Z');
  await store.keepTimelineMonths(user.id, [{ type: 'pain', month: '2026-02', version: 0, points: stale }]);
  // The row exists but holds no text, so the late save was refused and the next read has to count
  // again.
  assert.equal((await month()).points, null);

  // A kept month: a write drops its text and counts its version up, and the old version is refused.
  await s.call('GET', '/api/dashboard/timeline?from=2026-02-01&to=2026-02-28&types=pain', { token });
  const kept = await month();
  assert.equal(kept.points, '{"date":"2026-02-03","value":2}');
  // This is a second entry on the same day, so the kept value of 2 is no longer right; the mean is
  // now (2 + 4) / 2 = 3.
  await post(4, '2026-02-03T11:00:00Z');
  const changed = await month();
  assert.equal(changed.points, null);
  // Dropping the text is not enough: if the version stayed the same, a slow reader could still put
  // its older text back afterwards.
  assert.ok(changed.version > kept.version);
  // This plays a reader that took its totals before the write and saves them after it.
  await store.keepTimelineMonths(user.id, [{ type: 'pain', month: '2026-02', version: kept.version, points: stale }]);
  assert.equal((await month()).points, null);
  const res = await s.call('GET', '/api/dashboard/timeline?from=2026-02-01&to=2026-02-28&types=pain', { token });
  assert.deepEqual(res.body.timeline.pain, [{ date: '2026-02-03', value: 3 }]);
  // A read that starts after the write has the current version, so its text is kept.
  assert.equal((await month()).points, '{"date":"2026-02-03","value":3}');
});

test('a summary and a list read again after any write of the user show it; another user\'s write changes nothing of theirs', async () => {
  const plenty = { limit: 10_000, windowMs: 60_000 };
  const s = await makeServer({ clock: makeClock('2026-03-10T12:00:00.000Z'), rateLimits: { userHeavyReads: plenty, userWrites: plenty } });
  const a = await s.signUp();
  const b = await s.signUp();
  // Both reads are cut down to ids and values so that whole states can be compared at once.
  // Entries without `items` show their pain level instead.
  const read = async (token) => {
    const summary = (await s.call('GET', '/api/dashboard/summary?days=7&today=2026-03-10', { token })).body.metrics;
    const list = (await s.call('GET', '/api/journal/food?limit=10', { token })).body.entries;
    return { summary: summary.recentEntries.map((e) => [e.id, e.data.items ?? e.data.level]), previousDay: summary.previousDay, list: list.map((e) => [e.id, e.data.items]) };
  };
  const post = async (token, type, data, recordedAt) => (await s.call('POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt } })).body.entry.id;
  const food = await post(a.token, 'food', { items: 'tea' }, '2026-03-09T08:00:00Z');
  // This first read also puts both answers into the memory of kept answers, so the later
  // comparisons would expose one that was not renewed.
  assert.deepEqual(await read(a.token), { summary: [[food, 'tea']], previousDay: null, list: [[food, 'tea']] });
  await post(b.token, 'food', { items: 'not yours' }, '2026-03-09T09:00:00Z');
  assert.deepEqual((await read(a.token)).list, [[food, 'tea']]);

  await s.call('PUT', `/api/journal/food/${food}`, { token: a.token, body: { data: { items: 'coffee' } } });
  assert.deepEqual(await read(a.token), { summary: [[food, 'coffee']], previousDay: null, list: [[food, 'coffee']] });
  // The entry is older than the seven-day window, so it appears in the list and as `previousDay`
  // but not in the summary.
  const old = await post(a.token, 'food', { items: 'soup' }, '2026-02-01T12:00:00Z');
  assert.deepEqual(await read(a.token), { summary: [[food, 'coffee']], previousDay: '2026-02-01', list: [[food, 'coffee'], [old, 'soup']] });
  // A write of another type must renew the summary too. The new entry comes first there because it
  // is the later one.
  const pain = await post(a.token, 'pain', { level: 3 }, '2026-03-10T07:00:00Z');
  assert.deepEqual((await read(a.token)).summary, [[pain, 3], [food, 'coffee']]);
  await s.call('DELETE', `/api/journal/food/${food}`, { token: a.token });
  // The food entry is gone from both answers, while `previousDay` still points to the old soup
  // entry.
  assert.deepEqual(await read(a.token), { summary: [[pain, 3]], previousDay: '2026-02-01', list: [[old, 'soup']] });
});

test('the reads that send kept answers stop at once when the session ends, with the same 401 as any signed-in route', async () => {
  const clock = makeClock('2026-03-10T12:00:00.000Z');
  const s = await makeServer({ clock, rateLimits: { userHeavyReads: { limit: 10_000, windowMs: 60_000 } } });
  const urls = ['/api/dashboard/summary?days=7', '/api/dashboard/timeline?days=30', '/api/journal/pain'];
  // The refusal of an unknown token is the model: the other refusals must match its text exactly,
  // so an ended session cannot be told from one that never existed.
  const refused = await s.call('GET', '/api/mobile/auth/session', { token: 'no-such-token' });
  assert.equal(refused.status, 401);
  // The idle session last: its clock moves every later account's too.
  for (const [how, end] of [
    ['signed out', (a) => s.call('POST', '/api/mobile/auth/logout', { token: a.token })],
    ['password reset', async (a) => assert.ok(await s.app.accounts.resetPassword(await s.app.accounts.issueResetToken(a.user.id), 'another password'))],
    ['account deleted', (a) => s.app.accounts.deleteAccount(a.user.id)],
    ['90 days unused', async () => clock.advance(SESSION_IDLE_MS)],
  ]) {
    // Every way of ending a session needs a new user, as the one before can no longer sign in with
    // its token.
    const a = await s.signUp();
    await s.call('POST', '/api/journal/pain', { token: a.token, body: { type: 'pain', data: { level: 2 }, recordedAt: '2026-03-10T09:00:00Z' } });
    for (const url of urls) {
      // The second read is sent as kept.
      for (let i = 0; i < 2; i += 1) assert.equal((await s.call('GET', url, { token: a.token })).status, 200, `${how}: ${url}`);
    }
    // The answers are still in memory at this point, so the session has to be checked before a
    // kept answer is sent.
    await end(a);
    for (const url of urls) {
      const res = await s.call('GET', url, { token: a.token });
      assert.equal(res.status, 401, `${how}: ${url}`);
      assert.equal(res.text, refused.text, `${how}: ${url}`);
      assert.equal(res.headers['content-type'], refused.headers['content-type']);
    }
  }
  // The sessions are removed from the table, the one that ran out by disuse included, and not just
  // refused.
  assert.equal((await s.sql('SELECT count(*) AS n FROM sessions'))[0].n, 0);
});

test('a kept answer goes out in the form the client accepts, the same JSON in each, and each form is made once', async () => {
  const plenty = { limit: 10_000, windowMs: 60_000 };
  const s = await makeServer({ clock: makeClock('2026-03-10T12:00:00.000Z'), rateLimits: { userHeavyReads: plenty } });
  const { token, user } = await s.signUp();
  // Sixty entries are more than the 50 asked for, which gives a full page with enough text to be
  // worth compressing.
  await insertEntries(s, user.id, 60, { stepMs: 3 * 3600_000 });
  const url = '/api/journal/pain?limit=50';
  // With `undefined` the header is not sent at all, which is a different case from an empty one.
  const get = (accept) =>
    s.app.inject({ url, headers: { authorization: `Bearer ${token}`, ...(accept === undefined ? {} : { 'accept-encoding': accept }) } });
  const plain = await get(undefined);
  assert.equal(plain.headers['content-encoding'], undefined);
  // The uncompressed answer needs `Vary` as well; otherwise a cache could hand one client's form
  // to another that did not ask for it.
  assert.match(plain.headers.vary, /accept-encoding/i);
  assert.equal(JSON.parse(plain.payload).entries.length, 50);
  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
  for (const [accept, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ]) {
    const first = await get(accept);
    const again = await get(accept);
    assert.equal(first.headers['content-encoding'], encoding, accept);
    // The body is decoded from the raw bytes, because reading compressed data as text would damage
    // it.
    const body = encoding ? decode[encoding](first.rawPayload).toString() : first.payload;
    assert.equal(body, plain.payload, accept);
    // The bytes are compared before decoding, so the second answer must be the very same
    // compressed form.
    assert.deepEqual(again.rawPayload, first.rawPayload, `${accept}: sent again as kept`);
  }
  // A write: the next answer is made again, in every form.
  await s.call('POST', '/api/journal/pain', { token, body: { type: 'pain', data: { level: 1 }, recordedAt: '2026-03-10T11:00:00Z' } });
  // The new entry is an hour later than the newest inserted one, so it has to come first. An old
  // compressed copy would still begin with the earlier entry.
  const after = JSON.parse(zlib.brotliDecompressSync((await get('br')).rawPayload).toString());
  assert.equal(after.entries[0].data.level, 1);
});

test('which compressed form an Accept-Encoding header asks for', () => {
  // The cases fix the rules: names ignore case, `q=0` forbids a form, and `*` stands for those not
  // named, so `br;q=0, *` gives gzip. The higher weight wins and br wins a tie. An unreadable
  // weight rules out just its own form, and null means the answer goes out uncompressed.
  for (const [header, expected] of [
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['GZIP, BR', 'br'],
    ['br;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['deflate', null],
    ['br;q=bogus, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
  ]) {
    assert.equal(acceptedEncoding(header), expected, String(header));
  }
});

test('kept answers: only for the version they were made for, and the least recently used go first past the bound', () => {
  // The bound is on the total length of the kept texts, not on their number: two texts of four
  // characters fit into 10, three do not.
  const memo = answerMemo(10);
  memo.set('a', 1, 'aaaa');
  memo.set('b', 1, 'bbbb');
  // Asking for a different version also throws the entry away, so the next line finds nothing even
  // under the version it was stored with.
  assert.equal(memo.get('a', 2), null, 'made for another version');
  assert.equal(memo.get('a', 1), null, 'and dropped with it');
  memo.set('a', 2, 'aaaa');
  // This read matters for the next step: it makes `b` the more recently used of the two, although
  // `a` was stored later.
  assert.equal(memo.get('b', 1), 'bbbb');
  // Adding four characters would make 12, so `a`, unused for longest, has to go and the total
  // returns to 8.
  memo.set('c', 1, 'cccc');
  assert.deepEqual([memo.get('a', 2), memo.get('b', 1), memo.get('c', 1)], [null, 'bbbb', 'cccc']);
  // A text longer than the whole bound is turned away before it pushes anything out, which is why
  // `b` and `c` are still counted below.
  memo.set('huge', 1, 'x'.repeat(11));
  assert.equal(memo.get('huge', 1), null, 'longer than the bound: not kept');
  assert.equal(memo.size, 2);
});

test('each user has a quota of writes and of heavy reads; others are not affected', async () => {
  const s = await makeServer({ rateLimits: { userWrites: { limit: 3, windowMs: 60_000 }, userHeavyReads: { limit: 2, windowMs: 60_000 } } });
  const busy = await s.signUp();
  const calm = await s.signUp();
  const write = (who) => s.call('POST', '/api/journal/food', { token: who.token, body: { type: 'food', data: { items: 'tea' } }, headers: { 'accept-language': 'ru' } });
  // These three writes use up the quota of 3 exactly, and the next one is the first to be refused.
  for (let i = 0; i < 3; i += 1) assert.equal((await write(busy)).status, 201);
  const refused = await write(busy);
  assert.equal(refused.status, 429);
  assert.equal(refused.body.code, 'too_many_requests');
  assert.match(refused.body.error, /Слишком много запросов/);
  assert.equal((await write(calm)).status, 201);

  const read = (who) => s.call('GET', '/api/dashboard/summary?days=7', { token: who.token });
  assert.equal((await read(busy)).status, 200);
  // The summary and the timeline draw on one quota of 2, so the third heavy read is refused
  // whichever route it uses.
  assert.equal((await s.call('GET', '/api/dashboard/timeline?days=7', { token: busy.token })).status, 200);
  assert.equal((await read(busy)).status, 429);
  // The journal list counts against the same quota.
  assert.equal((await s.call('GET', '/api/journal/pain?limit=1000', { token: busy.token })).status, 429);
  assert.equal((await read(calm)).status, 200);
  assert.equal((await s.call('GET', '/api/journal/pain?limit=1000', { token: calm.token })).status, 200);
});

for (const [route, quota] of [
  ['/api/dashboard/summary?days=7', 'userHeavyReads'],
  ['/api/reports/diary?from=2026-03-01&to=2026-03-10&format=csv&lang=en', 'userReports'],
]) {
  test(`a client that keeps asking past its refusals waits for each next one, while others are answered: ${route.split('?')[0]}`, async (t) => {
    // The quota named in the table above is set to 1, so a single read spends it.
    const s = await makeServer({ rateLimits: { [quota]: { limit: 1, windowMs: 60_000 } } });
    const busy = await s.signUp();
    const calm = await s.signUp();
    const read = (who) => s.call('GET', route, { token: who.token });
    assert.equal((await read(busy)).status, 200);
    // The refusal that finds the quota spent, then twenty more answered at once.
    for (let i = 0; i < 21; i += 1) assert.equal((await read(busy)).status, 429);
    // The timers are replaced only now, after the 21 quick refusals, so that the delay of the next
    // one is under the test's control.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    let late = null;
    // This must not be awaited yet: the answer waits on a timer that does not move until the tick
    // below.
    const held = read(busy).then((r) => (late = r));
    // The other user's whole request gives the held one time to finish, so `late` would be set by
    // now if it were not being delayed.
    assert.equal((await read(calm)).status, 200);
    assert.equal(late, null, 'the next refusal is held');
    // One second on the replaced clock is enough to let the held refusal go.
    t.mock.timers.tick(1000);
    await held;
    assert.equal(late.status, 429);
    assert.ok(Number(late.headers['retry-after']) >= 1);
  });
}

test('only a few heavy reads of one user run at once', async () => {
  const s = await makeServer({ clock: makeClock('2026-03-10T12:00:00.000Z') });
  const { token, user } = await s.signUp();
  await insertEntries(s, user.id, SUMMARY_MAX_ENTRIES + 1, { stepMs: 1000 });
  // All six start before any is awaited, so they compete for the same places: three are answered
  // and the others get 429 at once instead of waiting in line.
  const statuses = await Promise.all(Array.from({ length: 6 }, () => s.call('GET', '/api/dashboard/summary?days=7', { token })).map((p) => p.then((r) => r.status)));
  assert.deepEqual(statuses.filter((x) => x === 200).length, 3, String(statuses));
  assert.ok(statuses.every((x) => x === 200 || x === 429));
  // Finished reads give their place back.
  assert.equal((await s.call('GET', '/api/dashboard/summary?days=7', { token })).status, 200);
});

/** Sends a request on its own socket and hangs up after `afterMs`, before any answer. */
function sendAndHangUp(port, path, token, afterMs) {
  // The promise waits for `close`, which follows both the planned hang-up and a failed connection,
  // so the caller is never left waiting.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // The request is written by hand on a bare socket so that the moment of the hang-up can be
      // chosen. The empty line at the end completes it, so the server starts on it.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
      setTimeout(() => socket.destroy(), afterMs);
    });
    socket.on('close', resolve);
    // A socket error without a listener would be thrown and end the run. Nothing needs doing here,
    // as `close` comes next.
    socket.on('error', () => {});
  });
}

test('heavy reads whose client hangs up give their place back, whenever the hang-up comes', async () => {
  // The counters are slowed down so that some of the hang-ups below land while the quota is still
  // being counted.
  const counters = slowCounters(30);
  // The quota is far above what this test sends, so a 429 at the end can only mean that a place
  // was not given back.
  const s = await makeServer({ rateLimitStore: counters, rateLimits: { userHeavyReads: { limit: 1000, windowMs: 60_000 } } });
  after(() => counters.close());
  const { token } = await s.signUp();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address();
  // Hang-ups before the quota is counted, during the count, and after it.
  const delays = [0, 1, 2, 3, 5, 10, 15, 20, 40, 60];
  for (const path of ['/api/dashboard/summary?days=7', '/api/dashboard/timeline?days=7', '/api/journal/pain?limit=10']) {
    // The ten requests to one path overlap, which is more than one user may run at once, so some
    // are dropped while being refused.
    await Promise.all(delays.map((ms) => sendAndHangUp(port, path, token, ms)));
  }
  // Both waiting loops below share this one deadline.
  const deadline = Date.now() + 5000;
  // The server learns of a hang-up some time after the client has closed, so the set is polled and
  // not checked once.
  while (s.app.heavyRead.running.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  assert.deepEqual([...s.app.heavyRead.running], []);
  // With several processes the count in the database is given back a moment later.
  let statuses;
  for (;;) {
    // Three at once is exactly the number allowed, so even one place still held would turn one of
    // these answers into a 429.
    const answers = await Promise.all(Array.from({ length: 3 }, () => s.call('GET', '/api/dashboard/summary?days=7', { token })));
    statuses = answers.map((a) => a.status);
    // The loop also ends at the deadline, and the assertion after it then reports the last
    // statuses.
    if (statuses.every((x) => x === 200) || Date.now() > deadline) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.deepEqual(statuses, [200, 200, 200]);
});
