/*
 * Checks the journal routes for single entries: what a create stores, what is refused and why, how
 * edits and deletes behave, who may see an entry and how lists are filtered. Each test makes a
 * server, signs up one or two users and sends requests with their tokens; entries and ids from
 * earlier answers feed the later calls. Where a request must fail, a later read often confirms
 * that nothing was stored or changed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makeClock, makeServer } from '../test-support/harness.mjs';

const AT = '2026-03-10T08:30:00.000Z';
/**
 * Payloads as an app might send them, each kind with something to notice: spaces around texts, the
 * unknown field `intensity`, the lowest allowed minutes, an empty dosage. The night runs from
 * 23:00 to 07:00, which is 8 × 60 = 480 minutes.
 */
const VALID = {
  pain: { level: 5.5, note: '  knees  ' },
  food: { items: ' porridge ' },
  activity: { minutes: 0, note: 'walk', intensity: 'light' },
  meds: { title: ' Ibuprofen ', dosage: '' },
  sleep: { start: '2026-03-09T23:00:00.000Z', end: '2026-03-10T07:00:00.000Z', durationMins: 480 },
};
/**
 * What must come back for each payload above: texts trimmed and `intensity` dropped. Sleep is the
 * same object because nothing in it changes.
 */
const STORED = {
  pain: { level: 5.5, note: 'knees' },
  food: { items: 'porridge' },
  activity: { minutes: 0, note: 'walk' },
  meds: { title: 'Ibuprofen', dosage: '' },
  sleep: VALID.sleep,
};

