import { stringify } from 'csv-stringify/sync';
import { REPORT_TEXTS } from './texts.mjs';

/** @typedef {import('../../../shared/entryKinds.mjs').EntryType} EntryType */
/** @typedef {import('./reportEntry.mjs').ReportEntry} ReportEntry */

const none = [null, null, null, null, null, null, null];
/**
 * Each kind's cells of the columns from pain level to dosage.
 * @satisfies {{readonly [K in EntryType]: (e: Extract<ReportEntry, {type: K}>) => unknown[]}}
 */
export const KIND_CELLS = Object.freeze({
  pain: (e) => [e.level, null, null, null, null, null, null],
  food: () => none,
  activity: (e) => [null, e.minutes, null, null, null, null, null],
  meds: (e) => [null, null, null, null, null, e.title, e.dosage],
  sleep: (e) => [null, null, e.start, e.end, e.durationMins, null, null],
});

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Text cells that could run as a formula get a leading apostrophe; numbers stay numbers, empty cells empty.
 * @param {unknown} value
 * @returns {string | number | null}
 */
export function safeCell(value) {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const text = String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * One row per entry, oldest first: UTF-8 with a byte-order mark, lines ended with CRLF. Every text
 * cell is quoted, so a spreadsheet that splits on another character (";") still reads each cell
 * whole and never finds a formula after the split.
 * @param {ReturnType<typeof import('./model.mjs').buildReportModel>} model
 * @param {'en' | 'ru'} lang
 */
export function reportCsv(model, lang) {
  const t = REPORT_TEXTS[lang];
  // Each kind's entry has its own fields; a field of another kind reads as an empty cell.
  const rows = model.entries.map((e) =>
    [
      e.day,
      e.time,
      t.kindNames[e.type],
      .../** @type {(e: ReportEntry) => unknown[]} */ (KIND_CELLS[e.type])(e),
      /** @type {{text?: string}} */ (e).text ?? null,
    ].map(safeCell),
  );
  return stringify([t.csv, ...rows], { bom: true, record_delimiter: 'windows', quoted_string: true, quoted_empty: false });
}
