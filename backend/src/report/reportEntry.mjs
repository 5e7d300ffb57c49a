/** A stored entry as both report files read it: its day, its wall-clock time and its kind's fields. */
import { isEntryKind } from '../../../shared/entryKinds.mjs';

const WALL = /^\d{4}-\d{2}-\d{2}T(\d{2}:\d{2})/;
const OFFSET = /(?:Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * Hour and minute as written in `recordedAt`: the device's local time when it was saved.
 * @param {string} recordedAt
 */
export function wallTime(recordedAt) {
  return WALL.exec(recordedAt)?.[1] ?? '';
}

/**
 * The offset, in minutes, that a date-time text was written with (0 for "Z").
 * @param {string | undefined} iso
 */
function offsetMinutes(iso) {
  const m = OFFSET.exec(iso ?? '');
  if (!m || !m[1]) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/**
 * A sleep time ("YYYY-MM-DD HH:mm") on the clock that the entry itself was written on, so a night
 * stored in UTC reads in the sleeper's own hours.
 * @param {unknown} iso
 * @param {string} recordedAt
 */
export function sleepClock(iso, recordedAt) {
  if (typeof iso !== 'string') return '';
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  return new Date(ms + offsetMinutes(recordedAt) * 60000).toISOString().slice(0, 16).replace('T', ' ');
}

/** @param {unknown} v */
const num = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** @param {unknown} v */
const str = (v) => (typeof v === 'string' ? v : '');

/**
 * Each kind's fields as the report reads them; sleep accepts both names of its two times.
 * @satisfies {Readonly<Record<import('../../../shared/entryKinds.mjs').EntryType, (data: Record<string, unknown>, recordedAt: string) => object>>}
 */
export const READ_ENTRY = Object.freeze({
  pain: (data) => ({ level: num(data.level), text: str(data.note) }),
  food: (data) => ({ text: str(data.items) }),
  activity: (data) => ({ minutes: num(data.minutes), text: str(data.note) }),
  meds: (data) => ({ title: str(data.title).trim(), dosage: str(data.dosage).trim() }),
  sleep: (data, recordedAt) => ({
    durationMins: num(data.durationMins),
    start: sleepClock(data.start ?? data.sleepStart, recordedAt),
    end: sleepClock(data.end ?? data.sleepEnd, recordedAt),
  }),
});

/** @typedef {import('../../../shared/entryKinds.mjs').EntryType} EntryType */
/**
 * An entry as the report reads it: when it was written, and its kind's fields.
 * @typedef {{[K in EntryType]: {type: K, recordedAt: string, day: string, time: string, ms: number} & ReturnType<(typeof READ_ENTRY)[K]>}[EntryType]} ReportEntry
 */

/**
 * One stored row as the report reads it; a row of another kind is left out.
 * @param {{type: string, data: string | Record<string, unknown>, recorded_at?: string, recordedAt?: string, recorded_ms?: number}} row
 * @returns {ReportEntry | null}
 */
export function reportEntry(row) {
  const data = typeof row.data === 'string' ? JSON.parse(row.data) : row.data;
  const recordedAt = /** @type {string} */ (row.recorded_at ?? row.recordedAt);
  const base = { type: row.type, recordedAt, day: recordedAt.slice(0, 10), time: wallTime(recordedAt), ms: row.recorded_ms ?? 0 };
  if (!isEntryKind(row.type)) return null;
  return /** @type {ReportEntry} */ ({ ...base, ...READ_ENTRY[row.type](data, recordedAt) });
}
