/*
 * Sends repeated, simultaneous and outdated writes to a test server's journal routes and checks
 * that each leaves one entry and gets an answer the sender can act on. Every test makes its own
 * server and users, sends its requests through `call`, and judges them by status and body. Some
 * also count table rows directly, so a duplicate would show whatever the routes answer. Within a
 * test the order matters, because later requests reuse the id or `updatedAt` from earlier answers.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { makeClock, makeServer } from '../test-support/harness.mjs';

/**
 * A fixed time keeps two bodies with the same id and items equal. With the current time, a repeat
 * would differ from the first request and count as other content.
 */
const AT = '2026-03-10T08:30:00.000+03:00';
const food = (id, items = 'porridge') => ({ id, type: 'food', data: { items }, recordedAt: AT });
/**
 * Looks up by id alone, not by user, so a row saved under another user would be counted too.
 */
const rows = async (s, id) => s.sql('SELECT id, user_id FROM entries WHERE id = ?', [id]);

describe('creates under the app’s own id', () => {
  test('the first request creates, a repeat answers the stored entry and makes no row', async () => {
    const s = await makeServer({ clock: makeClock() });
    const { token } = await s.signUp();
    const id = crypto.randomUUID();
    const first = await s.call('POST', '/api/journal/food', { token, body: food(id) });
    assert.equal(first.status, 201);
    assert.equal(first.body.entry.id, id);
    const again = await s.call('POST', '/api/journal/food', { token, body: food(id) });
    assert.equal(again.status, 200);
    // Compares the whole body, so the repeat must carry the first answer's `updatedAt` and no
    // extra field.
    assert.deepEqual(again.body, { success: true, entry: first.body.entry });
    assert.equal((await rows(s, id)).length, 1);
    // An upper-case spelling is the same id.
    assert.equal((await s.call('POST', '/api/journal/food', { token, body: food(id.toUpperCase()) })).status, 200);
    assert.equal((await rows(s, id)).length, 1);
  });

  test('identical requests at the same moment make one row', async () => {
    const s = await makeServer();
    const { token } = await s.signUp();
    const id = crypto.randomUUID();
    // None of the eight calls waits for another, so they can overlap in the server, where a
    // separate look-up and insert could let several through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.call('POST', '/api/journal/food', { token, body: food(id) })));
    // Any of the eight may be the one that creates, so the statuses are sorted before comparing:
    // one 201 and seven 200s.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 200, 200, 200, 200, 201]);
    assert.equal(new Set(answers.map((a) => a.body.entry.id)).size, 1);
    assert.equal((await rows(s, id)).length, 1);
    // This server gets no test clock, so the window is about ten years wide to keep the fixed date
    // of `AT` from being left out as too old.
    const summary = await s.call('GET', '/api/dashboard/summary?days=3660', { token });
    assert.equal(summary.body.metrics.recentEntries.length, 1);
  });

  test('the same id with other content, another kind or another user is a conflict that shows nothing', async () => {
    const s = await makeServer();
    const a = await s.signUp('a@example.com');
    const b = await s.signUp('b@example.com');
    const id = crypto.randomUUID();
    // The text serves as a marker: it is searched for below in the answers to the conflicting
    // requests.
    await s.call('POST', '/api/journal/food', { token: a.token, body: food(id, 'secret soup') });
    // Each case departs from the stored entry in one respect. The last sends the very same body
    // with the other user's token, so the owner is the only difference.
    const cases = [
      ['other data', a.token, 'food', food(id, 'tea')],
      ['other time', a.token, 'food', { ...food(id, 'secret soup'), recordedAt: '2026-03-11T08:30:00.000+03:00' }],
      ['other kind', a.token, 'pain', { id, type: 'pain', data: { level: 3 }, recordedAt: AT }],
      ['other user', b.token, 'food', food(id, 'secret soup')],
    ];
    for (const [name, token, type, body] of cases) {
      // The path takes its kind from the case, so path and body agree and a mismatch between them
      // cannot be the reason for the refusal.
      const res = await s.call('POST', `/api/journal/${type}`, { token, body });
      assert.equal(res.status, 409, name);
      assert.equal(res.body.code, 'id_conflict', name);
      assert.equal(res.body.entry, undefined, name);
      // Searches the raw answer, which would also catch the stored text inside an error message or
      // an unexpected field.
      assert.doesNotMatch(res.text, /secret soup/, name);
    }
    const held = await rows(s, id);
    assert.equal(held.length, 1);
    assert.equal(held[0].user_id, a.user.id);
    // The refused create must leave nothing in the second user's journal either.
    assert.deepEqual((await s.call('GET', '/api/journal/food', { token: b.token })).body.entries, []);
  });

  test('a malformed id is refused; without an id the server makes one', async () => {
    const s = await makeServer();
    const { token } = await s.signUp();
    // The id with one character added catches a pattern that is not tied to the end of the text.
    // An explicit null is refused as well: only a body without the field gets an id from the
    // server.
    for (const id of ['1', '', 42, null, `${crypto.randomUUID()}x`, "x' OR 1=1 --"]) {
      const res = await s.call('POST', '/api/journal/food', { token, body: food(id) });
      assert.equal(res.status, 400, JSON.stringify(id));
    }
    // `food(undefined)` still has an `id` key, so the key itself is taken out to send a body that
    // has none.
    const { id: _ignored, ...withoutId } = food(undefined);
    const made = await s.call('POST', '/api/journal/food', { token, body: withoutId });
    assert.equal(made.status, 201);
    assert.match(made.body.entry.id, /^[0-9a-f-]{36}$/);
  });
});

