import { openDatabase } from '../db.mjs';
import { openPostgresStore } from './postgres.mjs';
import { createSqliteStore } from './sqlite.mjs';

/**
 * Either store: the same async methods, whichever database is behind them; only SQLite's carries
 * its `db` handle (tests and tools).
 * @typedef {ReturnType<typeof createSqliteStore> | Awaited<ReturnType<typeof openPostgresStore>>} Store
 */

/**
 * The store the settings name: PostgreSQL when `databaseUrl` is given, else the SQLite file at
 * `databasePath`. Both have the same async methods; callers never ask which one they have.
 * @param {{databaseUrl?: string | null, databasePath: string, now?: () => number, log?: (msg: string) => void}} options
 */
export async function openStore({ databaseUrl, databasePath, now = Date.now, log }) {
  if (databaseUrl) return openPostgresStore({ connectionString: databaseUrl, now, log });
  return createSqliteStore(openDatabase(databasePath), { now });
}

/**
 * The health probe: a read on every call and a write check at most every `writeEveryMs`, so
 * a database that stops taking writes is reported without a write per probe.
 * @param {{check: (options: {write: boolean}) => Promise<unknown>}} store
 * @param {{now?: () => number, writeEveryMs?: number}} [options]
 * @returns {() => Promise<Error | null>}
 */
export function storeProbe(store, { now = Date.now, writeEveryMs = 10_000 } = {}) {
  let checkedAt = -Infinity;
  return async () => {
    try {
      const write = now() - checkedAt >= writeEveryMs;
      await store.check({ write });
      if (write) checkedAt = now();
      return null;
    } catch (err) {
      checkedAt = -Infinity;
      return /** @type {Error} */ (err);
    }
  };
}
