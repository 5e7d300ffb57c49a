-- The schema the server had before numbered migrations. Every statement is "if not exists",
-- so a file made by that code passes through unchanged; its day totals are filled in when missing.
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
  created_at TEXT NOT NULL,
  last_used_at INTEGER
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
CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used_at);

-- Per-day count and sum of each charted kind, kept exact by triggers (the day of a changed
-- entry is counted again), so the timeline reads one row per day instead of every entry.
CREATE TABLE IF NOT EXISTS day_totals (
  user_id TEXT NOT NULL,
  type TEXT NOT NULL,
  day TEXT NOT NULL,
  n INTEGER NOT NULL,
  total REAL NOT NULL,
  PRIMARY KEY (user_id, type, day)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS day_totals_insert AFTER INSERT ON entries
  WHEN NEW.type IN ('pain', 'sleep', 'activity') BEGIN DELETE FROM day_totals WHERE user_id = NEW.user_id AND type = NEW.type AND day = NEW.day;
    INSERT INTO day_totals (user_id, type, day, n, total) SELECT user_id, type, day, count(*), sum(v) FROM (
    SELECT user_id, type, day, CASE type WHEN 'pain' THEN json_extract(data, '$.level')
  WHEN 'sleep' THEN json_extract(data, '$.durationMins') WHEN 'activity' THEN json_extract(data, '$.minutes') END AS v FROM entries WHERE type IN ('pain', 'sleep', 'activity') AND user_id = NEW.user_id AND type = NEW.type AND day = NEW.day
  ) WHERE typeof(v) IN ('integer', 'real') GROUP BY user_id, type, day; END;
CREATE TRIGGER IF NOT EXISTS day_totals_delete AFTER DELETE ON entries
  WHEN OLD.type IN ('pain', 'sleep', 'activity') BEGIN DELETE FROM day_totals WHERE user_id = OLD.user_id AND type = OLD.type AND day = OLD.day;
    INSERT INTO day_totals (user_id, type, day, n, total) SELECT user_id, type, day, count(*), sum(v) FROM (
    SELECT user_id, type, day, CASE type WHEN 'pain' THEN json_extract(data, '$.level')
  WHEN 'sleep' THEN json_extract(data, '$.durationMins') WHEN 'activity' THEN json_extract(data, '$.minutes') END AS v FROM entries WHERE type IN ('pain', 'sleep', 'activity') AND user_id = OLD.user_id AND type = OLD.type AND day = OLD.day
  ) WHERE typeof(v) IN ('integer', 'real') GROUP BY user_id, type, day; END;
CREATE TRIGGER IF NOT EXISTS day_totals_update AFTER UPDATE ON entries
  WHEN OLD.type IN ('pain', 'sleep', 'activity') OR NEW.type IN ('pain', 'sleep', 'activity')
  BEGIN DELETE FROM day_totals WHERE user_id = OLD.user_id AND type = OLD.type AND day = OLD.day;
    INSERT INTO day_totals (user_id, type, day, n, total) SELECT user_id, type, day, count(*), sum(v) FROM (
    SELECT user_id, type, day, CASE type WHEN 'pain' THEN json_extract(data, '$.level')
  WHEN 'sleep' THEN json_extract(data, '$.durationMins') WHEN 'activity' THEN json_extract(data, '$.minutes') END AS v FROM entries WHERE type IN ('pain', 'sleep', 'activity') AND user_id = OLD.user_id AND type = OLD.type AND day = OLD.day
  ) WHERE typeof(v) IN ('integer', 'real') GROUP BY user_id, type, day; DELETE FROM day_totals WHERE user_id = NEW.user_id AND type = NEW.type AND day = NEW.day;
    INSERT INTO day_totals (user_id, type, day, n, total) SELECT user_id, type, day, count(*), sum(v) FROM (
    SELECT user_id, type, day, CASE type WHEN 'pain' THEN json_extract(data, '$.level')
  WHEN 'sleep' THEN json_extract(data, '$.durationMins') WHEN 'activity' THEN json_extract(data, '$.minutes') END AS v FROM entries WHERE type IN ('pain', 'sleep', 'activity') AND user_id = NEW.user_id AND type = NEW.type AND day = NEW.day
  ) WHERE typeof(v) IN ('integer', 'real') GROUP BY user_id, type, day; END;
INSERT OR IGNORE INTO day_totals (user_id, type, day, n, total) SELECT user_id, type, day, count(*), sum(v) FROM (
    SELECT user_id, type, day, CASE type WHEN 'pain' THEN json_extract(data, '$.level')
  WHEN 'sleep' THEN json_extract(data, '$.durationMins') WHEN 'activity' THEN json_extract(data, '$.minutes') END AS v FROM entries WHERE type IN ('pain', 'sleep', 'activity') AND 1 = 1
  ) WHERE typeof(v) IN ('integer', 'real') GROUP BY user_id, type, day;
