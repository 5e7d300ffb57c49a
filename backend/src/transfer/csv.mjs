import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

/**
 * The spreadsheet's columns, in this order; the names stay in English whatever the interface
 * language, so a file can always be read back.
 */
export const CSV_COLUMNS = Object.freeze([
  'id',
  'kind',
  'day',
  'time',
  'recorded_at',
  'level',
  'minutes',
  'items',
  'title',
  'dosage',
  'sleep_start',
  'sleep_end',
  'duration_minutes',
  'note',
  'created_at',
  'updated_at',
]);

const NUMBER = /^-?\d+(\.\d+)?$/;
/** A number cell as a number; anything else is handed on for the journal's check to refuse. */
/** @param {string | undefined} cell */
const num = (cell) => (cell === undefined || cell === '' ? undefined : NUMBER.test(cell) ? Number(cell) : cell);

/**
 * Each kind's cells: `write` from a stored payload, `read` back into the payload the journal
 * checks. Cells of other kinds' columns are left empty and ignored when read.
 * @type {Readonly<Record<import('../../../shared/entryKinds.mjs').EntryType, {write: (data: Record<string, unknown>) => Record<string, unknown>, read: (cells: Record<string, string | undefined>) => Record<string, unknown>}>>}
 */
export const CSV_KINDS = Object.freeze({
  pain: {
    write: (d) => ({ level: d.level, note: d.note }),
    read: (c) => ({ level: num(c.level), note: c.note }),
  },
  food: {
    write: (d) => ({ items: d.items }),
    read: (c) => ({ items: c.items }),
  },
  activity: {
    write: (d) => ({ minutes: d.minutes, note: d.note }),
    read: (c) => ({ minutes: num(c.minutes), note: c.note }),
  },
  meds: {
    write: (d) => ({ title: d.title, dosage: d.dosage }),
    read: (c) => ({ title: c.title, dosage: c.dosage }),
  },
  sleep: {
    write: (d) => ({ sleep_start: d.start ?? d.sleepStart, sleep_end: d.end ?? d.sleepEnd, duration_minutes: d.durationMins }),
    read: (c) => ({ start: c.sleep_start, end: c.sleep_end, durationMins: num(c.duration_minutes) }),
  },
});

// A spreadsheet runs a cell that starts with one of these as a formula. The apostrophe that
// guards it is itself guarded, so reading a file back can always take exactly one away.
const GUARDED = /^[=+\-@\t\r']/;

/**
 * Text cells that a spreadsheet could run get a leading apostrophe; numbers stay numbers.
 * @param {unknown} value
 */
export function guardCell(value) {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const text = String(value);
  return GUARDED.test(text) ? `'${text}` : text;
}

/**
 * The text a guarded cell held.
 * @param {string} cell
 */
export const unguardCell = (cell) => (cell.startsWith("'") ? cell.slice(1) : cell);

/**
 * The entries as one CSV file: UTF-8 with a byte-order mark, RFC 4180 quoting, CRLF lines.
 * @param {{id: string, type: string, data: Record<string, unknown>, recordedAt: string, createdAt: string, updatedAt: string}[]} entries
 */
export function exportCsv(entries) {
  /** @type {Readonly<Partial<Record<string, {write: (data: Record<string, unknown>) => Record<string, unknown>}>>>} */
  const byKind = CSV_KINDS;
  const rows = entries.map((e) => {
    /** @type {Record<string, unknown>} */
    const cells = {
      id: e.id,
      kind: e.type,
      day: e.recordedAt.slice(0, 10),
      time: e.recordedAt.slice(11, 16),
      recorded_at: e.recordedAt,
      ...(byKind[e.type]?.write(e.data) ?? {}),
      created_at: e.createdAt,
      updated_at: e.updatedAt,
    };
    return CSV_COLUMNS.map((name) => guardCell(cells[name]));
  });
  return stringify([CSV_COLUMNS, ...rows], { bom: true, record_delimiter: 'windows', quoted_match: /[\r\n]/ });
}

/**
 * The separator of a file's header line: spreadsheets in many locales (Russian among them) save
 * CSV with semicolons, some with tabs.
 * @param {string} text
 */
export function csvDelimiter(text) {
  const header = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0];
  /** @type {[string, number][]} */
  const counts = [',', ';', '\t'].map((d) => [d, header.split(d).length - 1]);
  counts.sort((a, b) => b[1] - a[1]);
  return counts[0][1] > 0 ? counts[0][0] : ',';
}

/**
 * Reads a CSV file made by `exportCsv` (or edited in a spreadsheet) into file entries. Each
 * entry's `row` is its row number as a spreadsheet shows it (the header is row 1).
 * @param {string} text
 * @returns {{error: string} | {value: {row: number, id?: string, type: string, data: object | null, recordedAt?: string, createdAt?: string, updatedAt?: string}[]}}
 */
export function readCsv(text) {
  /** @type {string[][]} */
  let records;
  try {
    records = parse(text, { bom: true, delimiter: csvDelimiter(text), relax_column_count: true, skip_empty_lines: true });
  } catch (err) {
    const at = /** @type {{lines?: number} | null} */ (err)?.lines;
    const line = at ? ` (near line ${at})` : '';
    return { error: `The CSV file cannot be read${line}` };
  }
  if (records.length === 0) return { error: 'The CSV file is empty' };
  const header = records[0].map((name) => name.trim().toLowerCase());
  for (const needed of ['kind', 'recorded_at']) {
    if (!header.includes(needed)) return { error: `The CSV file needs a "${needed}" column` };
  }
  const entries = records.slice(1).map((record, i) => {
    /** @type {Record<string, string | undefined>} */
    const cells = {};
    header.forEach((name, col) => {
      if (record[col] !== undefined && !(name in cells)) cells[name] = unguardCell(record[col]);
    });
    const type = cells.kind?.trim() ?? '';
    const kind = Object.hasOwn(CSV_KINDS, type) ? CSV_KINDS[/** @type {import('../../../shared/entryKinds.mjs').EntryType} */ (type)] : null;
    return {
      row: i + 2,
      id: cells.id?.trim() || undefined,
      type,
      data: kind ? kind.read(cells) : null,
      recordedAt: cells.recorded_at?.trim(),
      createdAt: cells.created_at?.trim() || undefined,
      updatedAt: cells.updated_at?.trim() || undefined,
    };
  });
  return { value: entries };
}
