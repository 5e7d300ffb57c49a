import { openDatabase } from '../db.mjs';
import { openPostgresStore } from './postgres.mjs';
import { createSqliteStore } from './sqlite.mjs';

/**
 * The store the settings name: PostgreSQL when `databaseUrl` is given, else the SQLite file at
 * `databasePath`. Both have the same async methods; callers never ask which one they have.
 * @param {{databaseUrl?: string | null, databasePath: string, now?: () => number, log?: (msg: string) => void}} options
 */
export async function openStore({ databaseUrl, databasePath, now = Date.now, log }) {
  if (databaseUrl) return openPostgresStore({ connectionString: databaseUrl, now, log });
  return createSqliteStore(openDatabase(databasePath), { now });
}

export { createSqliteStore, openPostgresStore };
