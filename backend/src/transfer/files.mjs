import { entryFromRow } from '../routes/journal.mjs';
import { normaliseEmail } from '../validation.mjs';
import { exportBackup, readBackup } from './backup.mjs';
import { exportCsv, readCsv } from './csv.mjs';
import { exportFhir } from './fhir.mjs';
import { candidateIds, checkEntries, decide, MAX_IMPORT_ENTRIES } from './plan.mjs';

export const EXPORT_FORMATS = Object.freeze({
  json: { type: 'application/json; charset=utf-8', ext: 'json' },
  csv: { type: 'text/csv; charset=utf-8', ext: 'csv' },
  fhir: { type: 'application/fhir+json; charset=utf-8', ext: 'fhir.json' },
});

/**
 * The whole account as one file's text, built whole before anything is sent.
 * @param {{store: import('../store/index.mjs').Store, user: {id: string, email: string}, format: keyof typeof EXPORT_FORMATS, exportedAt: string}} options
 */
export async function exportFile({ store, user, format, exportedAt }) {
  const [rows, profile] = await Promise.all([store.exportRows(user.id), store.profile(user.id)]);
  const entries = rows.map(entryFromRow);
  if (format === 'csv') return exportCsv(entries);
  if (format === 'fhir') return JSON.stringify(exportFhir({ userId: user.id, email: user.email, exportedAt, entries }));
  return JSON.stringify(exportBackup({ email: user.email, profile, exportedAt, entries }));
}

export class ImportRefused extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Checks a backup (parsed JSON) or a spreadsheet (text) and, unless `dryRun`, stores its valid new
 * entries in one transaction. Answers the summary; null when the user is gone. A file that
 * cannot be taken at all raises ImportRefused with the status to answer.
 * @param {{store: import('../store/index.mjs').Store, user: {id: string, email: string}, body: unknown, dryRun: boolean, nowIso: string}} options
 * @returns {Promise<ReturnType<typeof decide>['summary'] | null>}
 */
export async function importFile({ store, user, body, dryRun, nowIso }) {
  const read = typeof body === 'string' ? readCsvFile(body) : readBackup(body);
  if ('error' in read) throw new ImportRefused(400, read.error);
  const { entries, fileEmail } = read.value;
  if (entries.length > MAX_IMPORT_ENTRIES) {
    throw new ImportRefused(413, `The file holds too many entries: an import takes at most ${MAX_IMPORT_ENTRIES.toLocaleString('en-US')}`);
  }
  // A spreadsheet names no account: its ids count as this account's own.
  const own = fileEmail === null || normaliseEmail(fileEmail) === user.email;
  const checked = checkEntries(entries, { userId: user.id, own, nowIso });
  const ids = candidateIds(checked.checked);
  /** @param {Map<string, import('./plan.mjs').HeldRow>} held */
  const plan = (held) => decide(checked, held, user.id);
  if (dryRun) return plan(await store.heldRows(ids)).summary;
  const done = await store.importEntries(user.id, ids, plan);
  return done ? done.summary : null;
}

/** @param {string} text */
function readCsvFile(text) {
  const read = readCsv(text);
  return 'error' in read ? read : { value: { entries: read.value, fileEmail: null } };
}
