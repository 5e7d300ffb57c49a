import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/**
 * The numbered SQL files of one store, in order. Numbers must run 1, 2, 3… without gaps, so a
 * file dropped by mistake is noticed at start rather than skipped.
 * @param {'sqlite' | 'postgres'} dialect
 * @param {string} [dir]
 * @returns {{version: number, name: string, sql: string}[]}
 */
export function loadMigrations(dialect, dir = path.join(HERE, 'migrations', dialect)) {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  return files.map((file, i) => {
    const m = FILE.exec(file);
    if (!m) throw new Error(`Migration file ${file} must be named NNN_name.sql`);
    const version = Number(m[1]);
    if (version !== i + 1) throw new Error(`Migration ${file} should be number ${i + 1}`);
    return { version, name: m[2], sql: fs.readFileSync(path.join(dir, file), 'utf8') };
  });
}

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/**
 * A file from before last-use times had sessions without that column: it is added (every
 * session counted as used now) before the first migration's index on it.
 * @param {import('better-sqlite3').Database} db
 * @param {number} nowMs
 */
function sqliteBaseline(db, nowMs) {
  const columns = db.prepare('PRAGMA table_info(sessions)').all().map((c) => /** @type {{name: string}} */ (c).name);
  if (columns.length > 0 && !columns.includes('last_used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER');
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE last_used_at IS NULL').run(nowMs);
  }
}

const ADD_COLUMN = /^\s*ALTER TABLE (\w+) ADD COLUMN (\w+)[^;]*;\s*$/gim;

/**
 * A migration's SQL without the columns it adds that the file already has: SQLite knows no
 * "ADD COLUMN IF NOT EXISTS", and a file from before numbered migrations runs them all again.
 * The table names come from the migration files only.
 * @param {import('better-sqlite3').Database} db
 * @param {string} sql
 */
function withoutPresentColumns(db, sql) {
  return sql.replace(ADD_COLUMN, (/** @type {string} */ statement, /** @type {string} */ table, /** @type {string} */ column) => {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all().map((c) => /** @type {{name: string}} */ (c).name);
    return columns.includes(column) ? '' : statement;
  });
}

/**
 * Applies the pending migrations to a SQLite database in one transaction: either all of them
 * and their records, or nothing.
 * @param {import('better-sqlite3').Database} db
 * @param {{now?: () => number, migrations?: {version: number, name: string, sql: string}[]}} [options]
 * @returns {number[]} the versions applied now
 */
export function migrateSqlite(db, { now = Date.now, migrations = loadMigrations('sqlite') } = {}) {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(MIGRATIONS_TABLE);
    const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all());
    const applied = [];
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      if (m.version === 1) sqliteBaseline(db, now());
      db.exec(withoutPresentColumns(db, m.sql));
      record.run(m.version, m.name, new Date(now()).toISOString());
      applied.push(m.version);
    }
    db.exec('COMMIT');
    return applied;
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw err;
  }
}

// Any fixed number: processes starting at once on one database take turns on this lock.
const MIGRATION_LOCK = 4_715_093;

/**
 * The same for PostgreSQL, under an advisory lock so that several server processes starting
 * together apply each migration once.
 * @param {import('pg').Pool} pool
 * @param {{now?: () => number, migrations?: {version: number, name: string, sql: string}[]}} [options]
 * @returns {Promise<number[]>}
 */
export async function migratePostgres(pool, { now = Date.now, migrations = loadMigrations('postgres') } = {}) {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // A migration may take long on a large database; the pool's statement timeout is for requests.
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(MIGRATIONS_TABLE);
    const done = new Set((await client.query('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
    const applied = [];
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      await client.query(m.sql);
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        m.version,
        m.name,
        new Date(now()).toISOString(),
      ]);
      applied.push(m.version);
    }
    await client.query('COMMIT');
    return applied;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}
