/** Checks of what clients send. Each check returns `{ value }` or `{ error }` (a text fit to show). */

export const ENTRY_KINDS = ['pain', 'food', 'activity', 'meds', 'sleep'];
export const LANGUAGES = ['en', 'ru'];

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isPlainObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function validCalendarDate(y, m, d) {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** @returns {number | null} the instant in ms, or null when the text is not an ISO 8601 date-time */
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

export function isDayKey(text) {
  if (typeof text !== 'string') return false;
  const m = DAY_KEY.exec(text);
  return !!m && validCalendarDate(+m[1], +m[2], +m[3]);
}

/** A lone surrogate or a NUL character is not text every store can keep (PostgreSQL refuses both). */
export function storableText(value) {
  return value.isWellFormed() && !value.includes('\u0000');
}

/** Whether every string in a parsed value (keys too) is storable text. */
export function allStorable(value) {
  if (typeof value === 'string') return storableText(value);
  if (Array.isArray(value)) return value.every(allStorable);
  if (isPlainObject(value)) return Object.entries(value).every(([k, v]) => storableText(k) && allStorable(v));
  return true;
}

/**
 * Whether a form- or query-encoded text decodes to storable text: its escapes are UTF-8 (the
 * parsers would keep a bad escape as it stands, or put U+FFFD in its place) and it names no NUL.
 */
export function storableEncoded(encoded) {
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

/** The text of a body's bytes, or null when they are not UTF-8. */
export function utf8Text(bytes) {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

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

function number(data, field, { min, max, integer, label }) {
  const v = data[field];
  if (typeof v !== 'number' || !Number.isFinite(v) || (integer && !Number.isInteger(v)) || v < min || v > max) {
    return { error: `${label} must be a ${integer ? 'whole number' : 'number'} from ${min} to ${max}` };
  }
  return { value: v };
}

/** Each kind's payload; only the listed fields are kept. */
const PAYLOADS = {
  pain(data) {
    const level = number(data, 'level', { min: 0, max: 10, label: 'Pain level' });
    if (level.error) return level;
    const note = text(data, 'note', { max: 300, label: 'Note' });
    if (note.error) return note;
    return { value: { level: level.value, note: note.value } };
  },
  food(data) {
    const items = text(data, 'items', { max: 500, required: true, label: 'Food items' });
    if (items.error) return items;
    return { value: { items: items.value } };
  },
  activity(data) {
    const minutes = number(data, 'minutes', { min: 0, max: 999, integer: true, label: 'Activity minutes' });
    if (minutes.error) return minutes;
    const note = text(data, 'note', { max: 200, label: 'Note' });
    if (note.error) return note;
    return { value: { minutes: minutes.value, note: note.value } };
  },
  meds(data) {
    const title = text(data, 'title', { max: 100, required: true, label: 'Medication name' });
    if (title.error) return title;
    const dosage = text(data, 'dosage', { max: 50, label: 'Dosage' });
    if (dosage.error) return dosage;
    return { value: { title: title.value, dosage: dosage.value } };
  },
  sleep(data) {
    const start = parseIsoDateTime(data.start);
    const end = parseIsoDateTime(data.end);
    if (start === null) return { error: 'Sleep start must be an ISO 8601 date-time' };
    if (end === null) return { error: 'Sleep end must be an ISO 8601 date-time' };
    if (start >= end) return { error: 'Sleep start must be before its end' };
    const duration = number(data, 'durationMins', { min: 1, max: 1440, integer: true, label: 'Sleep duration' });
    if (duration.error) return duration;
    // The app rounds the minutes between the two times; allow that rounding only.
    if (Math.abs((end - start) / 60000 - duration.value) > 1) {
      return { error: 'Sleep duration must match its start and end' };
    }
    return { value: { start: data.start, end: data.end, durationMins: duration.value } };
  },
};

/**
 * Checks an entry body for the kind named in the path.
 * @param {string} kind one of ENTRY_KINDS
 * @param {unknown} body
 * @param {{creating: boolean}} mode
 * @returns {{error: string} | {value: {data: object, recordedAt?: string, recordedMs?: number}}}
 */
export function validateEntryBody(kind, body, { creating }) {
  if (!isPlainObject(body)) return { error: 'Request body must be a JSON object' };
  if (body.type !== undefined || creating) {
    if (body.type !== kind) return { error: `Entry type must be "${kind}", as in the address` };
  }
  if (!isPlainObject(body.data)) return { error: 'Entry data must be an object' };
  const payload = PAYLOADS[kind](body.data);
  if (payload.error) return payload;
  const value = { data: payload.value };
  if (body.recordedAt !== undefined) {
    const ms = parseIsoDateTime(body.recordedAt);
    if (ms === null) return { error: 'recordedAt must be an ISO 8601 date-time' };
    value.recordedAt = body.recordedAt;
    value.recordedMs = ms;
  }
  return { value };
}

export function isKnownTimezone(zone) {
  if (typeof zone !== 'string' || zone === '' || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks a partial profile. Fields other than the three are ignored.
 * @returns {{error: string} | {value: {language?: string, timezone?: string, categories?: {category: string, visible: boolean}[]}}}
 */
const MAX_NAME = 100;
const EARLIEST_BIRTH = '1900-01-01';
const CONTROL_CHARS = /\p{Cc}/u;
/** The latest date it may be anywhere on Earth now: the server's UTC date and one day. */
const latestDay = (ms) => new Date(ms + 14 * 3600_000).toISOString().slice(0, 10);

/** @param {number} [now] the server's clock, for a birth date not in the future */
export function validateProfileChanges(body, now = Date.now()) {
  if (!isPlainObject(body)) return { error: 'Request body must be a JSON object' };
  const value = {};
  if (body.language !== undefined) {
    if (!LANGUAGES.includes(body.language)) return { error: 'language must be "en" or "ru"' };
    value.language = body.language;
  }
  if (body.timezone !== undefined) {
    if (!isKnownTimezone(body.timezone)) return { error: 'timezone must be a known IANA time zone name' };
    value.timezone = body.timezone;
  }
  if (body.categories !== undefined) {
    const list = body.categories;
    if (!Array.isArray(list) || list.length > 50) return { error: 'categories must be a list of at most 50 records' };
    const categories = [];
    for (const item of list) {
      if (
        !isPlainObject(item) ||
        typeof item.category !== 'string' ||
        !storableText(item.category) ||
        item.category.trim() === '' ||
        item.category.length > 40 ||
        typeof item.visible !== 'boolean'
      ) {
        return { error: 'each category needs a category name and a visible flag (true or false)' };
      }
      categories.push({ category: item.category, visible: item.visible });
    }
    value.categories = categories;
  }
  // The patient's name and date of birth: optional, and null or "" clears them.
  if (body.name !== undefined) {
    const name = body.name;
    if (name !== null && (typeof name !== 'string' || !storableText(name) || CONTROL_CHARS.test(name) || [...name.trim()].length > MAX_NAME)) {
      return { error: `name must be text of at most ${MAX_NAME} characters` };
    }
    value.name = name === null || name.trim() === '' ? null : name.trim();
  }
  if (body.birthDate !== undefined) {
    const day = body.birthDate;
    if (day !== null && day !== '' && (!isDayKey(day) || day < EARLIEST_BIRTH || day > latestDay(now))) {
      return { error: 'birthDate must be a day (YYYY-MM-DD) that is not in the future' };
    }
    value.birthDate = day === null || day === '' ? null : day;
  }
  return { value };
}

/** Reads an optional whole-number query value. */
export function queryInt(raw, { name, min, max, fallback }) {
  if (raw === undefined || raw === '') return { value: fallback };
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return { error: `${name} must be a whole number` };
  const n = Number(raw);
  if (n < min || n > max) return { error: `${name} must be from ${min} to ${max}` };
  return { value: n };
}

/** Reads an optional day key (YYYY-MM-DD naming a real calendar date) from the query. */
export function queryDayKey(raw, { name }) {
  if (raw === undefined || raw === '') return { value: null };
  if (!isDayKey(raw)) return { error: `${name} must be a calendar date (YYYY-MM-DD)` };
  return { value: raw };
}

export function normaliseEmail(raw) {
  return raw.trim().toLowerCase();
}

export function isValidEmail(email) {
  return email.length <= 254 && storableText(email) && /^[^\s@"<>]+@[^\s@"<>]+\.[^\s@"<>]+$/.test(email);
}
