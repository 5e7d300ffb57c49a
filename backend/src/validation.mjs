/** Checks of what clients send. Each check returns `{ value }` or `{ error }` (a text fit to show). */

import { LANGUAGES } from './languages.mjs';
import { isDayKey } from '../../shared/days.mjs';
import { ENTRY_KINDS, PAYLOAD_RULES } from '../../shared/entryKinds.mjs';

export { isDayKey };
export { ENTRY_KINDS };
export { LANGUAGES };

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/**
 * @param {unknown} v
 * @returns {v is Record<string, unknown>}
 */
export function isPlainObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * @param {number} y
 * @param {number} m
 * @param {number} d
 */
function validCalendarDate(y, m, d) {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * @param {unknown} text
 * @returns {number | null} the instant in ms, or null when the text is not an ISO 8601 date-time
 */
export function parseIsoDateTime(text) {
  if (typeof text !== 'string' || text.length > 40) return null;
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, oh, om] = m;
  if (!validCalendarDate(+y, +mo, +d) || +h > 23 || +mi > 59 || (s !== undefined && +s > 59)) return null;
  if (oh !== undefined && (+oh > 14 || +om > 59)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}


/** A lone surrogate or a NUL character is not text every store can keep (PostgreSQL refuses both). */
/** @param {string} value */
export function storableText(value) {
  return value.isWellFormed() && !value.includes('\u0000');
}

/**
 * Whether every string in a parsed value (keys too) is storable text.
 * @param {unknown} value
 * @returns {boolean}
 */
export function allStorable(value) {
  if (typeof value === 'string') return storableText(value);
  if (Array.isArray(value)) return value.every(allStorable);
  if (isPlainObject(value)) return Object.entries(value).every(([k, v]) => storableText(k) && allStorable(v));
  return true;
}

/**
 * Whether a form- or query-encoded text decodes to storable text: its escapes are UTF-8 (the
 * parsers would keep a bad escape as it stands, or put U+FFFD in its place) and it names no NUL.
 * @param {string} encoded
 */
export function storableEncoded(encoded) {
  // Without an escape the decoded parts are the text itself (`+` a space), checked in one go:
  // the common query, on every signed-in read.
  if (!encoded.includes('%')) return storableText(encoded);
  for (const part of encoded.split(/[&=]/)) {
    let decoded;
    try {
      decoded = decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      return false;
    }
    if (!storableText(decoded)) return false;
  }
  return true;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The text of a body's bytes, or null when they are not UTF-8.
 * @param {Uint8Array} bytes
 */
export function utf8Text(bytes) {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * @param {Record<string, unknown>} data
 * @param {string} field
 * @param {import('../../shared/entryKinds.mjs').TextRule} rule
 * @returns {{error: string} | {value: string}}
 */
function text(data, field, { max, required, label }) {
  const raw = data[field];
  if (raw === undefined || raw === null) {
    return required ? { error: `${label} is required` } : { value: '' };
  }
  if (typeof raw !== 'string') return { error: `${label} must be text` };
  if (!storableText(raw)) return { error: `${label} must be valid text` };
  const value = raw.trim();
  if (required && value === '') return { error: `${label} is required` };
  if ([...value].length > max) return { error: `${label} must be at most ${max} characters` };
  return { value };
}

/**
 * @param {Record<string, unknown>} data
 * @param {string} field
 * @param {import('../../shared/entryKinds.mjs').NumberRule} rule
 * @returns {{error: string} | {value: number}}
 */
function number(data, field, { min, max, integer, label }) {
  const v = data[field];
  if (typeof v !== 'number' || !Number.isFinite(v) || (integer && !Number.isInteger(v)) || v < min || v > max) {
    return { error: `${label} must be a ${integer ? 'whole number' : 'number'} from ${min} to ${max}` };
  }
  return { value: v };
}

/**
 * A kind's payload checked field by field against its rules; only the listed fields are kept.
 * @param {import('../../shared/entryKinds.mjs').PayloadRule} rules
 * @param {Record<string, unknown>} data
 * @returns {{error: string} | {value: Record<string, unknown>}}
 */
function checkPayload(rules, data) {
  /** @type {Record<string, unknown>} */
  const value = {};
  /** @type {Record<string, number>} the instants of the date-time fields checked so far */
  const instants = {};
  for (const [field, rule] of Object.entries(rules)) {
    if (rule.type === 'text') {
      const checked = text(data, field, rule);
      if ('error' in checked) return checked;
      value[field] = checked.value;
    } else if (rule.type === 'number') {
      const checked = number(data, field, rule);
      if ('error' in checked) return checked;
      // The app rounds the minutes between the two times; allow that rounding only.
      if (rule.spanOf) {
        const [from, to] = rule.spanOf;
        if (Math.abs((instants[to] - instants[from]) / 60000 - checked.value) > 1) {
          return { error: `${rule.label} must match its ${from} and ${to}` };
        }
      }
      value[field] = checked.value;
    } else {
      const ms = parseIsoDateTime(data[field]);
      if (ms === null) return { error: `${rule.label} must be an ISO 8601 date-time` };
      if (rule.after !== undefined && instants[rule.after] >= ms) {
        return { error: `${rules[rule.after].label} must be before its ${field}` };
      }
      instants[field] = ms;
      value[field] = data[field];
    }
  }
  return { value };
}

/**
 * Checks an entry body for the kind named in the path.
 * @param {import('../../shared/entryKinds.mjs').EntryType} kind
 * @param {unknown} body
 * @param {{creating: boolean}} mode
 * @returns {{error: string} | {value: {data: Record<string, unknown>, recordedAt?: string, recordedMs?: number}}}
 */
export function validateEntryBody(kind, body, { creating }) {
  if (!isPlainObject(body)) return { error: 'Request body must be a JSON object' };
  if (body.type !== undefined || creating) {
    if (body.type !== kind) return { error: `Entry type must be "${kind}", as in the address` };
  }
  if (!isPlainObject(body.data)) return { error: 'Entry data must be an object' };
  const payload = checkPayload(PAYLOAD_RULES[kind], body.data);
  if ('error' in payload) return payload;
  /** @type {{data: Record<string, unknown>, recordedAt?: string, recordedMs?: number}} */
  const value = { data: payload.value };
  if (body.recordedAt !== undefined) {
    const ms = parseIsoDateTime(body.recordedAt);
    if (ms === null) return { error: 'recordedAt must be an ISO 8601 date-time' };
    // A date-time, as it just parsed.
    value.recordedAt = /** @type {string} */ (body.recordedAt);
    value.recordedMs = ms;
  }
  return { value };
}

/**
 * Reads an optional whole-number query value.
 * @param {unknown} raw
 * @param {{name: string, min: number, max: number, fallback: number}} options
 * @returns {{error: string, value?: undefined} | {error?: undefined, value: number}}
 */
export function queryInt(raw, { name, min, max, fallback }) {
  if (raw === undefined || raw === '') return { value: fallback };
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return { error: `${name} must be a whole number` };
  const n = Number(raw);
  if (n < min || n > max) return { error: `${name} must be from ${min} to ${max}` };
  return { value: n };
}

/**
 * Reads an optional day key (YYYY-MM-DD naming a real calendar date) from the query.
 * @param {unknown} raw
 * @param {{name: string}} options
 * @returns {{error: string, value?: undefined} | {error?: undefined, value: string | null}}
 */
export function queryDayKey(raw, { name }) {
  if (raw === undefined || raw === '') return { value: null };
  if (!isDayKey(raw)) return { error: `${name} must be a calendar date (YYYY-MM-DD)` };
  return { value: raw };
}

/** @param {string} raw */
export function normaliseEmail(raw) {
  return raw.trim().toLowerCase();
}

/** @param {string} email */
export function isValidEmail(email) {
  return email.length <= 254 && storableText(email) && /^[^\s@"<>]+@[^\s@"<>]+\.[^\s@"<>]+$/.test(email);
}
