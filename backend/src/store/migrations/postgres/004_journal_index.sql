-- The journal list reads one kind of a user's entries, newest first. Without this index it
-- walked every kind of the user in time order and dropped four rows of five.
CREATE INDEX IF NOT EXISTS entries_user_kind_time ON entries (user_id, type, recorded_ms, seq);
