import { FOREIGN_KEY } from './postgresRows.mjs';

/** @typedef {import('./rows.mjs').EntryRow} EntryRow */
/** @typedef {import('./rows.mjs').EntryWrite} EntryWrite */
/** @typedef {import('./rows.mjs').HeldRow} HeldRow */
/** @typedef {import('./rows.mjs').PageRow} PageRow */
/** @typedef {{rows: import('./rows.mjs').ImportRow[]}} ImportPlan */
/**
 * @template {import('pg').QueryResultRow} R
 * @typedef {import('./postgresAccounts.mjs').Named<R>} Named
 */

/** An entry as the app reads it, written as JSON by the database. */
const ENTRY_JSON = `json_build_object('id', id, 'type', type, 'data', data::json, 'recordedAt', recorded_at,
                                  'createdAt', created_at, 'updatedAt', updated_at)::text`;

/** Rows added per statement by an import. */
const INSERT_CHUNK = 2000;

/**
 * The entries of any user that hold one of these ids, by id.
 * @param {import('./postgresAccounts.mjs').PgQuery} query
 * @param {string[]} ids
 */
async function heldRows(query, ids) {
  /** @type {Map<string, HeldRow>} */
  const held = new Map();
  for (let i = 0; i < ids.length; i += 10_000) {
    const res = await query('SELECT id, user_id, type, data, recorded_at FROM entries WHERE id = ANY($1::text[])', [ids.slice(i, i + 10_000)]);
    for (const row of res.rows) held.set(row.id, row);
  }
  return held;
}

/**
 * Entries on the database server: writes, the journal list, the summary and timeline reads (on
 * the heavy reads' pool), the report's rows, export and import.
 * @param {import('./postgresAccounts.mjs').PgParts} parts
 */
