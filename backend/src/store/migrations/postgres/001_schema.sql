-- The same tables as the embedded store. Times the server compares are milliseconds (bigint);
-- texts it only shows stay ISO texts; entry data stays the JSON text the server wrote.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified_at TEXT,
  source TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at BIGINT NOT NULL,
  -- Order of making, for the least recently used session when several share a last use.
  seq BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_last_used ON sessions(last_used_at);
CREATE TABLE email_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX email_tokens_user ON email_tokens(user_id);
CREATE INDEX email_tokens_expires ON email_tokens(expires_at);
CREATE TABLE callback_codes (
  code_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX callback_codes_user ON callback_codes(user_id);
CREATE TABLE profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  language TEXT NOT NULL DEFAULT 'ru',
  timezone TEXT,
  categories TEXT
);
CREATE TABLE entries (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  data TEXT NOT NULL,
  recorded_at TEXT NOT NULL,
  recorded_ms BIGINT NOT NULL,
  day TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX entries_user_day ON entries(user_id, day);
CREATE INDEX entries_user_time ON entries(user_id, recorded_ms, seq);
CREATE TABLE write_check (at BIGINT);

-- Per-day count and sum of each charted kind. Changes are added and taken away row by row
-- under the row's lock, so entries written at the same time on one day all count.
CREATE TABLE day_totals (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  day TEXT NOT NULL,
  n INTEGER NOT NULL,
  total DOUBLE PRECISION NOT NULL,
  PRIMARY KEY (user_id, type, day)
);

-- The charted number of an entry (pain level, sleep or activity minutes), or null.
CREATE FUNCTION entry_value(kind TEXT, data TEXT) RETURNS DOUBLE PRECISION
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  field TEXT := CASE kind WHEN 'pain' THEN 'level' WHEN 'sleep' THEN 'durationMins' WHEN 'activity' THEN 'minutes' END;
  value JSONB;
BEGIN
  IF field IS NULL THEN RETURN NULL; END IF;
  value := data::jsonb -> field;
  IF value IS NULL OR jsonb_typeof(value) <> 'number' THEN RETURN NULL; END IF;
  RETURN value::text::double precision;
END $$;

CREATE FUNCTION day_totals_change() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  v DOUBLE PRECISION;
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    v := entry_value(OLD.type, OLD.data);
    IF v IS NOT NULL THEN
      UPDATE day_totals SET n = n - 1, total = total - v
       WHERE user_id = OLD.user_id AND type = OLD.type AND day = OLD.day;
      DELETE FROM day_totals WHERE user_id = OLD.user_id AND type = OLD.type AND day = OLD.day AND n <= 0;
    END IF;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    v := entry_value(NEW.type, NEW.data);
    IF v IS NOT NULL THEN
      INSERT INTO day_totals AS t (user_id, type, day, n, total) VALUES (NEW.user_id, NEW.type, NEW.day, 1, v)
      ON CONFLICT (user_id, type, day) DO UPDATE SET n = t.n + 1, total = t.total + EXCLUDED.total;
    END IF;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER day_totals_change AFTER INSERT OR UPDATE OR DELETE ON entries
  FOR EACH ROW EXECUTE FUNCTION day_totals_change();