describe('edits and deletes of entries that changed or went', () => {
  test('an edit from an older version loses to the newer one, which is answered', async () => {
    const clock = makeClock();
    const s = await makeServer({ clock });
    const { token } = await s.signUp();
    const entry = (await s.call('POST', '/api/journal/pain', { token, body: { type: 'pain', data: { level: 2 }, recordedAt: AT } })).body.entry;
    // Time moves on before each edit here, so the versions differ by their time. The next test
    // covers edits with no time between them.
    clock.advance(1000);
    const phone = await s.call('PUT', `/api/journal/pain/${entry.id}`, { token, body: { data: { level: 6 }, updatedAt: entry.updatedAt } });
    assert.equal(phone.status, 200);
    clock.advance(1000);
    // Names the version from the create, which the edit to level 6 has already replaced.
    const stale = await s.call('PUT', `/api/journal/pain/${entry.id}`, { token, body: { data: { level: 9 }, updatedAt: entry.updatedAt } });
    assert.equal(stale.status, 409);
    assert.equal(stale.body.code, 'edit_conflict');
    // Unlike an id conflict, an edit conflict shows the stored entry, because the sender owns it.
    assert.deepEqual(stale.body.entry, phone.body.entry);
    const list = await s.call('GET', '/api/journal/pain', { token });
    assert.equal(list.body.entries[0].data.level, 6);
    // An edit that names no version is applied as before.
    assert.equal((await s.call('PUT', `/api/journal/pain/${entry.id}`, { token, body: { data: { level: 1 } } })).status, 200);
    // A version of the wrong type is refused, not treated as if none had been named.
    assert.equal((await s.call('PUT', `/api/journal/pain/${entry.id}`, { token, body: { data: { level: 1 }, updatedAt: 5 } })).status, 400);
  });

  test('an edit in the same millisecond still makes a new version', async () => {
    const s = await makeServer({ clock: makeClock() });
    const { token } = await s.signUp();
    const entry = (await s.call('POST', '/api/journal/pain', { token, body: { type: 'pain', data: { level: 2 }, recordedAt: AT } })).body.entry;
    const first = await s.call('PUT', `/api/journal/pain/${entry.id}`, { token, body: { data: { level: 3 }, updatedAt: entry.updatedAt } });
    assert.equal(first.status, 200);
    // The clock has not moved since the create. If the edit kept the same `updatedAt`, the
    // outdated edit below would match it and overwrite level 3.
    assert.notEqual(first.body.entry.updatedAt, entry.updatedAt);
    const stale = await s.call('PUT', `/api/journal/pain/${entry.id}`, { token, body: { data: { level: 4 }, updatedAt: entry.updatedAt } });
    assert.equal(stale.status, 409);
  });

  test('two edits from one version at the same moment: one wins, the other is told', async () => {
    const clock = makeClock();
    const s = await makeServer({ clock });
    const { token } = await s.signUp();
    const entry = (await s.call('POST', '/api/journal/pain', { token, body: { type: 'pain', data: { level: 2 }, recordedAt: AT } })).body.entry;
    clock.advance(1000);
    // Both edits name the same version but carry different levels, so neither can pass as a repeat
    // of the other.
    const answers = await Promise.all(
      [4, 8].map((level) => s.call('PUT', `/api/journal/pain/${entry.id}`, { token, body: { data: { level }, updatedAt: entry.updatedAt } })),
    );
    // Either may win, hence the sort. Two 200s would mean that the version was compared and the
    // entry written in separate steps, with one edit lost unnoticed.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
  });

  test('PUT and DELETE of an entry that is gone answer 404', async () => {
    const s = await makeServer();
    const { token } = await s.signUp();
    const entry = (await s.call('POST', '/api/journal/food', { token, body: food(crypto.randomUUID()) })).body.entry;
    assert.equal((await s.call('DELETE', `/api/journal/food/${entry.id}`, { token })).status, 200);
    // A repeated delete is not answered like a repeated create: the second one gets 404, not
    // another success.
    assert.equal((await s.call('DELETE', `/api/journal/food/${entry.id}`, { token })).status, 404);
    // Version and payload are both well formed, so the 404 comes from the missing entry and is not
    // an edit conflict.
    const put = await s.call('PUT', `/api/journal/food/${entry.id}`, { token, body: { data: { items: 'x' }, updatedAt: entry.updatedAt } });
    assert.equal(put.status, 404);
  });
});

