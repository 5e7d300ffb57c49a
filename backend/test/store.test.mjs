// The store on both databases: migrations, the rules it keeps itself, and what two connections
// doing things at once must not break.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db.mjs';
import { createReads } from '../src/reads.mjs';
import { loadMigrations, migrateSqlite } from '../src/store/migrate.mjs';
import { storeCounters } from '../src/store/counters.mjs';
import { openPostgresStore } from '../src/store/postgres.mjs';
import { createSqliteStore, ENTRY_PAGE, LIST_PAGE } from '../src/store/sqlite.mjs';
import { makeLegacyDatabase } from '../test-support/legacyDatabase.mjs';
import { freshDatabase, postgresBin, postgresInstalled, postgresRequired } from '../test-support/pgCluster.mjs';

const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-store-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
};

// Without the package a developer's run skips these (CI installs it and fails without it).
const noPostgres =
  !postgresInstalled() && !postgresRequired() && 'PostgreSQL is not installed (apt-get install -y postgresql)';

const OPEN = {
  async sqlite() {
    return createSqliteStore(openDatabase(path.join(tempDir(), 'diary.sqlite')));
  },
  async postgres() {
    const database = await freshDatabase();
    const store = await openPostgresStore({ connectionString: database.url });
    after(async () => {
      await store.close();
      await database.drop();
    });
    return store;
  },
};

const user = (id, extra = {}) => ({ id, email: `${id}@example.com`, passwordHash: 'hash-1', source: 'test', createdAt: '2026-01-01T00:00:00.000Z', ...extra });
const entry = (id, userId, type, data, day = '2026-03-01', at = '2026-03-01T09:00:00.000Z') => ({
  id,
  userId,
  type,
  data: JSON.stringify(data),
  recordedAt: `${day}T08:00:00.000+03:00`,
  recordedMs: Date.parse(`${day}T05:00:00.000Z`),
  day,
  at,
});
const session = (tokenHash, userId, extra = {}) => ({ tokenHash, userId, createdAt: 'c', usedAt: 1000, idleBefore: 0, keep: 20, ...extra });

