// Requests that overlap: what one request sees may change before it writes, on either store.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { USER_TABLES } from '../src/db.mjs';
import { makeServer, postForm } from '../test-support/harness.mjs';

/**
 * Each limit allows 100,000 requests per 60 seconds, so the bursts below are never turned away and
 * every status reflects the race under test.
 */
const lifted = { limit: 100_000, windowMs: 60_000 };
const rateLimits = { userWrites: lifted, loginIp: lifted, loginEmail: lifted, resetIp: lifted, resetEmail: lifted };

test('parallel writes of one user: each acknowledged once with its own id, all stored', async () => {
  const s = await makeServer({ rateLimits });
  const { token } = await s.signUp();
  const n = 60;
  // All 60 requests start before any is awaited, and Promise.all keeps the answers in request
  // order.
  const answers = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      s.call('POST', '/api/journal/activity', { token, body: { type: 'activity', data: { minutes: i + 1 }, recordedAt: '2026-03-10T08:00:00.000+03:00' } }),
    ),
  );
  assert.deepEqual([...new Set(answers.map((a) => a.status))], [201]);
  const ids = answers.map((a) => a.body.entry.id);
  assert.equal(new Set(ids).size, n);
  const stored = await s.sql('SELECT id FROM entries');
  // Comparing sets ignores row order. The query has no user filter, so it relies on the store
  // holding only this user's entries.
  assert.deepEqual(new Set(stored.map((r) => r.id)), new Set(ids));
  const timeline = await s.call('GET', '/api/dashboard/timeline?types=activity&from=2026-03-10&to=2026-03-10', { token });
  // Minutes run from 1 to 60, so the day's sum is 60 * 61 / 2 = 1830; a lost or doubled write
  // would change it.
  assert.deepEqual(timeline.body.timeline.activity, [{ date: '2026-03-10', value: (n * (n + 1)) / 2 }]);
});

test('a sign-in with the old password racing a reset leaves no session that outlives the reset', async () => {
  const s = await makeServer({ rateLimits });
  const { email, password } = await s.signUp();
  // Rounds chain: round 3 signs in with "new password 2" while resetting to "new password 3".
  for (let round = 0; round < 8; round += 1) {
    await postForm(s.app, '/en/auth/forgot-password', { email });
    const { token } = s.lastMailTo(email);
    const next = `new password ${round}`;
    const old = round === 0 ? password : `new password ${round - 1}`;
    const [signIn, reset] = await Promise.all([
      s.call('POST', '/api/mobile/auth/login', { body: { email, password: old } }),
      postForm(s.app, '/en/auth/reset-password', { token, password: next, confirm: next }),
    ]);
    assert.equal(reset.statusCode, 200);
    // Either order is valid: 200 if the old password was checked before the reset took hold, 401
    // if after.
    assert.ok([200, 401].includes(signIn.status), `sign-in answered ${signIn.status}`);
    if (signIn.status === 200) {
      const after = await s.call('GET', '/api/mobile/auth/session', { token: signIn.body.token });
      // A sign-in that won the race may answer 200, but its token must be dead once both requests
      // have finished.
      assert.equal(after.status, 401, `round ${round}: a session from the old password survived the reset`);
    }
    assert.equal((await s.call('POST', '/api/mobile/auth/login', { body: { email, password: next } })).status, 200);
  }
});

test('deleting an account while its entries are written: no error answers and nothing left behind', async () => {
  const s = await makeServer({ rateLimits });
  const keep = await s.signUp();
  await s.call('POST', '/api/journal/pain', { token: keep.token, body: { type: 'pain', data: { level: 3 } } });
  for (let round = 0; round < 3; round += 1) {
    const gone = await s.signUp();
    // These calls start as the array is built, before the delete is sent. The level cycles through
    // 0 to 10, so i = 11 gives 0 again.
    const writes = Array.from({ length: 30 }, (_, i) =>
      s.call('POST', '/api/journal/pain', { token: gone.token, body: { type: 'pain', data: { level: i % 11 } } }),
    );
    // setImmediate holds the delete back one event loop turn so that it lands among running
    // writes. Its answer comes first; the other 31 go to written.
    const [deleted, ...written] = await Promise.all([
      new Promise((resolve) => setImmediate(resolve)).then(() => s.call('DELETE', '/api/profile/delete-data?type=account', { token: gone.token })),
      ...writes,
      s.call('PUT', '/api/profile', { token: gone.token, body: { language: 'en' } }),
    ]);
    assert.equal(deleted.status, 200);
    // A write that arrives after the account is gone gets 401, never a server error.
    for (const w of written) assert.ok([200, 201, 401].includes(w.status), `a write answered ${w.status}: ${w.text}`);
    for (const table of USER_TABLES) {
      const [{ n }] = await s.sql(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`, [gone.user.id]);
      assert.equal(n, 0, `${table} kept rows of the deleted account`);
    }
  }
  // The other user's single entry must survive all three deletions.
  assert.equal((await s.call('GET', '/api/journal/pain', { token: keep.token })).body.entries.length, 1);
});
