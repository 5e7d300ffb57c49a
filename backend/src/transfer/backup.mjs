import { isPlainObject } from '../validation.mjs';

export const BACKUP_FORMAT = 'quorvel-diary';
export const BACKUP_SCHEMA_VERSION = 1;

/**
 * The backup file: the account's settings and every entry, `recordedAt` as stored.
 * @param {{email: string, profile: {language: string, timezone?: string | null, categories?: string | null} | null, exportedAt: string, entries: object[]}} account
 */
export function exportBackup({ email, profile, exportedAt, entries }) {
  return {
    format: BACKUP_FORMAT,
    schemaVersion: BACKUP_SCHEMA_VERSION,
    exportedAt,
    account: {
      email,
      language: profile?.language ?? 'ru',
      timezone: profile?.timezone || null,
      categories: profile?.categories ? JSON.parse(profile.categories) : [],
    },
    entries,
  };
}

/**
 * Reads a backup file into file entries (`row` is the entry's place in the file, from 1) and the
 * e-mail of the account it came from.
 * @returns {{error: string} | {value: {fileEmail: string | null, entries: {row: number, id?: string, type: unknown, data: unknown, recordedAt: unknown, createdAt?: unknown, updatedAt?: unknown}[]}}}
 * @param {unknown} body
 */
export function readBackup(body) {
  if (!isPlainObject(body) || body.format !== BACKUP_FORMAT) return { error: 'This file is not a diary backup' };
  if (body.schemaVersion !== BACKUP_SCHEMA_VERSION) {
    return { error: `This backup has schema version ${JSON.stringify(body.schemaVersion)}; this server reads version ${BACKUP_SCHEMA_VERSION}` };
  }
  if (!Array.isArray(body.entries)) return { error: 'The backup has no list of entries' };
  const email = isPlainObject(body.account) && typeof body.account.email === 'string' ? body.account.email : null;
  const entries = body.entries.map((item, i) => {
    if (!isPlainObject(item)) return { row: i + 1, type: undefined, data: undefined, recordedAt: undefined };
    const id = typeof item.id === 'string' || typeof item.id === 'number' ? String(item.id) : undefined;
    return { row: i + 1, id: id || undefined, type: item.type, data: item.data, recordedAt: item.recordedAt, createdAt: item.createdAt, updatedAt: item.updatedAt };
  });
  return { value: { fileEmail: email, entries } };
}