export function postgresEntries({ pool, heavy, one, all, named, tx }) {
  /**
   * @type {{
   *   dayBefore: Named<{day: string | null}>,
   *   entryVersion: Named<{version: number}>,
   *   timelineMonths: Named<import('./rows.mjs').TimelineMonthRow>,
   *   dayTotals: Named<import('./rows.mjs').DayTotalRow>,
   * }}
   */
  const q = {
    dayBefore: named('day_before', 'SELECT MAX(day) AS day FROM entries WHERE user_id = $1 AND day < $2', heavy),
    entryVersion: named('entry_version', 'SELECT version FROM entry_versions WHERE user_id = $1', heavy),
    timelineMonths: named(
      'timeline_months',
      'SELECT type, month, version, points FROM timeline_months WHERE user_id = $1 AND type = ANY($2::text[]) AND month >= $3 AND month <= $4',
      heavy,
    ),
    dayTotals: named('day_totals', 'SELECT day, n, total FROM day_totals WHERE user_id = $1 AND type = $2 AND day >= $3 AND day <= $4 ORDER BY day', heavy),
  };
  return {
    /**
     * The stored row, or null when the user no longer exists.
     * @param {EntryWrite} r
     * @returns {Promise<EntryRow | null>}
     */
    async insertEntry(r) {
      try {
        return await one(
          `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) RETURNING *`,
          [r.id, r.userId, r.type, r.data, r.recordedAt, r.recordedMs, r.day, r.at],
        );
      } catch (err) {
        if (/** @type {{code?: string}} */ (err).code === FOREIGN_KEY) return null;
        throw err;
      }
    },
    /**
     * Creates the row under its id unless that id exists: `{ row, created }`, or null when the
     * user no longer exists.
     * @param {EntryWrite} r
     * @returns {Promise<{row: EntryRow, created: true} | {row: EntryRow | null, created: false} | null>}
     */
    async insertEntryOnce(r) {
      try {
        /** @type {EntryRow | null} */
        const made = await one(
          `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) ON CONFLICT (id) DO NOTHING RETURNING *`,
          [r.id, r.userId, r.type, r.data, r.recordedAt, r.recordedMs, r.day, r.at],
        );
        if (made) return { row: made, created: true };
      } catch (err) {
        if (/** @type {{code?: string}} */ (err).code === FOREIGN_KEY) return null;
        throw err;
      }
      return { row: await one('SELECT * FROM entries WHERE id = $1', [r.id]), created: false };
    },
    /** @param {import('./rows.mjs').EntryWriteFrom} r @returns {Promise<EntryRow | null>} */
    updateEntryFrom: (r) =>
      one(
        `UPDATE entries SET data = $1, recorded_at = $2, recorded_ms = $3, day = $4, updated_at = $5
         WHERE id = $6 AND user_id = $7 AND type = $8 AND updated_at = $9 RETURNING *`,
        [r.data, r.recordedAt, r.recordedMs, r.day, r.at, r.id, r.userId, r.type, r.base],
      ),
    /** @param {string} id @param {string} userId @param {string} type @returns {Promise<EntryRow | null>} */
    entry: (id, userId, type) => one('SELECT * FROM entries WHERE id = $1 AND user_id = $2 AND type = $3', [id, userId, type]),
    /** @param {EntryWrite} r @returns {Promise<EntryRow | null>} */
    updateEntry: (r) =>
      one(
        `UPDATE entries SET data = $1, recorded_at = $2, recorded_ms = $3, day = $4, updated_at = $5
         WHERE id = $6 AND user_id = $7 AND type = $8 RETURNING *`,
        [r.data, r.recordedAt, r.recordedMs, r.day, r.at, r.id, r.userId, r.type],
      ),
    /** @param {string} id @param {string} userId @param {string} type */
    removeEntry: async (id, userId, type) =>
      (await pool.query('DELETE FROM entries WHERE id = $1 AND user_id = $2 AND type = $3', [id, userId, type])).rowCount === 1,
    /** @param {import('./rows.mjs').ListPageQuery} query @returns {Promise<PageRow[]>} */
    async listPage({ userId, type, from, to, rows, before = { ms: Number.MAX_SAFE_INTEGER, seq: Number.MAX_SAFE_INTEGER } }) {
      /** @type {import('pg').QueryArrayResult<PageRow>} */
      const res = await heavy.query({
        name: 'list_page',
        text: `SELECT ${ENTRY_JSON}, recorded_ms, seq
                 FROM entries WHERE user_id = $1 AND type = $2
                  AND ($3::text IS NULL OR day >= $3) AND ($4::text IS NULL OR day <= $4)
                  AND (recorded_ms, seq) < ($6::bigint, $7::bigint)
                ORDER BY recorded_ms DESC, seq DESC LIMIT $5`,
        values: [userId, type, from, to, rows, before.ms, before.seq],
        rowMode: 'array',
      });
      return res.rows;
    },
    /** @param {import('./rows.mjs').EntryPageQuery} page @returns {Promise<PageRow[]>} */
    async entryPage({ userId, from, to, lo, ms, seq, rows }) {
      /** @type {import('pg').QueryArrayResult<PageRow>} */
      const res = await heavy.query({
        name: 'entry_page',
        text: `SELECT ${ENTRY_JSON}, recorded_ms, seq
                 FROM entries
                WHERE user_id = $1 AND recorded_ms >= $2 AND (recorded_ms, seq) < ($3, $4)
                  AND day >= $5 AND day <= $6
                ORDER BY recorded_ms DESC, seq DESC LIMIT $7`,
        values: [userId, lo, ms, seq, from, to, rows],
        rowMode: 'array',
      });
      return res.rows;
    },
    /** @param {string} userId @param {string} day @returns {Promise<string | null>} */
    dayBefore: async (userId, day) => (await q.dayBefore([userId, day])).rows[0]?.day ?? null,
    /** @param {string} userId @param {string} type @param {string} from @param {string} to */
    dayTotals: async (userId, type, from, to) => (await q.dayTotals([userId, type, from, to])).rows,
    /** @param {string} userId @returns {Promise<number>} */
    entryVersion: async (userId) => (await q.entryVersion([userId])).rows[0]?.version ?? 0,
    /** @param {string} userId @param {readonly string[]} types @param {string} fromMonth @param {string} toMonth */
    timelineMonths: async (userId, types, fromMonth, toMonth) => (await q.timelineMonths([userId, types, fromMonth, toMonth])).rows,
    /** @param {string} userId @param {import('./rows.mjs').TimelineMonthKeep[]} months */
    async keepTimelineMonths(userId, months) {
      // One row per statement: a statement holds one row's lock at a time, so it never takes
      // part in a deadlock with a write (or an import) that changes several months.
      try {
        for (const m of months) {
          await heavy.query({
            name: 'keep_timeline_month',
            text: `INSERT INTO timeline_months AS t (user_id, type, month, version, points) VALUES ($1, $2, $3, $4, $5)
                   ON CONFLICT (user_id, type, month) DO UPDATE SET points = EXCLUDED.points WHERE t.version = EXCLUDED.version`,
            values: [userId, m.type, m.month, m.version, m.points],
          });
        }
        return true;
      } catch {
        return false;
      }
    },
    /** @param {string} userId @param {string} from @param {string} to @returns {Promise<import('./rows.mjs').ReportRow[]>} */
    reportRows: async (userId, from, to) =>
      (await heavy.query(
        `SELECT type, data, recorded_at, recorded_ms FROM entries
         WHERE user_id = $1 AND day >= $2 AND day <= $3 ORDER BY recorded_ms, seq`,
        [userId, from, to],
      )).rows,

    /** @param {string} userId @returns {Promise<EntryRow[]>} */
    exportRows: (userId) => all('SELECT * FROM entries WHERE user_id = $1 ORDER BY recorded_ms, id', [userId]),
    /** @param {string[]} ids */
    heldRows: (ids) => heldRows((text, params) => pool.query(text, params), ids),
    /**
     * @template {ImportPlan} P
     * @param {string} userId
     * @param {string[]} ids
     * @param {(held: Map<string, HeldRow>) => P} plan
     * @returns {Promise<P | null>}
     */
    importEntries: (userId, ids, plan) =>
      tx(async (query) => {
        // Imports of one user wait for each other, and a deletion of the account for them.
        const found = await query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
        if (found.rowCount === 0) return null;
        const planned = plan(await heldRows(query, ids));
        for (let i = 0; i < planned.rows.length; i += INSERT_CHUNK) {
          const chunk = planned.rows.slice(i, i + INSERT_CHUNK);
          const column = (/** @type {keyof import('./rows.mjs').ImportRow} */ name) => chunk.map((r) => r[name]);
          await query(
            `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
             SELECT id, $1, type, data, recorded_at, recorded_ms, day, created_at, updated_at
               FROM unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::bigint[], $7::text[], $8::text[], $9::text[])
                 AS r(id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)`,
            [
              userId,
              column('id'),
              column('type'),
              column('data'),
              column('recordedAt'),
              column('recordedMs'),
              column('day'),
              column('createdAt'),
              column('updatedAt'),
            ],
          );
        }
        return planned;
      }),
  };
}
