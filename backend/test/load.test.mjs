// A bounded mixed load on loopback: reads and writes from 50 connections for 20 s (set
// LOAD_TEST_SECONDS for a shorter run while working). No answer may be an error, and every write
// the server acknowledged must be in the store afterwards.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import autocannon from 'autocannon';
import { makeServer } from '../test-support/harness.mjs';

const SECONDS = Number(process.env.LOAD_TEST_SECONDS || 20);
const CONNECTIONS = 50;
// The per-user quotas guard against one account flooding the store; here the point is the
// store under load, so they are set out of reach. Each connection is its own user, as in use,
// so the bound on one user's reads at once is never what answers.
const unlimited = { limit: 10_000_000, windowMs: 60_000 };
const rateLimits = { userWrites: unlimited, userHeavyReads: unlimited, registerIp: unlimited, registerEmail: unlimited };

test(`mixed load from ${CONNECTIONS} connections for ${SECONDS} s: no error answer, no acknowledged write lost`, { timeout: (SECONDS + 90) * 1000 }, async (t) => {
  assert.ok(Number.isFinite(SECONDS) && SECONDS > 0, 'LOAD_TEST_SECONDS must be a positive number');
  const s = await makeServer({ rateLimits });
  const users = [];
  for (let i = 0; i < CONNECTIONS; i += 1) users.push(await s.signUp());
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = s.app.server.address();

  let writes = 0;
  const acknowledged = new Map();
  const statuses = new Map();
  const count = (status) => statuses.set(status, (statuses.get(status) ?? 0) + 1);

  function oneConnection({ token }) {
    const headers = { 'content-type': 'application/json', 'x-api-version': 'v1', authorization: `Bearer ${token}` };
    const read = (path) => ({ method: 'GET', path, headers, onResponse: count });
    return autocannon({
      url: `http://127.0.0.1:${port}`,
      connections: 1,
      duration: SECONDS,
      timeout: 10,
      requests: [
        read('/api/dashboard/summary?days=7&today=2026-12-23'),
        {
          method: 'POST',
          path: '/api/journal/pain',
          headers,
          setupRequest: (req) => {
            writes += 1;
            const data = { level: writes % 11, note: `load ${writes}` };
            return { ...req, body: JSON.stringify({ type: 'pain', data, recordedAt: '2026-12-23T08:00:00.000+09:00' }) };
          },
          onResponse: (status, body) => {
            count(status);
            if (status !== 201) return;
            const { entry } = JSON.parse(body);
            acknowledged.set(entry.id, entry.data.note);
          },
        },
        read('/api/journal/pain?limit=20'),
        {
          method: 'PUT',
          path: '/api/profile',
          headers,
          setupRequest: (req) => ({ ...req, body: JSON.stringify({ language: writes % 2 ? 'en' : 'ru' }) }),
          onResponse: count,
        },
        read('/api/dashboard/timeline?days=30&types=pain,sleep,activity&today=2026-12-23'),
        read('/api/profile'),
      ],
    });
  }

  const results = await Promise.all(users.map(oneConnection));
  const total = (field) => results.reduce((n, r) => n + r[field], 0);
  const summary = [...statuses].map(([k, v]) => `${k}: ${v}`).join(', ');
  t.diagnostic(`answers ${summary}; ${acknowledged.size} writes acknowledged`);
  assert.equal(total('errors'), 0, `connection errors (${summary})`);
  assert.equal(total('timeouts'), 0, `timeouts (${summary})`);
  assert.equal(total('non2xx'), 0, `answers that were not 2xx (${summary})`);
  assert.ok(acknowledged.size > 0, 'some writes went through');
  assert.deepEqual([...statuses.keys()].sort(), [200, 201], summary);

  const stored = new Map(
    (await s.sql("SELECT id, data FROM entries WHERE type = 'pain'")).map((row) => [row.id, JSON.parse(row.data).note]),
  );
  const missing = [...acknowledged].filter(([id, note]) => stored.get(id) !== note);
  assert.equal(missing.length, 0, `${missing.length} of ${acknowledged.size} acknowledged writes are missing`);
  // The run ends with at most one request in flight per connection; those may have landed.
  const unanswered = stored.size - acknowledged.size;
  assert.ok(unanswered >= 0 && unanswered <= CONNECTIONS, `${unanswered} stored writes were never answered`);
  for (const { token } of users) assert.equal((await s.call('GET', '/api/profile', { token })).status, 200);
});
