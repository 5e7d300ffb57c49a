import { isPlainObject, parseIsoDateTime, validateEntryBody } from '../validation.mjs';
import { isUuid, rekeyedId } from './ids.mjs';
import { isEntryKind } from '../../../shared/entryKinds.mjs';

/**
 * An entry of a file that passed the journal's checks, with the ids it may take (its own first).
 * @typedef {{row: number, candidates: string[], type: import('../../../shared/entryKinds.mjs').EntryType, data: string, recordedAt: string, recordedMs: number, createdAt: string, updatedAt: string}} CheckedEntry
 */
/** @typedef {{user_id: string, type: string, data: string, recorded_at: string}} HeldRow */

/** The most entries one file may hold. */
export const MAX_IMPORT_ENTRIES = 50_000;

/** @param {unknown} value */
const shown = (value) => JSON.stringify(String(value).slice(0, 40));

/**
 * Checks each entry of a file with the journal's own rules and works out the ids it may take
 * in this account. Ids of the account's own file are kept; every other id (another account's,
 * or one the server never made) becomes a name-based UUID of this account and that id, so the
 * same file gives the same ids on every import. An entry without an id is named by its content.
 * @param {{row: number, id?: string, type: unknown, data: unknown, recordedAt?: unknown, createdAt?: unknown, updatedAt?: unknown}[]} entries
 * @param {{userId: string, own: boolean, nowIso: string}} context
 */
export function checkEntries(entries, { userId, own, nowIso }) {
  /** @type {CheckedEntry[]} */
  const checked = [];
  /** @type {{row: number, reason: string}[]} */
  const invalid = [];
  /** @type {Map<string, number>} */
  const firstRow = new Map();
  for (const e of entries) {
    if (!isEntryKind(e.type)) {
      invalid.push({ row: e.row, reason: e.type === undefined || e.type === '' ? 'The entry has no kind' : `Unknown entry kind ${shown(e.type)}` });
      continue;
    }
    if (e.recordedAt === undefined || e.recordedAt === '') {
      invalid.push({ row: e.row, reason: 'recordedAt must be an ISO 8601 date-time' });
      continue;
    }
    let data = e.data;
    // Older sleep entries carry their two times under other names.
    if (e.type === 'sleep' && isPlainObject(data) && data.start === undefined && data.end === undefined) {
      data = { ...data, start: data.sleepStart, end: data.sleepEnd };
    }
    const valid = validateEntryBody(e.type, { type: e.type, data, recordedAt: e.recordedAt }, { creating: true });
    if ('error' in valid) {
      invalid.push({ row: e.row, reason: valid.error });
      continue;
    }
    const dataJson = JSON.stringify(valid.value.data);
    const key = e.id ?? `content\n${e.type}\n${e.recordedAt}\n${dataJson}`;
    const earlier = firstRow.get(key);
    if (earlier !== undefined) {
      invalid.push({ row: e.row, reason: `The same entry as row ${earlier}` });
      continue;
    }
    firstRow.set(key, e.row);
    const rekeyed = rekeyedId(userId, key);
    /** @param {unknown} value */
    const stamp = (value) => (parseIsoDateTime(value) !== null ? /** @type {string} */ (value) : nowIso);
    checked.push({
      row: e.row,
      candidates: own && e.id !== undefined && isUuid(e.id) ? [e.id, rekeyed] : [rekeyed],
      type: e.type,
      data: dataJson,
      // Checked as a date-time by the journal's rules above.
      recordedAt: /** @type {string} */ (e.recordedAt),
      // Set whenever recordedAt is given, as it always is here.
      recordedMs: /** @type {number} */ (valid.value.recordedMs),
      createdAt: stamp(e.createdAt),
      updatedAt: stamp(e.updatedAt ?? e.createdAt),
    });
  }
  return { checked, invalid };
}

/**
 * Every id that `decide` may look at.
 * @param {readonly CheckedEntry[]} checked
 */
export const candidateIds = (checked) => checked.flatMap((c) => c.candidates);

/**
 * A stored payload in the form the journal writes it, for comparing.
 * @param {HeldRow} held
 * @param {CheckedEntry} c
 */
function sameContent(held, c) {
  if (held.type !== c.type || held.recorded_at !== c.recordedAt) return false;
  try {
    return JSON.stringify(JSON.parse(held.data)) === c.data;
  } catch {
    return false;
  }
}

/**
 * Sorts checked entries by what the store holds under their ids: new, already there with the same
 * content ("existing", skipped), or there with other content (a conflict, left as it is).
 * @param {ReturnType<typeof checkEntries>} checkedFile
 * @param {Map<string, HeldRow>} held rows by id, of any account
 * @param {string} userId
 */
export function decide({ checked, invalid }, held, userId) {
  const rows = [];
  /** @type {{row: number, id: string}[]} */
  const conflicts = [];
  const refused = [...invalid];
  let existing = 0;
  for (const c of checked) {
    const [own, rekeyed] = c.candidates;
    // An id another account holds is never touched: the entry takes its re-keyed id instead.
    const ownRow = held.get(own);
    const id = rekeyed !== undefined && ownRow && ownRow.user_id !== userId ? rekeyed : own;
    const found = held.get(id);
    if (!found) {
      rows.push({ id, type: c.type, data: c.data, recordedAt: c.recordedAt, recordedMs: c.recordedMs, day: c.recordedAt.slice(0, 10), createdAt: c.createdAt, updatedAt: c.updatedAt });
    } else if (found.user_id !== userId) {
      refused.push({ row: c.row, reason: 'The entry id cannot be used in this diary' });
    } else if (sameContent(found, c)) {
      existing += 1;
    } else {
      conflicts.push({ row: c.row, id });
    }
  }
  refused.sort((a, b) => a.row - b.row);
  return { rows, summary: { new: rows.length, existing, conflicts, invalid: refused } };
}