for (const kind of ['sqlite', 'postgres']) {
  describe(`${kind} store`, { skip: kind === 'postgres' && noPostgres }, () => {
    test('records its migrations and applies none twice', async () => {
      const store = await OPEN[kind]();
      const rows = await store.sql('SELECT version, name FROM schema_migrations ORDER BY version');
      assert.deepEqual(
        rows.map((r) => r.version),
        loadMigrations(kind).map((m) => m.version),
      );
      assert.equal(rows[0].name, 'schema');
    });

    test('accounts: one user per address, sessions only for the password that was checked', async () => {
      const s = await OPEN[kind]();
      assert.equal(await s.createUser(user('u1')), true);
      assert.equal(await s.createUser(user('u2', { email: 'u1@example.com' })), false);
      assert.equal(await s.userById('u2'), null);
      assert.equal((await s.profile('u1')).language, 'ru');

      assert.equal(await s.createSession(session('t1', 'u1', { passwordHash: 'hash-1' })), true);
      assert.equal(await s.createSession(session('t2', 'u1', { passwordHash: 'stale' })), false);
      assert.equal(await s.createSession(session('t3', 'nobody')), false);
      assert.equal((await s.sessionUser('t1')).email, 'u1@example.com');
      assert.equal(await s.sessionUser('t2'), null);

      // The most recently used sessions stay, the new one first among equals.
      for (let i = 0; i < 4; i += 1) await s.createSession(session(`k${i}`, 'u1', { keep: 3 }));
      const left = (await s.sql('SELECT token_hash FROM sessions ORDER BY token_hash')).map((r) => r.token_hash);
      assert.deepEqual(left, ['k1', 'k2', 'k3']);
    });

    test('the session read with its user\'s entry version: the same row as the session alone, the version counted by that user\'s writes only', async () => {
      const s = await OPEN[kind]();
      await s.createUser(user('u1'));
      await s.createUser(user('u2'));
      await s.createSession(session('t1', 'u1'));
      assert.deepEqual(await s.sessionReader('t1'), { ...(await s.sessionUser('t1')), entry_version: 0 });
      assert.equal(await s.sessionReader('unknown'), null);
      await s.insertEntry(entry('p1', 'u1', 'pain', { level: 4 }));
      await s.insertEntry(entry('p2', 'u2', 'pain', { level: 5 }));
      const { entry_version: once } = await s.sessionReader('t1');
      assert.ok(once > 0);
      assert.equal(once, await s.entryVersion('u1'));
      await s.removeEntry('p1', 'u1', 'pain');
      assert.ok((await s.sessionReader('t1')).entry_version > once);
      await s.endSession('t1');
      assert.equal(await s.sessionReader('t1'), null);
    });

    test('links: a reset link works once, ends the sessions and kills the other links', async () => {
      const s = await OPEN[kind]();
      await s.createUser(user('u1'));
      await s.createSession(session('t1', 'u1'));
      for (const hash of ['r1', 'r2']) await s.addEmailToken({ tokenHash: hash, userId: 'u1', purpose: 'reset', expiresAt: 5000, pruneBefore: 0 });
      await s.addEmailToken({ tokenHash: 'old', userId: 'u1', purpose: 'reset', expiresAt: 1500, pruneBefore: 0 });
      const when = { ms: 2000, iso: '2026-01-01T00:00:02.000Z' };
      assert.equal(await s.resetPassword('old', 'hash-2', when), null, 'expired');
      assert.equal(await s.resetPassword('r1', 'hash-2', when), 'u1');
      assert.equal(await s.resetPassword('r1', 'hash-3', when), null, 'used');
      assert.equal(await s.resetPassword('r2', 'hash-3', when), null, 'the other link died with it');
      assert.equal((await s.userById('u1')).password_hash, 'hash-2');
      assert.equal((await s.userById('u1')).email_verified_at, when.iso);
      assert.equal(await s.sessionUser('t1'), null);

      await s.addCallbackCode({ codeHash: 'c1', userId: 'u1', expiresAt: 9000, pruneBefore: 0 });
      assert.equal((await s.takeCallbackCode('c1')).user_id, 'u1');
      assert.equal(await s.takeCallbackCode('c1'), null);
    });

    test('entries: day totals follow inserts, moves and deletions; none for a deleted user', async () => {
      const s = await OPEN[kind]();
      await s.createUser(user('u1'));
      await s.insertEntry(entry('p1', 'u1', 'pain', { level: 4 }));
      await s.insertEntry(entry('p2', 'u1', 'pain', { level: 7 }));
      await s.insertEntry(entry('s1', 'u1', 'sleep', { durationMins: 420 }));
      await s.insertEntry(entry('f1', 'u1', 'food', { items: 'tea' }));
      const totals = (type) => s.dayTotals('u1', type, '2026-02-01', '2026-03-31');
      assert.deepEqual(await totals('pain'), [{ day: '2026-03-01', n: 2, total: 11 }]);
      const moved = entry('p2', 'u1', 'pain', { level: 9 }, '2026-03-02');
      assert.equal((await s.updateEntry(moved)).day, '2026-03-02');
      assert.deepEqual(await totals('pain'), [
        { day: '2026-03-01', n: 1, total: 4 },
        { day: '2026-03-02', n: 1, total: 9 },
      ]);
      assert.equal(await s.removeEntry('p1', 'u1', 'pain'), true);
      assert.equal(await s.removeEntry('p1', 'u1', 'pain'), false);
      assert.deepEqual(await totals('pain'), [{ day: '2026-03-02', n: 1, total: 9 }]);
      assert.equal(await s.dayBefore('u1', '2026-03-02'), '2026-03-01');

      const page = await s.entryPage({ userId: 'u1', from: '2026-03-01', to: '2026-03-02', lo: 0, ms: 1e15, seq: Number.MAX_SAFE_INTEGER, rows: 10 });
      assert.deepEqual(
        page.map(([json]) => JSON.parse(json).id),
        ['p2', 'f1', 's1'],
      );
      assert.deepEqual(JSON.parse(page[0][0]).data, { level: 9 });

      assert.equal(await s.insertEntry(entry('x1', 'nobody', 'pain', { level: 1 })), null);
      assert.equal(await s.deleteAccount('u1'), true);
      for (const table of ['entries', 'day_totals', 'timeline_months', 'entry_versions', 'profiles', 'sessions']) {
        assert.equal(Number((await s.sql(`SELECT count(*) AS n FROM ${table}`))[0].n), 0, table);
      }
      assert.equal(await s.insertEntry(entry('late', 'u1', 'pain', { level: 1 })), null);
    });

    test('counters: windows count, give back and start again; the outbox keeps the newest', async () => {
      const s = await OPEN[kind]();
      const counts = [await s.hit('k', 100, 1000), await s.hit('k', 200, 1000), await s.dropHit('k', 300), await s.hit('k', 1100, 1000)];
      assert.deepEqual(
        counts.map((c) => [c.count, c.resetAt]),
        [
          [1, 1100],
          [2, 1100],
          [1, 1100],
          [1, 2100],
        ],
      );
      assert.equal(await s.hits('k', 2100), null);
      assert.equal(await s.sweepHits(2100), 1);

      const counters = storeCounters(s, { now: () => 500 });
      after(() => counters.close());
      const child = new counters.Store().child();
      const incr = () => new Promise((resolve, reject) => child.incr(`x:${'e'.repeat(500)}`, (err, r) => (err ? reject(err) : resolve(r)), 60_000));
      await incr();
      assert.deepEqual(await incr(), { current: 2, ttl: 60_000 });
      assert.ok((await s.sql('SELECT key FROM rate_limits'))[0].key.length <= 128, 'long keys are counted by their hash');

      for (let i = 0; i < 4; i += 1) await s.addMail({ to: `m${i}@example.com`, subject: 's', text: 't', links: [`http://x/${i}`], sentAt: 'now' }, 3);
      assert.deepEqual(
        (await s.mail()).map((m) => m.to),
        ['m3@example.com', 'm2@example.com', 'm1@example.com'],
      );
      await s.forgetMail('m2@example.com');
      assert.deepEqual((await s.mail()).map((m) => m.links[0]), ['http://x/3', 'http://x/1']);
    });

    test('a database from before the journal index and the kept timeline upgrades in place: lists, timelines and versions work on its entries', async () => {
      const before = loadMigrations(kind).filter((m) => !/journal_index|timeline_months/.test(m.name));
      let s;
      if (kind === 'sqlite') {
        const db = new Database(path.join(tempDir(), 'older.sqlite'));
        db.pragma('foreign_keys = ON');
        migrateSqlite(db, { migrations: before });
        db.prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES ('u1', 'u1@example.com', 'h', 'then')").run();
        const insert = db.prepare(
          `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
           VALUES (?, 'u1', 'pain', ?, ?, ?, ?, 'then', 'then')`,
        );
        insert.run('e1', '{"level":4}', '2026-02-27T09:00:00.000+03:00', Date.parse('2026-02-27T06:00:00Z'), '2026-02-27');
        insert.run('e2', '{"level":6}', '2026-03-01T09:00:00.000+03:00', Date.parse('2026-03-01T06:00:00Z'), '2026-03-01');
        s = createSqliteStore(db);
        after(() => s.close());
      } else {
        const database = await freshDatabase();
        after(() => database.drop());
        const pg = await import('pg');
        const pool = new pg.default.Pool({ connectionString: database.url });
        const { migratePostgres } = await import('../src/store/migrate.mjs');
        await migratePostgres(pool, { migrations: before });
        await pool.query("INSERT INTO users (id, email, password_hash, created_at) VALUES ('u1', 'u1@example.com', 'h', 'then')");
        for (const [id, level, day] of [['e1', 4, '2026-02-27'], ['e2', 6, '2026-03-01']]) {
          await pool.query(
            `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
             VALUES ($1, 'u1', 'pain', $2, $3, $4, $5, 'then', 'then')`,
            [id, JSON.stringify({ level }), `${day}T09:00:00.000+03:00`, Date.parse(`${day}T06:00:00Z`), day],
          );
        }
        await pool.end();
        s = await openPostgresStore({ connectionString: database.url });
        after(() => s.close());
      }
      const versions = (await s.sql('SELECT version FROM schema_migrations ORDER BY version')).map((r) => Number(r.version));
      assert.deepEqual(versions, loadMigrations(kind).map((m) => m.version));
      const listed = await s.listPage({ userId: 'u1', type: 'pain', from: null, to: null, rows: 10 });
      assert.deepEqual(listed.map(([json]) => JSON.parse(json).id), ['e2', 'e1']);
      const reads = createReads(s);
      const timeline = async () => JSON.parse((await reads.timeline('u1', '2026-02-20', '2026-03-05', ['pain'])).body.toString()).timeline.pain;
      assert.deepEqual(await timeline(), [
        { date: '2026-02-27', value: 4 },
        { date: '2026-03-01', value: 6 },
      ]);
      assert.equal(await s.entryVersion('u1'), 0, 'no change since the upgrade');
      await s.insertEntry(entry('e3', 'u1', 'pain', { level: 8 }, '2026-03-01'));
      assert.ok((await s.entryVersion('u1')) > 0);
      assert.deepEqual(await timeline(), [
        { date: '2026-02-27', value: 4 },
        { date: '2026-03-01', value: 7 },
      ]);
    });

    test('a failing migration leaves nothing of itself behind', async () => {
      const s = await OPEN[kind]();
      const next = loadMigrations(kind).length + 1;
      const broken = [
        ...loadMigrations(kind),
        { version: next, name: 'half', sql: 'CREATE TABLE half_done (a INTEGER); CREATE TABLE broken (' },
      ];
      if (kind === 'sqlite') {
        assert.throws(() => migrateSqlite(s.db, { migrations: broken }));
      } else {
        const { migratePostgres } = await import('../src/store/migrate.mjs');
        await assert.rejects(migratePostgres(s.pool, { migrations: broken }));
      }
      const tables = kind === 'sqlite' ? "SELECT name FROM sqlite_master WHERE name = 'half_done'" : "SELECT tablename FROM pg_tables WHERE tablename = 'half_done'";
      assert.equal((await s.sql(tables)).length, 0);
      assert.equal((await s.sql('SELECT version FROM schema_migrations WHERE version = ?', [next])).length, 0);
    });
  });
}

