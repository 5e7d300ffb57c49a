-- The summary reads the newest entries of a user already written as JSON. With that JSON in an
-- index, in the summary's order, the read is answered from the index alone: no look-up of each
-- row in the table and no JSON built per request. The expression must stay the one the summary
-- selects (store/sqlite.mjs), or the index is not used.
CREATE INDEX IF NOT EXISTS entries_summary ON entries(user_id, recorded_ms, seq, day,
  json_object('id', id, 'type', type, 'data', json(data), 'recordedAt', recorded_at,
              'createdAt', created_at, 'updatedAt', updated_at));
