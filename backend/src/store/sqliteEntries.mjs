import { first, isForeignKey } from './sqliteRows.mjs';

/**
 * @template R
 * @typedef {import('./rows.mjs').Stmt<R>} Stmt
 */
/** @typedef {import('./rows.mjs').EntryRow} EntryRow */
/** @typedef {import('./rows.mjs').EntryWrite} EntryWrite */
/** @typedef {import('./rows.mjs').HeldRow} HeldRow */
/** @typedef {import('./rows.mjs').PageRow} PageRow */

/** Ids looked up per statement. */
const HELD_CHUNK = 5000;

/**
 * An entry as the app reads it. The summary index (migration 003) holds this very expression,
 * so the summary's rows come from the index without building JSON; change both together.
 */
export const ENTRY_JSON = `json_object('id', id, 'type', type, 'data', json(data), 'recordedAt', recorded_at,
              'createdAt', created_at, 'updatedAt', updated_at)`;

/** One step of a summary, newest first, before the cursor; answered from the summary index. */
export const ENTRY_PAGE = `SELECT ${ENTRY_JSON}, recorded_ms, seq
  FROM entries
 WHERE user_id = @userId AND recorded_ms >= @lo AND (recorded_ms, seq) < (@ms, @seq)
   AND day >= @from AND day <= @to
 ORDER BY recorded_ms DESC, seq DESC LIMIT @rows`;

/** One step of a journal list: one kind, newest first, before the cursor; answered from the index of migration 005 alone. */
export const LIST_PAGE = `SELECT ${ENTRY_JSON}, recorded_ms, seq
  FROM entries
 WHERE user_id = @userId AND type = @type
   AND (@from IS NULL OR day >= @from) AND (@to IS NULL OR day <= @to)
   AND (recorded_ms, seq) < (@ms, @seq)
 ORDER BY recorded_ms DESC, seq DESC LIMIT @rows`;

/** A cursor past every row. */
const END = { ms: Number.MAX_SAFE_INTEGER, seq: Number.MAX_SAFE_INTEGER };

/**
 * Entries on the SQLite file: writes, the journal list, the summary and timeline reads, the
 * report's rows, export and import.
 * @param {import('better-sqlite3').Database} db
 */
