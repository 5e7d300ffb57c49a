/**
 * Day keys ("YYYY-MM-DD") as the calendar dates they name, for the app and the server alike.
 * Keys become day numbers (days since 1970-01-01) and back through integer arithmetic on the
 * Gregorian calendar: no Date objects, so long ranges cost little and no time zone or clock
 * change can enter.
 */

/** @typedef {string} DayKey */

const MS_PER_DAY = 86_400_000;

/** @param {number} y */
const isLeap = (y) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/**
 * Days in a month of a year (month 1 to 12).
 * @param {number} year
 * @param {number} month
 */
export const monthLength = (year, month) =>
  month === 2 ? (isLeap(year) ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;

/**
 * @param {number} y
 * @param {number} m
 * @param {number} d
 */
function civilToDays(y, m, d) {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

/**
 * The digits of a key of a real calendar date as one number, YYYYMMDD; -1 for anything else. No
 * object is made: the charts read every point's key, several times over.
 * @param {unknown} key
 * @returns {number}
 */
export function packedDayKey(key) {
  if (typeof key !== 'string' || key.length !== 10 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) return -1;
  let packed = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const c = key.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    packed = packed * 10 + c;
  }
  const year = Math.floor(packed / 10000);
  const month = Math.floor(packed / 100) % 100;
  const day = packed % 100;
  return month < 1 || month > 12 || day < 1 || day > monthLength(year, month) ? -1 : packed;
}

/**
 * Year, month (1 to 12) and day of a key of a real calendar date; undefined otherwise.
 * @param {unknown} key
 * @returns {{year: number, month: number, day: number} | undefined}
 */
export function parseDayKey(key) {
  const packed = packedDayKey(key);
  if (packed < 0) return undefined;
  return { year: Math.floor(packed / 10000), month: Math.floor(packed / 100) % 100, day: packed % 100 };
}

/**
 * Whether a value is the key of a real calendar date.
 * @param {unknown} key
 * @returns {key is string}
 */
export function isDayKey(key) {
  return packedDayKey(key) >= 0;
}

/**
 * Days since 1970-01-01 of the date a key names; NaN for a key that is not a calendar date.
 * @param {unknown} key
 * @returns {number}
 */
export function dayNumber(key) {
  const packed = packedDayKey(key);
  return packed < 0 ? NaN : civilToDays(Math.floor(packed / 10000), Math.floor(packed / 100) % 100, packed % 100);
}

const TWO_DIGITS = Array.from({ length: 32 }, (_, n) => (n < 10 ? `0${n}` : `${n}`));

/**
 * The key of a year, a month (1 to 12) and a day.
 * @param {number} year
 * @param {number} month
 * @param {number} day
 * @returns {DayKey}
 */
export function makeDayKey(year, month, day) {
  if (year >= 1000 && year <= 9999) return `${year}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}`;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The day key of a day number.
 * @param {number} days
 * @returns {DayKey}
 */
export function dayKeyOfNumber(days) {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return makeDayKey(yoe + era * 400 + (m <= 2 ? 1 : 0), m, d);
}

/**
 * The key `days` calendar days after `key` (before, when negative); a malformed key stays as it is.
 * @param {DayKey} key
 * @param {number} days
 * @returns {DayKey}
 */
export function addDays(key, days) {
  const n = dayNumber(key);
  return Number.isNaN(n) ? key : dayKeyOfNumber(n + days);
}

/**
 * How many calendar days `to` lies after `from` (negative when it is earlier); NaN for a malformed key.
 * @param {DayKey} from
 * @param {DayKey} to
 * @returns {number}
 */
export function daysApart(from, to) {
  return dayNumber(to) - dayNumber(from);
}

/**
 * Every calendar day from `first` to `last`, both included, ascending; empty when `first` is later
 * or either is not a calendar date.
 * @param {DayKey} first
 * @param {DayKey} last
 * @returns {DayKey[]}
 */
export function dayKeysBetween(first, last) {
  const start = parseDayKey(first);
  const count = daysApart(first, last) + 1;
  if (!start || !(count > 0)) return [];
  /** @type {DayKey[]} */
  const out = new Array(count);
  let { year, month, day } = start;
  for (let i = 0; i < count; i++) {
    out[i] = makeDayKey(year, month, day);
    if (++day > monthLength(year, month)) {
      day = 1;
      if (++month > 12) {
        month = 1;
        year++;
      }
    }
  }
  return out;
}

/**
 * The weekday of a key counted from Monday (Monday 0 … Sunday 6); NaN for a malformed key.
 * @param {DayKey} key
 */
export function weekdayOf(key) {
  // 1970-01-01 was a Thursday.
  return (((dayNumber(key) + 3) % 7) + 7) % 7;
}

/**
 * The UTC midnight that begins the day a key names, in ms: what a formatter set to UTC shows as that date.
 * @param {DayKey} key
 */
export function dayToUtcMs(key) {
  return dayNumber(key) * MS_PER_DAY;
}