describe('postgres store under concurrency', { skip: noPostgres }, () => {
  test('parallel writes: unique ids, exact day totals, exact counters, one migration for two pools', async () => {
    const database = await freshDatabase();
    after(() => database.drop());
    // Two processes starting at once on one empty database.
    const [a, b] = await Promise.all([1, 2].map(() => openPostgresStore({ connectionString: database.url, max: 10 })));
    after(() => Promise.all([a.close(), b.close()]));
    assert.equal((await a.sql('SELECT count(*) AS n FROM schema_migrations'))[0].n, loadMigrations('postgres').length);

    await a.createUser(user('u1'));
    const n = 120;
    const results = await Promise.all(
      Array.from({ length: n }, (_, i) => (i % 2 ? a : b).insertEntry(entry(`e${i}`, 'u1', 'activity', { minutes: i }))),
    );
    assert.equal(new Set(results.map((r) => r.seq)).size, n);
    assert.deepEqual(await a.dayTotals('u1', 'activity', '2026-03-01', '2026-03-01'), [
      { day: '2026-03-01', n, total: (n * (n - 1)) / 2 },
    ]);

    const hits = await Promise.all(Array.from({ length: 100 }, (_, i) => (i % 2 ? a : b).hit('login:x', 1000, 60_000)));
    assert.deepEqual(
      hits.map((h) => h.count).sort((x, y) => x - y),
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
  });

  test('an import racing single writes and moves on the same months and days: no deadlock, exact totals', async () => {
    const database = await freshDatabase();
    after(() => database.drop());
    const [a, b] = await Promise.all([1, 2].map(() => openPostgresStore({ connectionString: database.url, max: 10 })));
    after(() => Promise.all([a.close(), b.close()]));
    await a.createUser(user('u1'));
    const days = ['2026-03-01', '2026-03-15', '2026-04-02', '2026-04-20'];
    // The import walks the days in one order, the single writes in the other.
    const rows = Array.from({ length: 400 }, (_, i) => {
      const e = entry(`i${i}`, 'u1', 'activity', { minutes: 1 }, days[i % days.length]);
      return { ...e, createdAt: e.at, updatedAt: e.at };
    });
    const writes = Array.from({ length: 40 }, (_, i) => entry(`w${i}`, 'u1', 'activity', { minutes: 1 }, days[days.length - 1 - (i % days.length)]));
    const results = await Promise.all([
      a.importEntries('u1', [], () => ({ rows })),
      ...writes.map((w, i) => (i % 2 ? a : b).insertEntry(w)),
      ...writes.slice(0, 10).map(async (w, i) => {
        await new Promise((resolve) => setTimeout(resolve, i));
        return b.updateEntry({ ...w, day: days[i % days.length], recordedAt: `${days[i % days.length]}T08:00:00.000+03:00` });
      }),
    ]);
    assert.equal(results[0].rows.length, 400);
    const totals = await a.dayTotals('u1', 'activity', '2026-03-01', '2026-04-30');
    assert.equal(totals.reduce((sum, t) => sum + t.n, 0), 440);
    const [{ n }] = await a.sql('SELECT count(*) AS n FROM entries');
    assert.equal(Number(n), 440);
    for (const { day, n: count } of totals) {
      const [{ c }] = await a.sql('SELECT count(*) AS c FROM entries WHERE day = ?', [day]);
      assert.equal(count, Number(c), day);
    }
  });

  test('a sign-in racing a password reset, and writes racing a deletion', async () => {
    const database = await freshDatabase();
    after(() => database.drop());
    const [a, b] = await Promise.all([1, 2].map(() => openPostgresStore({ connectionString: database.url })));
    after(() => Promise.all([a.close(), b.close()]));

    for (let round = 0; round < 20; round += 1) {
      const id = `r${round}`;
      await a.createUser(user(id));
      await a.addEmailToken({ tokenHash: `reset-${id}`, userId: id, purpose: 'reset', expiresAt: 1e15, pruneBefore: 0 });
      // The sign-in checked the old password before the reset: its session must not outlive it.
      const [made] = await Promise.all([
        b.createSession(session(`s-${id}`, id, { passwordHash: 'hash-1' })),
        a.resetPassword(`reset-${id}`, 'hash-2', { ms: 1, iso: 'now' }),
      ]);
      const alive = await a.sessionUser(`s-${id}`);
      assert.ok(!(made && alive), `round ${round}: a session made with the old password survived the reset`);
    }

    await a.createUser(user('gone'));
    const writes = Array.from({ length: 60 }, (_, i) => b.insertEntry(entry(`g${i}`, 'gone', 'pain', { level: 3 })));
    const [deleted, ...written] = await Promise.all([
      new Promise((resolve) => setTimeout(resolve, 5)).then(() => a.deleteAccount('gone')),
      ...writes,
    ]);
    assert.equal(deleted, true);
    assert.ok(written.every((r) => r === null || r.user_id === 'gone'));
    for (const table of ['entries', 'day_totals', 'timeline_months', 'entry_versions', 'sessions', 'profiles']) {
      const orphans = await a.sql(`SELECT count(*) AS n FROM ${table} WHERE user_id NOT IN (SELECT id FROM users)`);
      assert.equal(orphans[0].n, 0, table);
    }
  });
});

describe('upgrading a SQLite file made before numbered migrations', () => {
  test('keeps every user, session and entry, and fills what older files lack', async () => {
    for (const beforeLastUse of [false, true]) {
      const file = path.join(tempDir(), 'old.sqlite');
      const old = makeLegacyDatabase(file, { beforeLastUse });
      old.prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES ('u1', 'old@example.com', 'h', 'then')").run();
      old.prepare("INSERT INTO profiles (user_id, language, timezone) VALUES ('u1', 'en', 'Asia/Tokyo')").run();
      old.prepare(`INSERT INTO sessions (token_hash, user_id, created_at${beforeLastUse ? '' : ', last_used_at'}) VALUES ('t1', 'u1', 'then'${beforeLastUse ? '' : ', 777'})`).run();
      const insert = old.prepare(
        `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
         VALUES (?, 'u1', ?, ?, '2026-03-01T08:00:00.000+09:00', ?, '2026-03-01', 'then', 'then')`,
      );
      insert.run('e1', 'pain', '{"level":5}', 1);
      insert.run('e2', 'pain', '{"level":2,"note":"é 😀"}', 2);
      insert.run('e3', 'food', '{"items":"tea"}', 3);
      old.close();

      const s = createSqliteStore(openDatabase(file));
      assert.equal((await s.userByEmail('old@example.com')).id, 'u1');
      assert.deepEqual(await s.profile('u1'), { language: 'en', timezone: 'Asia/Tokyo', categories: null, name: null, birth_date: null });
      const signedIn = await s.sessionUser('t1');
      assert.equal(signedIn.id, 'u1');
      if (!beforeLastUse) assert.equal(signedIn.last_used_at, 777);
      else assert.ok(signedIn.last_used_at > 0, 'old sessions count as used at the upgrade');
      const rows = await s.listPage({ userId: 'u1', type: 'pain', from: null, to: null, rows: 10 });
      assert.deepEqual(rows.map(([json]) => JSON.parse(json)).map((e) => [e.id, e.data]), [
        ['e2', { level: 2, note: 'é 😀' }],
        ['e1', { level: 5 }],
      ]);
      assert.match(listPlan(s.db), /INDEX entries_user_kind_time/);
      assert.deepEqual(await s.dayTotals('u1', 'pain', '2026-03-01', '2026-03-01'), [{ day: '2026-03-01', n: 2, total: 7 }]);
      await s.close();

      // Opening again applies nothing more and changes nothing.
      const again = new Database(file);
      const versions = again.prepare('SELECT version FROM schema_migrations').pluck().all();
      assert.deepEqual(migrateSqlite(again), []);
      assert.deepEqual(again.prepare('SELECT version FROM schema_migrations').pluck().all(), versions);
      assert.equal(again.prepare('SELECT count(*) FROM entries').pluck().get(), 3);
      again.close();
    }
  });

  test('migration files are numbered without gaps', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '001_first.sql'), 'SELECT 1;');
    fs.writeFileSync(path.join(dir, '003_third.sql'), 'SELECT 1;');
    assert.throws(() => loadMigrations('sqlite', dir), /003_third\.sql should be number 2/);
  });
});