export function sqliteEntries(db) {
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  const q = {
    insertEntry: /** @type {Stmt<EntryRow>} */ (db.prepare(
      `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
       VALUES (@id, @userId, @type, @data, @recordedAt, @recordedMs, @day, @at, @at) RETURNING *`,
    )),
    insertEntryOnce: /** @type {Stmt<EntryRow>} */ (db.prepare(
      `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
       VALUES (@id, @userId, @type, @data, @recordedAt, @recordedMs, @day, @at, @at)
       ON CONFLICT (id) DO NOTHING RETURNING *`,
    )),
    entryById: /** @type {Stmt<EntryRow>} */ (db.prepare('SELECT * FROM entries WHERE id = ?')),
    updateEntryFrom: /** @type {Stmt<EntryRow>} */ (db.prepare(
      `UPDATE entries SET data = @data, recorded_at = @recordedAt, recorded_ms = @recordedMs, day = @day, updated_at = @at
       WHERE id = @id AND user_id = @userId AND type = @type AND updated_at = @base RETURNING *`,
    )),
    entry: /** @type {Stmt<EntryRow>} */ (db.prepare('SELECT * FROM entries WHERE id = ? AND user_id = ? AND type = ?')),
    updateEntry: /** @type {Stmt<EntryRow>} */ (db.prepare(
      `UPDATE entries SET data = @data, recorded_at = @recordedAt, recorded_ms = @recordedMs, day = @day, updated_at = @at
       WHERE id = @id AND user_id = @userId AND type = @type RETURNING *`,
    )),
    removeEntry: db.prepare('DELETE FROM entries WHERE id = ? AND user_id = ? AND type = ?'),
    listPage: /** @type {Stmt<PageRow>} */ (db.prepare(LIST_PAGE).raw()),
    entryPage: /** @type {Stmt<PageRow>} */ (db.prepare(ENTRY_PAGE).raw()),
    dayBefore: /** @type {Stmt<{day: string | null}>} */ (db.prepare('SELECT MAX(day) AS day FROM entries WHERE user_id = ? AND day < ?')),
    dayTotals: /** @type {Stmt<[day: string, n: number, total: number]>} */ (db
      .prepare('SELECT day, n, total FROM day_totals WHERE user_id = ? AND type = ? AND day >= ? AND day <= ? ORDER BY day')
      .raw()),
    entryVersion: /** @type {Stmt<number>} */ (db.prepare('SELECT version FROM entry_versions WHERE user_id = ?').pluck()),
    timelineMonths: /** @type {Stmt<[type: string, month: string, version: number, points: string | null]>} */ (db
      .prepare('SELECT type, month, version, points FROM timeline_months WHERE user_id = ? AND type IN (?, ?, ?) AND month >= ? AND month <= ?')
      .raw()),
    keepTimelineMonth: db.prepare(
      `INSERT INTO timeline_months (user_id, type, month, version, points) VALUES (@userId, @type, @month, @version, @points)
       ON CONFLICT (user_id, type, month) DO UPDATE SET points = excluded.points WHERE version = excluded.version`,
    ),
    reportRows: /** @type {Stmt<import('./rows.mjs').ReportRow>} */ (db.prepare(
      `SELECT type, data, recorded_at, recorded_ms FROM entries
       WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY recorded_ms, seq`,
    )),
    exportRows: /** @type {Stmt<EntryRow>} */ (db.prepare('SELECT * FROM entries WHERE user_id = ? ORDER BY recorded_ms, id')),
    heldRows: /** @type {Stmt<import('./rows.mjs').HeldRow>} */ (db.prepare('SELECT id, user_id, type, data, recorded_at FROM entries WHERE id IN (SELECT value FROM json_each(?))')),
    importEntry: db.prepare(
      `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
       VALUES (@id, @userId, @type, @data, @recordedAt, @recordedMs, @day, @createdAt, @updatedAt)`,
    ),
  };

  /**
   * @template {Parameters<import('better-sqlite3').Database['transaction']>[0]} F
   * @param {F} fn
   */
  const tx = (fn) => db.transaction(fn);
  /** @param {string[]} ids */
  const heldRows = (ids) => {
    /** @type {Map<string, HeldRow>} */
    const held = new Map();
    for (let i = 0; i < ids.length; i += HELD_CHUNK) {
      for (const row of q.heldRows.all(JSON.stringify(ids.slice(i, i + HELD_CHUNK)))) held.set(row.id, row);
    }
    return held;
  };
  /** @typedef {{rows: import('./rows.mjs').ImportRow[]}} ImportPlan */
  /** @type {import('better-sqlite3').Transaction<(userId: string, ids: string[], plan: (held: Map<string, HeldRow>) => ImportPlan) => ImportPlan | null>} */
  const importEntries = tx((userId, ids, plan) => {
    if (!userExists.get(userId)) return null;
    const planned = plan(heldRows(ids));
    for (const row of planned.rows) q.importEntry.run({ ...row, userId });
    return planned;
  });
  /** @type {import('better-sqlite3').Transaction<(userId: string, months: import('./rows.mjs').TimelineMonthKeep[]) => void>} */
  const keepTimelineMonths = tx((userId, months) => {
    for (const m of months) q.keepTimelineMonth.run({ userId, ...m });
  });

  return {
    /**
     * The stored row, or null when the user no longer exists.
     * @param {EntryWrite} row
     * @returns {Promise<EntryRow | null>}
     */
    async insertEntry(row) {
      try {
        // The insert returns its row every time.
        return /** @type {EntryRow} */ (first(q.insertEntry, row));
      } catch (err) {
        if (isForeignKey(err)) return null;
        throw err;
      }
    },
    /**
     * Creates the row under its id unless that id exists: `{ row, created }`, where `row` is the
     * row that holds the id (possibly another user's), or null when the user no longer exists.
     * @param {EntryWrite} row
     * @returns {Promise<{row: EntryRow, created: true} | {row: EntryRow | null, created: false} | null>}
     */
    async insertEntryOnce(row) {
      try {
        const made = q.insertEntryOnce.get(row);
        if (made) return { row: made, created: true };
      } catch (err) {
        if (isForeignKey(err)) return null;
        throw err;
      }
      return { row: q.entryById.get(row.id) ?? null, created: false };
    },
    /**
     * The update only when the row still carries `base` as its updated_at; null otherwise.
     * @param {import('./rows.mjs').EntryWriteFrom} row
     * @returns {Promise<EntryRow | null>}
     */
    updateEntryFrom: async (row) => q.updateEntryFrom.get(row) ?? null,
    /** @param {string} id @param {string} userId @param {string} type @returns {Promise<EntryRow | null>} */
    entry: async (id, userId, type) => q.entry.get(id, userId, type) ?? null,
    /** @param {EntryWrite} row @returns {Promise<EntryRow | null>} */
    updateEntry: async (row) => first(q.updateEntry, row) ?? null,
    /** @param {string} id @param {string} userId @param {string} type */
    removeEntry: async (id, userId, type) => q.removeEntry.run(id, userId, type).changes === 1,
    /**
     * One step of a journal list as `[json, recorded_ms, seq]` rows, newest first; with `before`
     * ({ms, seq} of the last row of a step) the step after it.
     * @param {import('./rows.mjs').ListPageQuery} query
     * @returns {Promise<PageRow[]>}
     */
    listPage: async ({ before = END, ...filter }) => q.listPage.all({ ...filter, ms: before.ms, seq: before.seq }),
    /**
     * One step of a summary: `[json, recorded_ms, seq]` rows, newest first, before the cursor.
     * @param {import('./rows.mjs').EntryPageQuery} page
     * @returns {Promise<PageRow[]>}
     */
    entryPage: async (page) => q.entryPage.all(page),
    /** @param {string} userId @param {string} day @returns {Promise<string | null>} */
    dayBefore: async (userId, day) => q.dayBefore.get(userId, day)?.day ?? null,
    // Rows as arrays, made into objects here: the driver's own objects cost several times more.
    /**
     * @param {string} userId @param {string} type @param {string} from @param {string} to
     * @returns {Promise<import('./rows.mjs').DayTotalRow[]>}
     */
    dayTotals: async (userId, type, from, to) => q.dayTotals.all(userId, type, from, to).map(([day, n, total]) => ({ day, n, total })),
    /**
     * The count of changes to the user's entries: 0 before the first.
     * @param {string} userId
     * @returns {Promise<number>}
     */
    entryVersion: async (userId) => q.entryVersion.get(userId) ?? 0,
    /**
     * The kept months of a timeline from `fromMonth` to `toMonth` ('YYYY-MM') for up to three kinds.
     * @param {string} userId
     * @param {readonly string[]} types
     * @param {string} fromMonth
     * @param {string} toMonth
     * @returns {Promise<{type: string, month: string, version: number, points: string | null}[]>}
     */
    async timelineMonths(userId, types, fromMonth, toMonth) {
      const [a, b = a, c = a] = types;
      return q.timelineMonths.all(userId, a, b, c, fromMonth, toMonth).map(([type, month, version, points]) => ({ type, month, version, points }));
    },
    /**
     * Keeps each month's points text unless its day totals changed since `version` was read
     * (0: no row then). Best effort: false when the file takes no write now.
     * @param {string} userId
     * @param {import('./rows.mjs').TimelineMonthKeep[]} months
     */
    async keepTimelineMonths(userId, months) {
      try {
        keepTimelineMonths(userId, months);
        return true;
      } catch {
        return false;
      }
    },
    /** @param {string} userId @param {string} from @param {string} to @returns {Promise<import('./rows.mjs').ReportRow[]>} */
    reportRows: async (userId, from, to) => q.reportRows.all(userId, from, to),
    /**
     * Every entry of the user, oldest first (ties by id).
     * @param {string} userId
     * @returns {Promise<EntryRow[]>}
     */
    exportRows: async (userId) => q.exportRows.all(userId),
    /**
     * The entries of any user that hold one of these ids, by id.
     * @param {string[]} ids
     */
    heldRows: async (ids) => heldRows(ids),
    /**
     * In one transaction: `plan(held)` sees what `heldRows(ids)` answers at that moment and names
     * the rows to add (`{rows}`); they are added, or none is. null when the user is gone.
     * @template {ImportPlan} P
     * @param {string} userId
     * @param {string[]} ids
     * @param {(held: Map<string, HeldRow>) => P} plan
     * @returns {Promise<P | null>}
     */
    importEntries: async (userId, ids, plan) => /** @type {P | null} */ (importEntries(userId, ids, plan)),
  };
}
