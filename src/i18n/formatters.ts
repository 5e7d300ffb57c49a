import i18n, { interfaceLanguage } from './i18n';

export type DateInput = Date | string | null | undefined;

export const MISSING_VALUE = '—';

function isEnglish(): boolean {
  return interfaceLanguage() === 'en';
}

/** "en-US" for an English interface, "ru-RU" for any other. */
export function getLocale(): 'en-US' | 'ru-RU' {
  return isEnglish() ? 'en-US' : 'ru-RU';
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// A date-time with "Z" or an offset: the engine reads the instant, but only after its calendar
// parts are checked (the engine itself rolls 2024-02-30 over to March 1).
const OFFSET_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):?(\d{2}))$/i;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date | null {
  // Out-of-range parts (2024-02-30, 25:00) would roll over silently; they are not a date.
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(0);
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  date.setFullYear(year, month - 1, day);
  // A time that a clock change skips moves forward, as the engine's own parsing does.
  date.setHours(hours, minutes, seconds, ms);
  const sameDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date : null;
}

function daysInMonth(year: number, month: number): number {
  if (month < 1 || month > 12) return 0;
  // Day 0 of the next month is the last day of this one; UTC keeps clock changes out of it.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

// Building a formatter is far dearer than using one, and the diary formats every day it draws.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** One shared date formatter per locale and options. */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

/**
 * A date alone names that calendar day at local midnight and a date-time without an offset is
 * local time, in every engine (older engines read a date alone as UTC midnight).
 */
export function parseDateInput(input: DateInput): Date | null {
  if (input === null || input === undefined || input === '') return null;
  if (input instanceof Date) return Number.isNaN(input.getTime()) ? null : input;
  if (typeof input !== 'string') return null;
  const text = input.trim();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) return localDate(Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3]));
  const offset = OFFSET_DATE_TIME.exec(text);
  if (offset) {
    const [, y, mo, d, h, mi, sec, oh, om] = offset.map(Number);
    const realDay = d >= 1 && d <= daysInMonth(y, mo);
    const realTime = h <= 23 && mi <= 59 && (Number.isNaN(sec) || sec <= 59);
    const realOffset = Number.isNaN(oh) || (oh <= 23 && om <= 59);
    if (!realDay || !realTime || !realOffset) return null;
  }
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [, y, mo, d, h, mi, s, frac] = local;
    return localDate(
      Number(y),
      Number(mo),
      Number(d),
      Number(h),
      Number(mi),
      Number(s ?? 0),
      Number((frac ?? '0').padEnd(3, '0')),
    );
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function formatWith(input: DateInput, options: Intl.DateTimeFormatOptions): string {
  const date = parseDateInput(input);
  if (!date) return MISSING_VALUE;
  try {
    return dateFormat(getLocale(), options).format(date);
  } catch {
    return MISSING_VALUE;
  }
}

/** Day, short month, hour and minute ("Mar 10, 09:05 AM"). */
export function formatDate(input: DateInput): string {
  return formatWith(input, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** Day, full month and year ("March 10, 2024"). */
export function formatDateOnly(input: DateInput): string {
  return formatWith(input, { day: 'numeric', month: 'long', year: 'numeric' });
}

const WEEKDAY_DAY_MONTH: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

/**
 * Weekday, day and full month, no year ("Sunday, March 10"; "Воскресенье, 10 марта"). It heads
 * the diary's day cards, so it starts with a capital in every language.
 */
export function formatDateWithWeekday(input: DateInput): string {
  const text = formatWith(input, WEEKDAY_DAY_MONTH);
  return text === MISSING_VALUE ? text : text.charAt(0).toLocaleUpperCase(getLocale()) + text.slice(1);
}

/** Hour and minute: 12-hour with AM/PM in English, 24-hour in Russian. */
export function formatTimeOnly(input: DateInput): string {
  return formatWith(input, { hour: '2-digit', minute: '2-digit' });
}

/** "0 m", "45 m", "2h", "1h 30m" with the catalogue's short units, in whole minutes. */
export function formatDuration(minutes: number | null | undefined): string {
  const h = i18n.t('time.hoursShort');
  const m = i18n.t('time.minutesShort');
  if (minutes === Infinity) return MISSING_VALUE;
  // `!(x > 0)` also catches NaN; a part of a minute is rounded, never shown.
  const whole = typeof minutes === 'number' && minutes > 0 ? Math.round(minutes) : 0;
  if (whole <= 0) return `0 ${m}`;
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest} ${m}`;
  if (rest === 0) return `${hours}${h}`;
  return `${hours}${h} ${rest}${m}`;
}

/** "7/10 (Severe)"; a level of 0, or one outside 0 to 10, counts as missing. */
export function formatPainLevel(level: number | null | undefined): string {
  if (typeof level !== 'number' || !Number.isFinite(level) || level <= 0 || level > 10) {
    return MISSING_VALUE;
  }
  const band =
    level <= 3
      ? i18n.t('forms.pain.painLevels.2')
      : level <= 6
        ? i18n.t('forms.pain.painLevels.3')
        : level <= 8
          ? i18n.t('forms.pain.painLevels.5')
          : i18n.t('forms.pain.painLevels.6');
  return `${level}/10 (${band})`;
}

/** "just now", "10 sec ago", "59 min ago", "23 hr ago"; a day or more ago gives the time of day. */
export function formatRelativeTime(input: DateInput): string {
  const date = parseDateInput(input);
  if (!date) return MISSING_VALUE;
  const seconds = Math.floor((Date.now() - date.getTime()) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const english = isEnglish();
  if (seconds < 10) return english ? 'just now' : 'только что';
  if (seconds < 60) return english ? `${seconds} sec ago` : `${seconds} сек. назад`;
  if (minutes < 60) return english ? `${minutes} min ago` : `${minutes} мин. назад`;
  if (hours < 24) return english ? `${hours} hr ago` : `${hours} ч. назад`;
  return formatTimeOnly(date);
}
