// Small rules shared by the parts of the SQLite store.

export const isUnique = (err) => err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
export const isForeignKey = (err) => err?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';

/** true once `write` is done; false when it met a user deleted meanwhile (a foreign key). */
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
 */
export const first = (stmt, ...params) => stmt.all(...params)[0];