describe('entries', () => {
  test('each kind is stored trimmed, with only its own fields, and answered', async () => {
    const s = await makeServer({ clock: makeClock() });
    const { token } = await s.signUp();
    for (const [type, data] of Object.entries(VALID)) {
      const res = await s.call('POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt: AT } });
      assert.equal(res.status, 201, type);
      assert.deepEqual(res.body.entry.data, STORED[type]);
      assert.equal(res.body.entry.type, type);
      assert.equal(res.body.entry.recordedAt, AT);
      assert.equal(typeof res.body.entry.id, 'string');
      const list = await s.call('GET', `/api/journal/${type}`, { token });
      // Each kind is created once, so its list holds just this entry, in the same shape as the
      // create answered it.
      assert.deepEqual(list.body.entries, [res.body.entry]);
    }
  });

  test('a create without recordedAt is stamped with the current time', async () => {
    const s = await makeServer({ clock: makeClock('2026-05-01T10:00:00.000Z') });
    const { token } = await s.signUp();
    const res = await s.call('POST', '/api/journal/food', { token, body: { type: 'food', data: { items: 'tea' } } });
    assert.equal(res.body.entry.recordedAt, '2026-05-01T10:00:00.000Z');
  });

  test('payloads outside the limits are refused with a reason', async () => {
    const s = await makeServer();
    const { token } = await s.signUp();
    const cases = [
      ['pain', { level: -1 }],
      ['pain', { level: 10.5 }],
      ['pain', { level: '5' }],
      ['pain', { level: null }],
      ['pain', { level: 3, note: 'x'.repeat(301) }],
      ['pain', { level: 3, note: 7 }],
      ['pain', { level: 0, note: '\ud800' }],
      ['meds', { title: 'A\udfffB' }],
      ['food', { items: 'tea\u0000' }],
      ['food', { items: '   ' }],
      ['food', {}],
      ['food', { items: 'x'.repeat(501) }],
      ['activity', { minutes: 1000 }],
      ['activity', { minutes: 12.5 }],
      ['activity', { minutes: -1 }],
      ['activity', { minutes: 30, note: 'x'.repeat(201) }],
      ['meds', { title: '' }],
      ['meds', { title: 'x'.repeat(101) }],
      ['meds', { title: 'A', dosage: 'x'.repeat(51) }],
      ['sleep', { ...VALID.sleep, start: VALID.sleep.end, end: VALID.sleep.start }],
      ['sleep', { ...VALID.sleep, end: VALID.sleep.start, durationMins: 1 }],
      ['sleep', { start: '2026-03-08T00:00:00Z', end: '2026-03-10T00:00:00Z', durationMins: 2880 }],
      ['sleep', { ...VALID.sleep, durationMins: 0 }],
      ['sleep', { ...VALID.sleep, durationMins: 300 }],
      ['sleep', { ...VALID.sleep, start: 'yesterday' }],
      ['sleep', { ...VALID.sleep, end: '2026-02-30T07:00:00Z' }],
    ];
    // The sleep cases alter one good night. In the 48-hour one the duration agrees with the times
    // (2 × 1440 = 2880), so only its length can be at fault; in the one with 300 the times are
    // fine but give 480. The 30th of February has the right form but is no real day.
    for (const [type, data] of cases) {
      // Path, `type` and `recordedAt` are all valid, so a refusal can only come from the payload.
      const res = await s.call('POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt: AT } });
      assert.equal(res.status, 400, `${type} ${JSON.stringify(data)}`);
      assert.equal(typeof res.body.error, 'string');
    }
    // Here the fault lies around the payload: data that is no object, a time that is no real
    // date-time or is a number, a missing `type`, one that differs from the path, or a body that
    // is no object at all.
    const bodies = [
      { type: 'food', data: 'soup' },
      { type: 'food', data: { items: 'soup' }, recordedAt: 'today' },
      { type: 'food', data: { items: 'soup' }, recordedAt: 1700000000000 },
      { type: 'food', data: { items: 'soup' }, recordedAt: '2026-13-01T00:00:00Z' },
      { data: { items: 'soup' } },
      { type: 'pain', data: { items: 'soup' } },
      [],
      null,
    ];
    for (const body of bodies) {
      // Passed on as JSON text, so that null is a body in its own right and not the lack of one.
      const res = await s.call('POST', '/api/journal/food', { token, body: JSON.stringify(body) });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.error, 'string');
    }
    // Every body of the second list and the food cases of the first went to this route, and none
    // may have left an entry.
    assert.equal((await s.call('GET', '/api/journal/food', { token })).body.entries.length, 0);
  });

  test('an unknown kind is a client error on every journal route', async () => {
    const s = await makeServer();
    const { token } = await s.signUp();
    // `PAIN` shows that kinds are case-sensitive. `__proto__` would be found by a plain property
    // look-up on an object, although it is no kind.
    for (const [method, url] of [
      ['POST', '/api/journal/mood'],
      ['GET', '/api/journal/mood'],
      ['PUT', '/api/journal/PAIN/1'],
      ['DELETE', '/api/journal/__proto__/1'],
    ]) {
      const res = await s.call(method, url, { token, body: method === 'POST' || method === 'PUT' ? { type: 'mood', data: {} } : undefined });
      assert.equal(res.status, 400, `${method} ${url}`);
      assert.equal(typeof res.body.error, 'string');
    }
  });

  test('an update replaces the payload and keeps recordedAt unless given; delete removes it', async () => {
    const s = await makeServer();
    const { token } = await s.signUp();
    const created = (await s.call('POST', '/api/journal/pain', { token, body: { type: 'pain', data: { level: 2 }, recordedAt: AT } })).body.entry;
    // An edit may leave out `type`, `recordedAt` and the version; the path already names the kind.
    const updated = await s.call('PUT', `/api/journal/pain/${created.id}`, { token, body: { data: { level: 7, note: 'worse' } } });
    assert.equal(updated.status, 200);
    assert.deepEqual(updated.body.entry.data, { level: 7, note: 'worse' });
    assert.equal(updated.body.entry.recordedAt, AT);
    const moved = await s.call('PUT', `/api/journal/pain/${created.id}`, {
      token,
      body: { type: 'pain', data: { level: 7 }, recordedAt: '2026-03-01T09:00:00+03:00' },
    });
    // The time comes back with its +03:00 offset as sent, not converted to UTC.
    assert.equal(moved.body.entry.recordedAt, '2026-03-01T09:00:00+03:00');
    // A `type` in the body must agree with the path, even though an edit may omit it.
    assert.equal((await s.call('PUT', `/api/journal/pain/${created.id}`, { token, body: { type: 'food', data: { level: 1 } } })).status, 400);
    assert.equal((await s.call('PUT', `/api/journal/pain/${created.id}`, { token, body: { data: { level: 11 } } })).status, 400);
    // The entry is found only under its own kind.
    assert.equal((await s.call('DELETE', `/api/journal/food/${created.id}`, { token })).status, 404);
    // Also shows that the delete under the wrong kind left the entry in place, since this one
    // still finds it.
    const del = await s.call('DELETE', `/api/journal/pain/${created.id}`, { token });
    assert.equal(del.status, 200);
    assert.equal(del.body.success, true);
    assert.equal((await s.call('DELETE', `/api/journal/pain/${created.id}`, { token })).status, 404);
    assert.equal((await s.call('PUT', `/api/journal/pain/${created.id}`, { token, body: { data: { level: 1 } } })).status, 404);
  });

  test('user B can neither read, change nor delete user A’s entries', async () => {
    const s = await makeServer();
    const a = await s.signUp('a@example.com');
    const b = await s.signUp('b@example.com');
    const entry = (await s.call('POST', '/api/journal/meds', { token: a.token, body: { type: 'meds', data: { title: 'A only' }, recordedAt: AT } })).body.entry;
    const put = await s.call('PUT', `/api/journal/meds/${entry.id}`, { token: b.token, body: { data: { title: 'B was here' } } });
    // The answer is 404, the same as for an id that nobody holds, so it does not tell B that the
    // entry exists.
    assert.equal(put.status, 404);
    assert.equal(typeof put.body.error, 'string');
    assert.equal((await s.call('DELETE', `/api/journal/meds/${entry.id}`, { token: b.token })).status, 404);
    assert.equal((await s.call('GET', `/api/journal/meds/${entry.id}`, { token: b.token })).status, 404);
    // Comparing with the entry as created proves that B's edit and delete changed nothing,
    // `updatedAt` included.
    assert.deepEqual((await s.call('GET', `/api/journal/meds/${entry.id}`, { token: a.token })).body, { entry });
    assert.equal((await s.call('GET', `/api/journal/pain/${entry.id}`, { token: a.token })).status, 404);
    assert.deepEqual((await s.call('GET', '/api/journal/meds', { token: b.token })).body.entries, []);
    // The dashboard is a second way to reach entries, so it is checked for B as well.
    const timeline = await s.call('GET', '/api/dashboard/summary?days=3660', { token: b.token });
    assert.deepEqual(timeline.body.metrics.recentEntries, []);
    const own = await s.call('GET', '/api/journal/meds', { token: a.token });
    assert.deepEqual(own.body.entries, [entry]);
    // Without a token even the path of an existing entry answers 401.
    for (const [method, url] of [['GET', '/api/journal/meds'], ['POST', '/api/journal/meds'], ['DELETE', `/api/journal/meds/${entry.id}`], ['GET', `/api/journal/meds/${entry.id}`]]) {
      assert.equal((await s.call(method, url)).status, 401);
    }
  });

  test('the list filters by day and limit, newest first', async () => {
    const s = await makeServer();
    const { token } = await s.signUp();
    // Entries go in oldest first, so a list in order of insertion would fail the newest-first
    // check. Each meal is named after its day, which makes the expected lists easy to read.
    for (const day of ['01', '02', '03', '04']) {
      await s.call('POST', '/api/journal/food', { token, body: { type: 'food', data: { items: day }, recordedAt: `2026-03-${day}T12:00:00Z` } });
    }
    const items = async (q) => (await s.call('GET', `/api/journal/food?${q}`, { token })).body.entries.map((e) => e.data.items);
    assert.deepEqual(await items(''), ['04', '03', '02', '01']);
    // A bare date in `to` covers that whole day: the entry of 3 March at 12:00 is included, though
    // it lies after that day's midnight.
    assert.deepEqual(await items('from=2026-03-02&to=2026-03-03'), ['03', '02']);
    assert.deepEqual(await items('from=2026-03-03T00:00:00Z'), ['04', '03']);
    // The limit applies after sorting, so it keeps the newest entry, not the first one inserted.
    assert.deepEqual(await items('limit=1'), ['04']);
    // Values out of range are refused rather than adjusted: 1001 is not cut down to a smaller
    // limit.
    for (const q of ['limit=0', 'limit=abc', 'limit=1001', 'from=March', 'to=2026-02-30']) {
      assert.equal((await s.call('GET', `/api/journal/food?${q}`, { token })).status, 400, q);
    }
  });
});

test('an unknown kind is refused with the kind list on every journal route, after the session check', async () => {
  const s = await makeServer();
  const { token } = await s.signUp();
  const unknown = { error: 'Unknown entry type; use one of pain, food, activity, meds, sleep' };
  // A well-formed id, so that the kind is the only thing wrong with the requests below.
  const id = '6f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f';
  // The last three names exist on every plain object by inheritance, so a table look-up that does
  // not check for own keys would take them for kinds.
  for (const kind of ['mood', 'Pain', '__proto__', 'constructor', 'toString']) {
    const calls = [
      ['POST', `/api/journal/${kind}`, { type: kind, data: { items: 'tea' } }],
      ['GET', `/api/journal/${kind}`],
      ['GET', `/api/journal/${kind}/${id}`],
      ['PUT', `/api/journal/${kind}/${id}`, { data: { items: 'tea' } }],
      ['DELETE', `/api/journal/${kind}/${id}`],
    ];
    for (const [method, url, body] of calls) {
      const res = await s.call(method, url, { token, body });
      assert.equal(res.status, 400, `${method} ${url}`);
      assert.deepEqual(res.body, unknown, `${method} ${url}`);
      // The same request without a token answers 401, not 400, which shows that the session is
      // checked before the kind.
      assert.equal((await s.call(method, url, { body })).status, 401, `${method} ${url} without a session`);
    }
  }
  // A known kind with an id nobody holds is not found, not refused.
  assert.equal((await s.call('GET', `/api/journal/food/${id}`, { token })).status, 404);
});
