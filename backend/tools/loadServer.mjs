// The server for the load run, in its own process: a fresh SQLite file (or the PostgreSQL
// database of LOAD_DATABASE_URL), one user with a diary of `LOAD_ENTRIES` daily entries. It tells
// the parent its port and the user's token over the IPC channel only, so the token is never printed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.mjs';
import { DEFAULT_RATE_LIMITS } from '../src/limits.mjs';
import { createOutbox } from '../src/outbox.mjs';

const DAY_MS = 86_400_000;
const entries = Number(process.env.LOAD_ENTRIES || 3650);
const perDay = Number(process.env.LOAD_PER_DAY || 1);
const unlimited = process.env.LOAD_QUOTAS === 'off';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-load-'));
const outbox = createOutbox({ log: () => {} });
const rateLimits = unlimited
  ? Object.fromEntries(Object.keys(DEFAULT_RATE_LIMITS).map((k) => [k, { limit: 1e9, windowMs: 60_000 }]))
  : { registerIp: { limit: 1e9, windowMs: 60_000 } };
const app = buildServer({
  logger: false,
  outbox,
  rateLimits,
  config: {
    databasePath: path.join(dir, 'diary.sqlite'),
    // LOAD_DATABASE_URL: the same diary on a PostgreSQL database instead.
    ...(process.env.LOAD_DATABASE_URL ? { databaseUrl: process.env.LOAD_DATABASE_URL } : {}),
    webRoot: path.join(dir, 'web'),
    maxConnectionsPerAddress: 0,
  },
});
await app.ready();

// One account per run: several runs may share a database.
const email = `load-${process.pid}-${Date.now()}@example.com`;
const password = 'load password 1';
await app.inject({ method: 'POST', url: '/api/auth/register', payload: { email, password } });
const verify = new URL(outbox.list()[0].links[0]);
await app.inject({ url: verify.pathname + verify.search });
const { token, user } = (await app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { email, password } })).json();

const rows = [];
const end = Date.now();
{
  for (let i = 0; i < entries; i += 1) {
    const ms = end - Math.floor(i / perDay) * DAY_MS - (i % perDay) * 60_000;
    const iso = new Date(ms).toISOString();
    const kind = ['pain', 'sleep', 'activity', 'food', 'meds'][i % 5];
    const data = {
      pain: { level: i % 11, note: 'Lower back after a long day at the desk, better after a walk' },
      sleep: { start: new Date(ms - 8 * 3600e3).toISOString(), end: iso, durationMins: 480 },
      activity: { minutes: 30 + (i % 40), note: 'Walking in the park with the dog' },
      food: { items: 'Oatmeal with blueberries, green tea, a slice of rye bread' },
      meds: { title: 'Ibuprofen', dosage: '200 mg' },
    }[kind];
    rows.push([`${user.id}-${i}`, user.id, kind, JSON.stringify(data), iso, ms, iso.slice(0, 10), iso, iso]);
  }
}
// In steps of a few hundred rows, through the store, so either database takes them.
for (let k = 0; k < rows.length; k += 500) {
  const chunk = rows.slice(k, k + 500);
  await app.store.sql(
    `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
     VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
    chunk.flat(),
  );
}

await app.listen({ host: '127.0.0.1', port: Number(process.env.LOAD_PORT || 0) });
process.send({ port: app.server.address().port, token });
process.on('disconnect', async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
