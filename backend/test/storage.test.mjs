// A database that stops taking writes while the server runs: writes fail with a JSON error,
// and what is already stored can still be read.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { makeClock, makeServer, SQLITE_ONLY } from '../test-support/harness.mjs';

const HOUR = 60 * 60 * 1000;

/**
 * The disk is full: the file may not grow, and the room left in the entries' pages is used up
 * by another user's rows, so a new entry needs a page that cannot be had.
 */
function fillUp(db, otherUserId) {
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  const insert = db.prepare(
    `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
     VALUES (?, ?, 'food', ?, '2026-01-01T00:00:00.000Z', 0, '2026-01-01', '', '')`,
  );
  let n = 0;
  for (const size of [4000, 500, 50, 1]) {
    const pad = JSON.stringify({ items: 'x'.repeat(size) });
    for (;;) {
      assert.ok(n < 100_000, 'the database never filled up');
      try {
        insert.run(`fill-${(n += 1)}`, otherUserId, pad);
      } catch (err) {
        assert.equal(err.code, 'SQLITE_FULL');
        break;
      }
    }
  }
}

// Read-only refuses every write; a full file refuses those that need room.
const faults = [
  { name: 'read-only', breakIt: (db) => db.pragma('query_only = ON'), allWrites: true },
  { name: 'full', breakIt: fillUp, allWrites: false },
];

describe('a database that no longer takes writes', { skip: SQLITE_ONLY }, () => {
  for (const { name, breakIt, allWrites } of faults) {
    test(`${name}: writes fail with a JSON error, reads keep working`, async () => {
      const clock = makeClock('2026-03-10T12:00:00.000Z');
      const s = await makeServer({ clock });
      const { token, email, password } = await s.signUp();
      const entry = { type: 'pain', data: { level: 4, note: 'before' }, recordedAt: '2026-03-10T08:00:00.000Z' };
      const created = await s.call('POST', '/api/journal/pain', { token, body: entry });
      assert.equal(created.status, 201);
      await s.call('PUT', '/api/profile', { token, body: { language: 'en', timezone: 'Europe/Moscow' } });

      const other = await s.signUp();
      breakIt(s.db, other.user.id);
      // Long enough for the session's last use to be written on the next read.
      clock.advance(2 * HOUR);

      const writes = [
        ['POST', '/api/journal/pain', { ...entry, data: { level: 6, note: 'a note that needs room' } }],
        ...(allWrites
          ? [
              ['PUT', `/api/journal/pain/${created.body.entry.id}`, { data: { level: 7 } }],
              ['DELETE', `/api/journal/pain/${created.body.entry.id}`, undefined],
              ['PUT', '/api/profile', { language: 'ru' }],
            ]
          : []),
      ];
      for (const [method, url, body] of writes) {
        const res = await s.call(method, url, { token, body });
        assert.ok(res.status >= 500 && res.status < 600, `${method} ${url} answered ${res.status}`);
        assert.equal(typeof res.body?.error, 'string', `${method} ${url} answers a JSON error`);
        assert.doesNotMatch(res.text, /SQLITE|at .*\.mjs/, 'no internals in the answer');
      }
      if (allWrites) {
        const login = await s.call('POST', '/api/mobile/auth/login', { body: { email, password } });
        assert.equal(typeof login.body?.error, 'string');
      }

      const session = await s.call('GET', '/api/mobile/auth/session', { token });
      assert.equal(session.status, 200);
      assert.equal(session.body.user.email, email);
      const list = await s.call('GET', '/api/journal/pain', { token });
      assert.equal(list.status, 200);
      assert.deepEqual(
        list.body.entries.map((e) => e.data),
        [{ level: 4, note: 'before' }],
      );
      const profile = await s.call('GET', '/api/profile', { token });
      assert.equal(profile.status, 200);
      assert.deepEqual(profile.body, { language: 'en', timezone: 'Europe/Moscow' });
      const summary = await s.call('GET', '/api/dashboard/summary?days=7&today=2026-03-10', { token });
      assert.equal(summary.status, 200);
      assert.equal(summary.body.metrics.recentEntries.length, 1);
      if (allWrites) assert.equal((await s.call('GET', '/api/health')).status, 503);
    });
  }
});

test('the write-ahead log stays small over thousands of writes of every kind', { skip: SQLITE_ONLY }, async () => {
  const s = await makeServer();
  const { user } = await s.signUp();
  const wal = `${s.db.name}-wal`;
  let largest = 0;
  for (let i = 0; i < 5000; i += 1) {
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    const row = { id: `w${i}`, userId: user.id, type: 'pain', data: JSON.stringify({ level: i % 11, note: 'x'.repeat(200) }), recordedAt: at, recordedMs: Date.parse(at), day: at.slice(0, 10), at };
    await s.store.insertEntry(row);
    if (i % 5 === 0) await s.store.updateEntry({ ...row, data: JSON.stringify({ level: 1, note: 'y' }) });
    if (i % 5 === 1) await s.store.hit(`k${i % 50}`, Date.now(), 60_000);
    if (i % 250 === 0) largest = Math.max(largest, fs.statSync(wal).size);
  }
  largest = Math.max(largest, fs.statSync(wal).size);
  // The log restarts after about a thousand pages (4 MB); an open statement would keep it growing.
  assert.ok(largest < 8 * 1024 * 1024, `the log grew to ${(largest / 1024 / 1024).toFixed(1)} MB`);
});
