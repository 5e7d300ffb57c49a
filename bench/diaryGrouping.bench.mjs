// The diary's grouping (entries by day and kind, days newest first, a mark for each day) on the
// server's own answer for a two-year user, paged month by month as the app pages back, against
// one plain sort of that same list. Plain Node, as a browser runs it (see chartPipeline.bench.mjs).
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../backend/src/app.mjs';
import { openDatabase } from '../backend/src/db.mjs';
import { DEFAULT_RATE_LIMITS } from '../backend/src/limits.mjs';
import { createOutbox } from '../backend/src/outbox.mjs';
import { diaryFixture } from '../backend/test-support/diaryFixture.mjs';
import { compare } from './lib/timing.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');
require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  module._compile(outputText, filename);
};
const { groupDiary } = require(path.join(root, 'src/diary/diaryDays.ts'));

const TODAY = new Date().toISOString().slice(0, 10);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-bench-grouping-'));
const databasePath = path.join(dir, 'diary.sqlite');
const outbox = createOutbox({ log: () => {} });
/**
 * Keeps every limit's name and raises it to a billion requests a minute, so paging through the
 * months is not refused.
 */
const unlimited = Object.fromEntries(Object.keys(DEFAULT_RATE_LIMITS).map((k) => [k, { limit: 1e9, windowMs: 60_000 }]));
const app = buildServer({ logger: false, outbox, rateLimits: unlimited, config: { databasePath } });
try {
  await app.ready();
  // Sends a request through the app without a network socket and throws on any status of 400 or
  // above, so a failed step stops the benchmark. The error leaves out the query string.
  const call = async (method, url, { token, body } = {}) => {
    const res = await app.inject({
      method,
      url,
      headers: { 'x-api-version': 'v1', ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: body ? JSON.stringify(body) : undefined,
    });
    if (res.statusCode >= 400) throw new Error(`${method} ${url.split('?')[0]} answered ${res.statusCode}`);
    return res.json();
  };
  const email = 'bench-grouping@example.com';
  const password = crypto.randomBytes(12).toString('hex');
  await call('POST', '/api/auth/register', { body: { email, password, source: 'mobile' } });
  // The confirmation link is read from the in-memory outbox and visited before the login. Only its
  // path and query are used, as the request is injected.
  const link = new URL(outbox.list().find((m) => m.to === email).links[0]);
  await app.inject({ method: 'GET', url: link.pathname + link.search });
  const { token } = await call('POST', '/api/mobile/auth/login', { body: { email, password } });

  // Two years of entries straight into the store (the API would take a while), through the same triggers.
  const db = openDatabase(databasePath);
  const userId = db.prepare('SELECT id FROM users WHERE email = ?').get(email).id;
  const at = new Date().toISOString();
  const insert = db.prepare(
    `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for all rows, so SQLite commits once instead of once per entry.
  db.transaction(() => {
    for (const e of diaryFixture({ to: TODAY, days: 730 })) {
      // The day is the date as written in recordedAt, while recorded_ms is the instant. With an
      // offset they can differ: 00:30+01:00 on the 5th is still the 4th in UTC.
      insert.run(crypto.randomUUID(), userId, e.type, JSON.stringify(e.data), e.recordedAt, Date.parse(e.recordedAt), e.recordedAt.slice(0, 10), at, at);
    }
  })();
  db.close();

  // Newest month first, each answer newest first, one after another: the list the diary holds.
  const entries = [];
  const [y, m] = TODAY.split('-').map(Number);
  // This month and the 25 before it, which more than covers 730 days.
  for (let back = 0; back < 26; back++) {
    const first = new Date(Date.UTC(y, m - 1 - back, 1));
    // Day 0 of a month is the last day of the one before, and Date.UTC carries negative months
    // into the previous year. For a TODAY in January 2026, back = 1 gives 2025-12-01 to
    // 2025-12-31.
    const last = new Date(Date.UTC(y, m - back, 0));
    const from = first.toISOString().slice(0, 10);
    const to = back === 0 ? TODAY : last.toISOString().slice(0, 10);
    const answer = await call('GET', `/api/dashboard/summary?from=${from}&to=${to}`, { token });
    // A shortened month would leave a smaller list to group and a flattering time.
    if (answer.metrics.truncated) throw new Error(`the month from ${from} came back cut`);
    entries.push(...answer.metrics.recentEntries);
  }
  // These checks run before any timing, so a short list or lost days end the run without a figure.
  if (entries.length < 3500) throw new Error(`only ${entries.length} entries came back`);
  if (groupDiary(entries).days.length < 730) throw new Error('the grouping lost days');
  console.log(`${entries.length} entries from the server`);

  await compare({
    name: 'diary: grouping the server’s two-year answer (days, kinds, marks)',
    candidate: () => groupDiary(entries),
    baselineLabel: 'one plain sort of it',
    // Sorts a copy, because sort works in place and both sides share this array. The comparison is
    // on the recordedAt text, newest first.
    baseline: () => [...entries].sort((a, b) => (a.recordedAt < b.recordedAt ? 1 : a.recordedAt > b.recordedAt ? -1 : 0)),
    target: 3,
  });
} finally {
  // The app is closed before its database folder is deleted, also when a step above threw.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
