// Two server processes on one PostgreSQL database behave as one server: sessions, limits,
// one-time links and mail are shared, and under a mixed load every acknowledged write is
// stored exactly once.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import pg from 'pg';
import { freePort, freshDatabase, postgresInstalled, postgresRequired } from '../test-support/pgCluster.mjs';
import { startProcess } from '../test-support/processes.mjs';
import { mixedLoad, signUpUsers } from '../tools/mixedLoad.mjs';

const SECONDS = Number(process.env.TWO_PROCESS_SECONDS || 20);
const USERS = 8;
const WRITES_PER_MINUTE = 60;

// The file starts its own cluster; the PostgreSQL pass of the suite would only run it again.
const again = process.env.STORE === 'postgres' && 'run once, in the first pass of the suite';
const missing =
  !postgresInstalled() && !postgresRequired() && 'PostgreSQL is not installed (apt-get install -y postgresql); CI runs this';

test('two processes on one database: shared sessions, limits, links; no write lost or doubled', { skip: again || missing, timeout: 180_000 }, async () => {
  const database = await freshDatabase();
  after(() => database.drop());
  const portA = await freePort();
  const portB = await freePort(undefined, new Set([portA]));
  const env = { DATABASE_URL: database.url, WEB_ROOT: '/nonexistent' };
  const [a, b] = await Promise.all([startProcess({ port: portA, env }), startProcess({ port: portB, env })]);
  after(() => Promise.all([a.stop(), b.stop()]));

  // Signed up on one, confirmed through the other's outbox, signed in on the other.
  const tokens = await signUpUsers([a.base, b.base], USERS, { prefix: 'two' });
  for (const [i, token] of tokens.entries()) {
    const on = i % 2 ? b.base : a.base;
    const res = await fetch(`${on}/api/mobile/auth/session`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(res.status, 200, 'a session made on one process is valid on the other');
  }

  // Failed sign-ins for one e-mail counted on both reach the limit of ten together.
  const login = (base, password) =>
    fetch(`${base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'two0@example.com', password }),
    });
  const failures = [];
  for (let i = 0; i < 11; i += 1) failures.push((await login(i % 2 ? b.base : a.base, 'wrong password')).status);
  assert.deepEqual(failures, [...Array(10).fill(401), 429]);

  // A reset link asked for on one and used on the other is dead on the first.
  const form = (base, p, fields) =>
    fetch(`${base}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base },
      body: new URLSearchParams(fields).toString(),
    });
  assert.equal((await form(a.base, '/en/auth/forgot-password', { email: 'two1@example.com' })).status, 200);
  const { messages } = await (await fetch(`${b.base}/dev/outbox?format=json`)).json();
  const resetLink = new URL(messages.find((m) => m.to === 'two1@example.com' && m.links[0].includes('reset')).links[0]);
  const token = resetLink.searchParams.get('token');
  const fields = { token, password: 'a new password 1', confirm: 'a new password 1' };
  assert.equal((await form(b.base, '/en/auth/reset-password', fields)).status, 200);
  assert.equal((await form(a.base, '/en/auth/reset-password', fields)).status, 400);
  const oldSession = await fetch(`${a.base}/api/mobile/auth/session`, { headers: { authorization: `Bearer ${tokens[1]}` } });
  assert.equal(oldSession.status, 401, 'the reset on one process ended the session everywhere');

  // The mixed load, spread over both, 50 connections.
  const loadTokens = tokens.filter((_, i) => i !== 1);
  const result = await mixedLoad({ bases: [a.base, b.base], tokens: loadTokens, seconds: SECONDS, connections: 50 });
  const unexpected = Object.keys(result.statuses).filter((code) => !['200', '201', '429'].includes(code));
  assert.deepEqual(unexpected, [], `statuses ${JSON.stringify(result.statuses)}`);
  assert.equal(result.errors, 0);
  assert.ok(result.acknowledged.length > 0);

  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  after(() => client.end());
  const stored = (await client.query('SELECT id, user_id FROM entries')).rows;
  const ids = stored.map((r) => r.id);
  assert.equal(new Set(ids).size, ids.length, 'an entry stored twice');
  assert.deepEqual(new Set(ids), new Set(result.acknowledged), 'every acknowledged write is stored, and nothing else');
  // Each user's write quota is counted once over both processes (one window in this run).
  const perUser = new Map();
  for (const r of stored) perUser.set(r.user_id, (perUser.get(r.user_id) ?? 0) + 1);
  for (const n of perUser.values()) assert.ok(n <= WRITES_PER_MINUTE, `${n} writes in a minute for one user`);
  assert.ok(!a.output().includes(tokens[0]) && !b.output().includes(tokens[0]));
});
