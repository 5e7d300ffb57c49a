/** Checks of a partial profile a client sends: language, time zone, categories, name and date of birth. */
import { isDayKey, isPlainObject, LANGUAGES, storableText } from './validation.mjs';

/** @param {unknown} zone */
export function isKnownTimezone(zone) {
  if (typeof zone !== 'string' || zone === '' || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const MAX_NAME = 100;
const EARLIEST_BIRTH = '1900-01-01';
const CONTROL_CHARS = /\p{Cc}/u;
/** The latest date it may be anywhere on Earth now: the server's UTC date and one day. */
/** @param {number} ms */
const latestDay = (ms) => new Date(ms + 14 * 3600_000).toISOString().slice(0, 10);

/**
 * @typedef {{language?: string, timezone?: string, categories?: {category: string, visible: boolean}[], name?: string | null, birthDate?: string | null}} ProfileChanges
 */

/**
 * Checks a partial profile. Fields other than these five are ignored.
 * @param {unknown} body
 * @param {number} [now] the server's clock, for a birth date not in the future
 * @returns {{error: string} | {value: ProfileChanges}}
 */
export function validateProfileChanges(body, now = Date.now()) {
  if (!isPlainObject(body)) return { error: 'Request body must be a JSON object' };
  /** @type {ProfileChanges} */
  const value = {};
  const { language, timezone } = body;
  if (language !== undefined) {
    if (typeof language !== 'string' || !LANGUAGES.includes(language)) return { error: 'language must be "en" or "ru"' };
    value.language = language;
  }
  if (timezone !== undefined) {
    if (typeof timezone !== 'string' || !isKnownTimezone(timezone)) return { error: 'timezone must be a known IANA time zone name' };
    value.timezone = timezone;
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
    value.birthDate = day === null || day === '' ? null : /** @type {string} */ (day);
  }
  return { value };
}
