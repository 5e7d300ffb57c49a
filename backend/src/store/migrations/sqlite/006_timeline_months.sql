-- Each month of a user's timeline for one kind, kept as the JSON text of its points. The server
-- writes the text when a timeline first asks for the month; every change to one of the month's
-- day totals counts the version up and drops the text, and the server keeps a text only while
-- the version it read before reading the totals is still the row's.
CREATE TABLE IF NOT EXISTS timeline_months (
  user_id TEXT NOT NULL,
  type TEXT NOT NULL,
  month TEXT NOT NULL,
  version INTEGER NOT NULL,
  points TEXT,
  PRIMARY KEY (user_id, type, month)
);
CREATE TRIGGER IF NOT EXISTS timeline_months_insert AFTER INSERT ON day_totals BEGIN
  INSERT INTO timeline_months (user_id, type, month, version, points) VALUES (NEW.user_id, NEW.type, substr(NEW.day, 1, 7), 1, NULL)
    ON CONFLICT (user_id, type, month) DO UPDATE SET version = version + 1, points = NULL;
END;
CREATE TRIGGER IF NOT EXISTS timeline_months_delete AFTER DELETE ON day_totals BEGIN
  INSERT INTO timeline_months (user_id, type, month, version, points) VALUES (OLD.user_id, OLD.type, substr(OLD.day, 1, 7), 1, NULL)
    ON CONFLICT (user_id, type, month) DO UPDATE SET version = version + 1, points = NULL;
END;
CREATE TRIGGER IF NOT EXISTS timeline_months_update AFTER UPDATE ON day_totals BEGIN
  INSERT INTO timeline_months (user_id, type, month, version, points) VALUES (OLD.user_id, OLD.type, substr(OLD.day, 1, 7), 1, NULL)
    ON CONFLICT (user_id, type, month) DO UPDATE SET version = version + 1, points = NULL;
  INSERT INTO timeline_months (user_id, type, month, version, points) VALUES (NEW.user_id, NEW.type, substr(NEW.day, 1, 7), 1, NULL)
    ON CONFLICT (user_id, type, month) DO UPDATE SET version = version + 1, points = NULL;
END;

-- The count of changes to a user's entries: an answer made from reads after it was read is sent
-- again only while it is unchanged.
CREATE TABLE IF NOT EXISTS entry_versions (
  user_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS entry_versions_insert AFTER INSERT ON entries BEGIN
  INSERT INTO entry_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS entry_versions_delete AFTER DELETE ON entries BEGIN
  INSERT INTO entry_versions (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS entry_versions_update AFTER UPDATE ON entries BEGIN
  INSERT INTO entry_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
