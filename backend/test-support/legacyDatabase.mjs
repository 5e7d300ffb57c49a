// A SQLite file as the server made it before numbered migrations (its schema and start-up
// steps, kept here verbatim), for the tests that upgrade such a file in place.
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


/**
 * Creates the file as that server did; with `beforeLastUse` the sessions table of the first
 * release (no last-use column, no day totals).
 */
export function makeLegacyDatabase(file, { beforeLastUse = false } = {}) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  if (!beforeLastUse) migrate(db);
  return db;
}