describe('starting on a database server', () => {
  test('without the PostgreSQL package the tests on it fail, naming the command that installs it', () => {
    const empty = tempDir();
    assert.throws(() => postgresBin({ bin: path.join(empty, 'none'), root: empty }), /apt-get install -y postgresql/);
  });

  test('an unreachable or refused database stops the start, naming where without the password', async () => {
    const { spawnSync } = await import('node:child_process');
    const main = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'src', 'main.mjs');
    const cases = [
      // One line, as a bad SQLite file gives, not a stack dump.
      ['postgres://diary:hunter2-secret@127.0.0.1:1/diary', /^Could not start the server: [^\n]*127\.0\.0\.1:1[^\n]*\n$/],
      ['mysql://diary:hunter2-secret@127.0.0.1/diary', /DATABASE_URL must be a postgres:\/\/ address/],
    ];
    for (const [url, message] of cases) {
      const { STORE, PG_TEST_URL, ...env } = process.env;
      const run = spawnSync(process.execPath, [main], { env: { ...env, DATABASE_URL: url, PORT: '0' }, encoding: 'utf8', timeout: 30_000 });
      assert.equal(run.status, 1, run.stderr);
      assert.match(run.stderr, message);
      assert.doesNotMatch(run.stdout + run.stderr, /hunter2/);
    }
  });

  test('the outbox is shared through the database in development only', { skip: noPostgres }, async () => {
    const { buildServer } = await import('../src/app.mjs');
    for (const production of [false, true]) {
      const database = await freshDatabase();
      const app = buildServer({ logger: false, config: { databaseUrl: database.url, production, webRoot: tempDir() } });
      await app.ready();
      const lines = [];
      const log = console.log;
      console.log = (line) => lines.push(line);
      try {
        const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { email: 'mail@example.com', password: 'long enough 1' } });
        assert.equal(res.statusCode, 201);
      } finally {
        console.log = log;
      }
      const stored = await app.store.sql('SELECT to_address FROM outbox');
      assert.equal(stored.length, production ? 0 : 1, `production ${production}`);
      assert.ok(lines.some((l) => l.includes('[link in the outbox]')));
      await app.close();
      await database.drop();
    }
  });
});

