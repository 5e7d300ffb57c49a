-- The journal list reads one kind of a user's entries, newest first. Without this index it
-- walked every kind of the user in time order and dropped four rows of five. Like the summary
-- index it holds each entry as JSON, so a step is read from the index alone; the expression must
-- stay the one the list selects (store/sqlite.mjs), or the index is not used.
CREATE INDEX IF NOT EXISTS entries_user_kind_time ON entries(user_id, type, recorded_ms, seq, day,
  json_object('id', id, 'type', type, 'data', json(data), 'recordedAt', recorded_at,
              'createdAt', created_at, 'updatedAt', updated_at));
