import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified_at TEXT,
  source TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS email_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS email_tokens_user ON email_tokens(user_id);
CREATE TABLE IF NOT EXISTS callback_codes (
  code_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  language TEXT NOT NULL DEFAULT 'ru',
  timezone TEXT,
  categories TEXT
);
CREATE TABLE IF NOT EXISTS entries (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  data TEXT NOT NULL,
  recorded_at TEXT NOT NULL,
  recorded_ms INTEGER NOT NULL,
  day TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS entries_user_day ON entries(user_id, day);
CREATE INDEX IF NOT EXISTS entries_user_time ON entries(user_id, recorded_ms, seq);
CREATE TABLE IF NOT EXISTS write_check (at INTEGER);
`;

/** Columns added after the first release, filled in for rows that predate them. */
function migrate(db) {
  const sessionColumns = db.prepare('PRAGMA table_info(sessions)').all().map((c) => c.name);
  if (!sessionColumns.includes('last_used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER');
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE last_used_at IS NULL').run(Date.now());
  }
  db.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used_at)');
  const hadTotals = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'day_totals'").get();
  db.exec(DAY_TOTALS);
  if (!hadTotals) db.exec(`INSERT INTO day_totals (user_id, type, day, n, total) ${totalsOf('1 = 1')}`);
}

/** The charted number of an entry: pain level, sleep minutes, activity minutes. */
const VALUE = `CASE type WHEN 'pain' THEN json_extract(data, '$.level')
  WHEN 'sleep' THEN json_extract(data, '$.durationMins') WHEN 'activity' THEN json_extract(data, '$.minutes') END`;

function totalsOf(where) {
  return `SELECT user_id, type, day, count(*), sum(v) FROM (
    SELECT user_id, type, day, ${VALUE} AS v FROM entries WHERE type IN ('pain', 'sleep', 'activity') AND ${where}
  ) WHERE typeof(v) IN ('integer', 'real') GROUP BY user_id, type, day`;
}

function recountDay(row) {
  const same = `user_id = ${row}.user_id AND type = ${row}.type AND day = ${row}.day`;
  return `DELETE FROM day_totals WHERE ${same};
    INSERT INTO day_totals (user_id, type, day, n, total) ${totalsOf(same)};`;
}

/**
 * Per-day count and sum of each charted kind, kept exact by triggers (the day of a changed
 * entry is counted again), so the timeline reads one row per day instead of every entry.
 */
const DAY_TOTALS = `
CREATE TABLE IF NOT EXISTS day_totals (
  user_id TEXT NOT NULL,
  type TEXT NOT NULL,
  day TEXT NOT NULL,
  n INTEGER NOT NULL,
  total REAL NOT NULL,
  PRIMARY KEY (user_id, type, day)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS day_totals_insert AFTER INSERT ON entries
  WHEN NEW.type IN ('pain', 'sleep', 'activity') BEGIN ${recountDay('NEW')} END;
CREATE TRIGGER IF NOT EXISTS day_totals_delete AFTER DELETE ON entries
  WHEN OLD.type IN ('pain', 'sleep', 'activity') BEGIN ${recountDay('OLD')} END;
CREATE TRIGGER IF NOT EXISTS day_totals_update AFTER UPDATE ON entries
  WHEN OLD.type IN ('pain', 'sleep', 'activity') OR NEW.type IN ('pain', 'sleep', 'activity')
  BEGIN ${recountDay('OLD')} ${recountDay('NEW')} END;
`;

/** Tables that hold something of a user; account deletion must empty all of them. */
export const USER_TABLES = ['sessions', 'email_tokens', 'callback_codes', 'profiles', 'entries', 'day_totals'];

const REASONS = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'read-only file system',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EISDIR: 'it is a folder, not a file',
  ENOENT: 'it does not exist',
  SQLITE_READONLY: 'the file is read-only',
  SQLITE_CANTOPEN: 'the file cannot be opened',
  SQLITE_NOTADB: 'the file is not a database',
  SQLITE_CORRUPT: 'the file is damaged',
};

function reason(err) {
  const known = err && REASONS[err.code];
  return known ? `${known} (${err.code})` : String(err?.message ?? err);
}

/** Start-up failures name the path and the cause. */
function fail(what, where, err) {
  return new Error(`${what} ${where}: ${reason(err)}`, { cause: err });
}

function prepareFolder(dir) {
  let stat = null;
  try {
    stat = fs.statSync(dir);
  } catch (err) {
    if (err.code !== 'ENOENT') throw fail('Cannot use the database folder', dir, err);
  }
  if (stat && !stat.isDirectory()) throw fail('Cannot use the database folder', dir, { code: 'ENOTDIR' });
  if (!stat) {
    try {
      fs.mkdirSync(dir, { recursive: true });
    } catch (err) {
      throw fail('Cannot create the database folder', dir, err);
    }
  }
  try {
    // The journal files are created next to the database.
    fs.accessSync(dir, fs.constants.W_OK | fs.constants.X_OK);
  } catch (err) {
    throw fail('Cannot write to the database folder', dir, err);
  }
}

/** Throws unless the database takes writes (a rolled-back insert). */
export function checkWritable(db) {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.prepare('INSERT INTO write_check (at) VALUES (?)').run(Date.now());
  } finally {
    db.exec('ROLLBACK');
  }
}

/**
 * Opens (and creates when needed) the SQLite file, and makes sure it can be written: a server
 * that starts on a read-only file would call itself healthy and fail every write.
 * @param {string} file path of the database file, or ":memory:"
 */
export function openDatabase(file) {
  const where = file === ':memory:' ? file : path.resolve(file);
  if (file !== ':memory:') prepareFolder(path.dirname(where));
  let db;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    migrate(db);
    checkWritable(db);
  } catch (err) {
    db?.close();
    throw fail('Cannot use the database', where, err);
  }
  return db;
}

/**
 * The health probe: a read on every call and a write check at most every `writeEveryMs`, so
 * a database that stops taking writes is reported without a write per probe.
 * @returns {() => Error | null}
 */
export function databaseProbe(db, { now = Date.now, writeEveryMs = 10_000 } = {}) {
  const read = db.prepare('SELECT count(*) AS n FROM sqlite_master');
  let checkedAt = -Infinity;
  return () => {
    try {
      read.get();
      if (now() - checkedAt >= writeEveryMs) {
        checkWritable(db);
        checkedAt = now();
      }
      return null;
    } catch (err) {
      checkedAt = -Infinity;
      return err;
    }
  };
}