/** How SQLite reads one step of a journal list. */
const listPlan = (db) =>
  db
    .prepare(`EXPLAIN QUERY PLAN ${LIST_PAGE}`)
    .all({ userId: 'u1', type: 'pain', from: null, to: null, ms: 9e15, seq: 9e15, rows: 200 })
    .map((r) => r.detail)
    .join('; ');

test('sqlite: a journal list step walks one kind of the user by time in its index alone, before and after ANALYZE', async () => {
  const s = await OPEN.sqlite();
  await s.createUser(user('u1'));
  for (let d = 1; d <= 28; d++) {
    const day = `2026-02-${String(d).padStart(2, '0')}`;
    for (const type of ['pain', 'food', 'meds']) await s.insertEntry(entry(`${type}-${d}`, 'u1', type, { level: d % 11 }, day));
  }
  assert.match(listPlan(s.db), /SEARCH entries USING COVERING INDEX entries_user_kind_time \(user_id=\? AND type=\? AND/);
  assert.doesNotMatch(listPlan(s.db), /TEMP B-TREE/, 'read in the index order, not sorted');
  s.db.exec('ANALYZE');
  assert.match(listPlan(s.db), /INDEX entries_user_kind_time/);
  const page = await s.listPage({ userId: 'u1', type: 'pain', from: null, to: '2026-02-20', rows: 2, before: { ms: 9e15, seq: 9e15 } });
  assert.deepEqual(page.map(([json]) => JSON.parse(json).id), ['pain-20', 'pain-19']);
  await s.close();
});

test('sqlite: a summary step is read from the summary index alone, before and after ANALYZE', async () => {
  const s = await OPEN.sqlite();
  await s.createUser(user('u1'));
  await s.createUser(user('u2'));
  for (let d = 1; d <= 28; d++) {
    const day = `2026-02-${String(d).padStart(2, '0')}`;
    for (const u of ['u1', 'u2']) await s.insertEntry(entry(`${u}-${d}`, u, 'pain', { level: d % 11 }, day));
  }
  const plan = () =>
    s.db
      .prepare(`EXPLAIN QUERY PLAN ${ENTRY_PAGE}`)
      .all({ userId: 'u1', from: '2026-02-20', to: '2026-02-26', lo: 0, ms: 9e15, seq: 9e15, rows: 200 })
      .map((r) => r.detail)
      .join('; ');
  // A query that drifts from the index's expression still answers, only slowly: this is what notices.
  assert.match(plan(), /COVERING INDEX entries_summary/);
  s.db.exec('ANALYZE');
  assert.match(plan(), /COVERING INDEX entries_summary/);
  const page = await s.entryPage({ userId: 'u1', from: '2026-02-20', to: '2026-02-26', lo: 0, ms: 9e15, seq: 9e15, rows: 3 });
  assert.deepEqual(page.map(([json]) => JSON.parse(json).id), ['u1-26', 'u1-25', 'u1-24']);
  await s.close();
});