describe('the batch route', () => {
  test('applies each create idempotently and answers a result per item', async () => {
    const s = await makeServer();
    const a = await s.signUp('a@example.com');
    const b = await s.signUp('b@example.com');
    // The first id is not used before the batch, the second already belongs to the sender, and the
    // third to the other user.
    const [fresh, repeated, taken] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await s.call('POST', '/api/journal/food', { token: a.token, body: food(repeated) });
    await s.call('POST', '/api/journal/food', { token: b.token, body: food(taken) });
    const res = await s.call('POST', '/api/journal/batch', {
      token: a.token,
      body: {
        entries: [
          food(fresh),
          food(repeated),
          food(taken),
          { ...food(crypto.randomUUID()), data: { items: '   ' } },
          { ...food(crypto.randomUUID()), type: 'mood' },
          food('not-a-uuid'),
          'junk',
        ],
      },
    });
    // The request as a whole succeeds even though some items fail, so a caller has to read each
    // item's status.
    assert.equal(res.status, 200);
    // Results keep the order of the items sent. The ids of items 3 and 4 were made inline and not
    // kept, so they are read back from the answer and only their status is really checked. A
    // malformed id comes back as sent, and an item that is no object gets null.
    assert.deepEqual(
      res.body.results.map((r) => [r.id, r.status]),
      [
        [fresh, 'created'],
        [repeated, 'existing'],
        [taken, 'conflict'],
        [res.body.results[3].id, 'invalid'],
        [res.body.results[4].id, 'invalid'],
        ['not-a-uuid', 'invalid'],
        [null, 'invalid'],
      ],
    );
    assert.equal(res.body.results[0].entry.data.items, 'porridge');
    assert.equal(res.body.results[2].entry, undefined);
    for (const r of res.body.results.slice(3)) assert.equal(typeof r.error, 'string');
    // The two are the repeated entry and the fresh one; conflicting and invalid items add nothing.
    assert.equal((await s.call('GET', '/api/journal/food', { token: a.token })).body.entries.length, 2);
  });

  test('the list must hold 1 to 200 entries and needs a session', async () => {
    // A batch uses up the write quota item by item, so the limit is raised well above 200 to keep
    // the full batch from being deferred.
    const s = await makeServer({ rateLimits: { userWrites: { limit: 1000, windowMs: 60_000 } } });
    const { token } = await s.signUp();
    // In turn: no list, an empty one, a text in its place, and one entry too many.
    for (const body of [{}, { entries: [] }, { entries: 'x' }, { entries: Array.from({ length: 201 }, () => food(crypto.randomUUID())) }]) {
      assert.equal((await s.call('POST', '/api/journal/batch', { token, body })).status, 400);
    }
    // The largest meals, well past the usual body limit.
    const full = await s.call('POST', '/api/journal/batch', {
      token,
      body: { entries: Array.from({ length: 200 }, () => food(crypto.randomUUID(), 'я'.repeat(500))) },
    });
    // Each я takes two bytes in UTF-8, so the meal texts alone come to 200 × 500 × 2 = 200,000
    // bytes.
    assert.equal(full.status, 200);
    // Needed besides the status, since a batch with failed items answers 200 too.
    assert.equal(full.body.results.filter((r) => r.status === 'created').length, 200);
    assert.equal((await s.call('POST', '/api/journal/batch', { body: { entries: [food(crypto.randomUUID())] } })).status, 401);
  });

  test('counts against the write quota by items; the rest waits with Retry-After', async () => {
    // All writes below must fall within one window of 60 seconds for the counts to hold.
    const s = await makeServer({ rateLimits: { userWrites: { limit: 5, windowMs: 60_000 } } });
    const { token } = await s.signUp();
    const single = await s.call('POST', '/api/journal/food', { token, body: food(crypto.randomUUID()) });
    assert.equal(single.status, 201);
    // The single create used one of the five writes, so four of these six items fit and the last
    // two are deferred.
    const res = await s.call('POST', '/api/journal/batch', { token, body: { entries: Array.from({ length: 6 }, () => food(crypto.randomUUID())) } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.results.map((r) => r.status), ['created', 'created', 'created', 'created', 'deferred', 'deferred']);
    assert.ok(Number(res.headers['retry-after']) >= 1);
    // With nothing left of the quota the whole batch is refused with 429, whereas a batch that
    // fits in part answers 200 with deferred items.
    const later = await s.call('POST', '/api/journal/batch', { token, body: { entries: [food(crypto.randomUUID())] } });
    assert.equal(later.status, 429);
    assert.ok(Number(later.headers['retry-after']) >= 1);
    assert.equal((await s.call('POST', '/api/journal/food', { token, body: food(crypto.randomUUID()) })).status, 429);
    // One single create and four from the batch; the deferred and refused ones were not stored.
    assert.equal((await s.call('GET', '/api/journal/food', { token })).body.entries.length, 5);
  });
});
