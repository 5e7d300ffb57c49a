-- Each month of a user's timeline for one kind, kept as the JSON text of its points. The server
-- writes the text when a timeline first asks for the month; every change to one of the month's
-- day totals counts the version up and drops the text, and the server keeps a text only while
-- the version it read before reading the totals is still the row's.
CREATE TABLE timeline_months (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  month TEXT NOT NULL,
  version BIGINT NOT NULL,
  points TEXT,
  PRIMARY KEY (user_id, type, month)
);
-- The count of changes to a user's entries: an answer made from reads after it was read is sent
-- again only while it is unchanged.
CREATE TABLE entry_versions (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  version BIGINT NOT NULL
);

CREATE FUNCTION timeline_month_changed(uid TEXT, kind TEXT, day TEXT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO timeline_months AS t (user_id, type, month, version, points) VALUES (uid, kind, substr(day, 1, 7), 1, NULL)
  ON CONFLICT (user_id, type, month) DO UPDATE SET version = t.version + 1, points = NULL;
$$;

-- The day totals as before, with the versions counted up first. Every write takes its locks in
-- one order (the user's entry version, then months, then days), so writes and imports of one
-- user wait for each other instead of deadlocking.
CREATE OR REPLACE FUNCTION day_totals_change() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  old_v DOUBLE PRECISION;
  new_v DOUBLE PRECISION;
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN old_v := entry_value(OLD.type, OLD.data); END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN new_v := entry_value(NEW.type, NEW.data); END IF;
  INSERT INTO entry_versions AS t (user_id, version)
    VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = t.version + 1;
  IF old_v IS NULL AND new_v IS NULL THEN RETURN NULL; END IF;
  IF old_v IS NOT NULL THEN PERFORM timeline_month_changed(OLD.user_id, OLD.type, OLD.day); END IF;
  IF new_v IS NOT NULL AND (old_v IS NULL OR substr(NEW.day, 1, 7) <> substr(OLD.day, 1, 7) OR NEW.type <> OLD.type) THEN
    PERFORM timeline_month_changed(NEW.user_id, NEW.type, NEW.day);
  END IF;
  IF old_v IS NOT NULL THEN
    UPDATE day_totals SET n = n - 1, total = total - old_v
     WHERE user_id = OLD.user_id AND type = OLD.type AND day = OLD.day;
    DELETE FROM day_totals WHERE user_id = OLD.user_id AND type = OLD.type AND day = OLD.day AND n <= 0;
  END IF;
  IF new_v IS NOT NULL THEN
    INSERT INTO day_totals AS t (user_id, type, day, n, total) VALUES (NEW.user_id, NEW.type, NEW.day, 1, new_v)
    ON CONFLICT (user_id, type, day) DO UPDATE SET n = t.n + 1, total = t.total + EXCLUDED.total;
  END IF;
  RETURN NULL;
END $$;
