import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrateSqlite } from './store/migrate.mjs';

/** Tables that hold something of a user; account deletion must empty all of them. */
export const USER_TABLES = ['sessions', 'email_tokens', 'callback_codes', 'profiles', 'entries', 'day_totals', 'timeline_months', 'entry_versions'];

/** @type {Record<string, string>} */
const REASONS = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'read-only file system',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EISDIR: 'it is a folder, not a file',
  ENOENT: 'it does not exist',
  SQLITE_READONLY: 'the file is read-only',
  SQLITE_CANTOPEN: 'the file cannot be opened',
  SQLITE_NOTADB: 'the file is not a database',
  SQLITE_CORRUPT: 'the file is damaged',
};

/** @param {unknown} err */
function reason(err) {
  const e = /** @type {{code?: string, message?: string} | null | undefined} */ (err);
  const known = e?.code !== undefined ? REASONS[e.code] : undefined;
  return known ? `${known} (${e?.code})` : String(e?.message ?? err);
}

/**
 * Start-up failures name the path and the cause.
 * @param {string} what
 * @param {string} where
 * @param {unknown} err
 */
function fail(what, where, err) {
  return new Error(`${what} ${where}: ${reason(err)}`, { cause: err });
}

/** @param {string} dir */
function prepareFolder(dir) {
  let stat = null;
  try {
    stat = fs.statSync(dir);
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'ENOENT') throw fail('Cannot use the database folder', dir, err);
  }
  if (stat && !stat.isDirectory()) throw fail('Cannot use the database folder', dir, { code: 'ENOTDIR' });
  if (!stat) {
    try {
      fs.mkdirSync(dir, { recursive: true });
    } catch (err) {
      throw fail('Cannot create the database folder', dir, err);
    }
  }
  try {
    // The journal files are created next to the database.
    fs.accessSync(dir, fs.constants.W_OK | fs.constants.X_OK);
  } catch (err) {
    throw fail('Cannot write to the database folder', dir, err);
  }
}

/**
 * Throws unless the database takes writes (a rolled-back insert).
 * @param {import('better-sqlite3').Database} db
 */
export function checkWritable(db) {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.prepare('INSERT INTO write_check (at) VALUES (?)').run(Date.now());
  } finally {
    db.exec('ROLLBACK');
  }
}

/**
 * Opens (and creates when needed) the SQLite file, and makes sure it can be written: a server
 * that starts on a read-only file would call itself healthy and fail every write.
 * @param {string} file path of the database file, or ":memory:"
 */
export function openDatabase(file) {
  const where = file === ':memory:' ? file : path.resolve(file);
  if (file !== ':memory:') prepareFolder(path.dirname(where));
  let db;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // The numbered migrations make a new file and bring an older one up to date in place.
    migrateSqlite(db);
    checkWritable(db);
  } catch (err) {
    db?.close();
    throw fail('Cannot use the database', where, err);
  }
  return db;
}
