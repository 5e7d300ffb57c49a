-- Each month of a user's timeline for one kind, kept as the JSON text of its points. The server
-- writes the text when a timeline first asks for the month; every change to one of the month's
-- day totals counts the version up and drops the text (under the row's lock), and the server
-- keeps a text only while the version it read before reading the totals is still the row's.
CREATE TABLE timeline_months (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  month TEXT NOT NULL,
  version BIGINT NOT NULL,
  points TEXT,
  PRIMARY KEY (user_id, type, month)
);

CREATE FUNCTION timeline_months_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    INSERT INTO timeline_months AS t (user_id, type, month, version, points) VALUES (OLD.user_id, OLD.type, substr(OLD.day, 1, 7), 1, NULL)
    ON CONFLICT (user_id, type, month) DO UPDATE SET version = t.version + 1, points = NULL;
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND (NEW.user_id, NEW.type, NEW.day) IS DISTINCT FROM (OLD.user_id, OLD.type, OLD.day)) THEN
    INSERT INTO timeline_months AS t (user_id, type, month, version, points) VALUES (NEW.user_id, NEW.type, substr(NEW.day, 1, 7), 1, NULL)
    ON CONFLICT (user_id, type, month) DO UPDATE SET version = t.version + 1, points = NULL;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER timeline_months_change AFTER INSERT OR UPDATE OR DELETE ON day_totals
  FOR EACH ROW EXECUTE FUNCTION timeline_months_change();
