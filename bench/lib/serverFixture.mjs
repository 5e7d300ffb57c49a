// A child process for the server benchmark: the real server on a fresh SQLite file (with
// BENCH_STORE=postgres a fresh schema of a throw-away PostgreSQL cluster) with users who each have
// two years of daily entries, listening on a free loopback port. It answers its address and the
// users' tokens over the IPC channel only, so no token is ever printed.
import crypto from 'node:crypto';
import { freshDatabase } from '../../backend/test-support/pgCluster.mjs';
import { benchApp } from './benchApp.mjs';

const DAY_MS = 86_400_000;
const days = Number(process.env.BENCH_DAYS || 730);
const users = Number(process.env.BENCH_USERS || 50);
// The load comes from one address and one account: the limits are lifted (see benchApp).
// The cluster is the tests' own kind (PG_TEST_URL when given, else one started for this process).
const database = process.env.BENCH_STORE === 'postgres' ? await freshDatabase() : null;
const { app, call, signUp: signUpAs, remove } = benchApp('server', { databaseUrl: database?.url });
// The same server's cheapest JSON answer: the baseline every figure is divided by.
app.get('/bench/trivial', async () => ({ ok: true }));
// BENCH_PLANT_US: a busy wait of that many microseconds in every answer but the baseline's, to
// show that a figure moves past its target when its route is slowed on purpose.
const plantUs = Number(process.env.BENCH_PLANT_US || 0);
if (plantUs > 0) {
  app.addHook('preHandler', (request, reply, done) => {
    if (!request.url.startsWith('/bench/')) {
      const end = process.hrtime.bigint() + BigInt(Math.round(plantUs * 1000));
      while (process.hrtime.bigint() < end);
    }
    done();
  });
}
await app.ready();

const signUp = (n) => signUpAs(`bench${n}@example.com`, `bench password ${n}`);

const first = await signUp(0);
const token = first.token;

const lastDay = new Date().toISOString().slice(0, 10);
const lastMs = Date.parse(`${lastDay}T00:00:00Z`);
for (let i = days - 1; i >= 0; i--) {
  const day = new Date(lastMs - i * DAY_MS).toISOString().slice(0, 10);
  const sleepMins = 360 + (i % 180);
  const wake = Date.parse(`${day}T07:00:00Z`);
  const entries = [
    ['sleep', { start: new Date(wake - sleepMins * 60_000).toISOString(), end: new Date(wake).toISOString(), durationMins: sleepMins }, `${day}T07:05:00.000+01:00`],
    ['pain', { level: i % 11, note: i % 3 ? '' : 'after the walk' }, `${day}T09:30:00.000+01:00`],
    ['food', { items: 'porridge, tea' }, `${day}T12:15:00.000+01:00`],
    ['activity', { minutes: 20 + (i % 60), note: 'walk' }, `${day}T17:40:00.000+01:00`],
    ['meds', { title: 'Ibuprofen', dosage: '200 mg' }, `${day}T21:00:00.000+01:00`],
  ];
  for (const [type, data, recordedAt] of entries) {
    await call('POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt } });
  }
}

// The others get copies of the first user's entries, straight in the store: the same rows through
// the API would take minutes.
const tokens = [token];
const store = app.store;
const source = await store.sql('SELECT * FROM entries WHERE user_id = ?', [first.user.id]);
for (let n = 1; n < users; n++) {
  const other = await signUp(n);
  tokens.push(other.token);
  if ('db' in store) {
    const db = store.db;
    const columns = db.pragma('table_info(entries)').map((c) => c.name).filter((c) => c !== 'seq');
    const insert = db.prepare(`INSERT INTO entries (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
    db.transaction(() => {
      for (const row of source) insert.run({ ...row, id: crypto.randomUUID(), user_id: other.user.id });
    })();
  } else {
    await store.sql(
      `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
       SELECT gen_random_uuid()::text, ?, type, data, recorded_at, recorded_ms, day, created_at, updated_at FROM entries WHERE user_id = ?`,
      [other.user.id, first.user.id],
    );
  }
}

await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT || 0) });
const { port } = app.server.address();
process.send({ origin: `http://127.0.0.1:${port}`, tokens, lastDay, entries: source.length });

const stop = async () => {
  await app.close();
  await database?.drop();
  remove();
  process.exit(0);
};
process.on('disconnect', stop);
process.on('SIGTERM', stop);
