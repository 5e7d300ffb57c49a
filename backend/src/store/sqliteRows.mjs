// Small rules shared by the parts of the SQLite store.

/** The driver's error code of a thrown value, if it carries one. */
const codeOf = (/** @type {unknown} */ err) => /** @type {{code?: unknown} | null | undefined} */ (err)?.code;
/** @param {unknown} err */
export const isUnique = (err) => codeOf(err) === 'SQLITE_CONSTRAINT_UNIQUE' || codeOf(err) === 'SQLITE_CONSTRAINT_PRIMARYKEY';
/** @param {unknown} err */
export const isForeignKey = (err) => codeOf(err) === 'SQLITE_CONSTRAINT_FOREIGNKEY';

/**
 * true once `write` is done; false when it met a user deleted meanwhile (a foreign key).
 * @param {() => unknown} write
 */
export function gone(write) {
  try {
    write();
    return true;
  } catch (err) {
    if (isForeignKey(err)) return false;
    throw err;
  }
}

/**
 * The first row of a write with RETURNING. `.get()` would leave the statement open after its
 * first row, and an open statement keeps the write-ahead log from ever starting over: it grew
 * by hundreds of megabytes. `.all()` runs it to its end.
 * @template R
 * @param {import('better-sqlite3').Statement<unknown[], R>} stmt
 * @param {unknown[]} params
 * @returns {R | undefined}
 */
export const first = (stmt, ...params) => stmt.all(...params)[0];
