import { ENTRY_KINDS, isDayKey, isPlainObject, LANGUAGES, parseIsoDateTime, validateEntryBody } from '../validation.mjs';
import { addDays } from '../../../shared/days.mjs';
import { isEntryKind } from '../../../shared/entryKinds.mjs';

export const REPORT_FORMATS = ['pdf', 'csv'];
export const MAX_YEARS = 3;

/**
 * @param {Record<string, unknown>} query
 * @param {string} name
 * @returns {{error: string, value?: undefined} | {value: string | undefined, error?: undefined}}
 */
function single(query, name) {
  const raw = query[name];
  if (Array.isArray(raw)) return { error: `${name} may be given once` };
  return { value: raw === undefined ? undefined : String(raw) };
}

/**
 * The last day that a period starting on `from` may end on.
 * @param {string} from
 */
export function latestEnd(from) {
  const y = Number(from.slice(0, 4)) + MAX_YEARS;
  // Three calendar years from 29 February end on 28 February.
  const start = `${y}${from.slice(4)}`;
  const shifted = isDayKey(start) ? start : `${y}-03-01`;
  return addDays(shifted, -1);
}

/** @type {Readonly<Record<string, boolean>>} */
const FLAGS = { true: true, false: false };

/**
 * Checks the report's query. `dayTable` ("true" or "false") asks for the table by day or by week;
 * without it a period of up to 90 days gets the one by day.
 * @returns {{error: string} | {value: {from: string, to: string, format: 'pdf' | 'csv', lang?: 'en' | 'ru', kinds: readonly string[], today?: string, dayTable?: boolean}}}
 * @param {unknown} query the request's query string, parsed (an object of strings and lists)
 */
export function parseReportQuery(query) {
  /** @type {Record<string, string | undefined>} */
  const fields = {};
  for (const name of ['from', 'to', 'format', 'lang', 'kinds', 'today', 'dayTable']) {
    const one = single(/** @type {Record<string, unknown>} */ (query ?? {}), name);
    if (one.error) return one;
    fields[name] = one.value;
  }
  const { from, to, format, lang, kinds } = fields;
  const today = fields.today === '' ? undefined : fields.today;
  if (!isDayKey(from) || !isDayKey(to)) return { error: 'from and to must be days (YYYY-MM-DD)' };
  if (from > to) return { error: 'from must not be after to' };
  if (to > latestEnd(from)) return { error: `The period may be at most ${MAX_YEARS} years` };
  if (format === undefined || !REPORT_FORMATS.includes(format)) return { error: `format must be one of ${REPORT_FORMATS.join(', ')}` };
  if (lang !== undefined && !LANGUAGES.includes(lang)) return { error: `lang must be one of ${LANGUAGES.join(', ')}` };
  if (today !== undefined && !isDayKey(today)) return { error: 'today must be a day (YYYY-MM-DD)' };
  if (fields.dayTable !== undefined && !Object.hasOwn(FLAGS, fields.dayTable)) return { error: 'dayTable must be true or false' };
  const dayTable = fields.dayTable === undefined ? undefined : FLAGS[fields.dayTable];
  /** @type {readonly import('../../../shared/entryKinds.mjs').EntryType[]} */
  let chosen = ENTRY_KINDS;
  if (kinds !== undefined) {
    const list = kinds.split(',').map((k) => k.trim()).filter(Boolean);
    const unknown = list.find((k) => !isEntryKind(k));
    if (unknown !== undefined) return { error: `Unknown entry type; use one of ${ENTRY_KINDS.join(', ')}` };
    if (list.length === 0) return { error: 'kinds must name at least one entry type' };
    // The report keeps its own order of kinds whatever order they were asked in.
    chosen = ENTRY_KINDS.filter((k) => list.includes(k));
  }
  return { value: { from, to, format: /** @type {'pdf' | 'csv'} */ (format), lang: /** @type {'en' | 'ru' | undefined} */ (lang), kinds: chosen, today, dayTable } };
}

export const MAX_SENT_ENTRIES = 5000;

/** @typedef {{type: string, data: string, recorded_at: string, recorded_ms: number}} SentRow */

/**
 * Checks entries sent for a report that is made from them alone (the app's demo diary) with the
 * journal's own rules; a sleep entry may carry its duration without its two times.
 * @param {unknown} body
 * @returns {{error: string} | {value: SentRow[]}}
 */
export function parseSentEntries(body) {
  if (!isPlainObject(body) || !Array.isArray(body.entries)) return { error: 'Send {"entries": [...]}' };
  if (body.entries.length > MAX_SENT_ENTRIES) return { error: `At most ${MAX_SENT_ENTRIES} entries` };
  const rows = [];
  for (const [i, item] of body.entries.entries()) {
    if (!isPlainObject(item) || !isEntryKind(item.type)) return { error: `Entry ${i + 1}: unknown entry type` };
    const recordedMs = parseIsoDateTime(item.recordedAt);
    if (recordedMs === null) return { error: `Entry ${i + 1}: recordedAt must be an ISO 8601 date-time` };
    // A date-time, as it just parsed.
    const recordedAt = /** @type {string} */ (item.recordedAt);
    const data = isPlainObject(item.data) ? item.data : {};
    const timeless = item.type === 'sleep' && data.start === undefined && data.end === undefined && data.sleepStart === undefined;
    let checked;
    if (timeless) {
      const d = data.durationMins;
      checked = typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 1440 ? { value: { data: { durationMins: d } } } : { error: 'Sleep duration must be a whole number from 1 to 1440' };
    } else {
      const sleepData = item.type === 'sleep' ? { ...data, start: data.start ?? data.sleepStart, end: data.end ?? data.sleepEnd } : data;
      checked = validateEntryBody(item.type, { type: item.type, data: sleepData, recordedAt }, { creating: true });
    }
    if ('error' in checked) return { error: `Entry ${i + 1}: ${checked.error}` };
    rows.push({ type: item.type, data: JSON.stringify(checked.value.data), recorded_at: recordedAt, recorded_ms: recordedMs });
  }
  return { value: rows };
}
