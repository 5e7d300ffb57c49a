/** The PDF's page geometry, colours, language formats and text measuring. */
import { dayToUtcMs as dayToMs } from '../../../shared/days.mjs';
import { CHART_COLORS } from '../../../shared/series.mjs';
import { faceRuns, hasEmoji } from './printable.mjs';
import { DAILY_VALUE_FIELD, ENTRY_KINDS } from '../../../shared/entryKinds.mjs';
import { REPORT_TEXTS } from './texts.mjs';

export const INK = '#0f172a';
export const MUTED = CHART_COLORS.text;
export const RULE = '#cbd5e1';
export const STRIPE = '#f8fafc';
export const BOX = '#fef2f2';

export const MARGIN = { top: 48, side: 48, bottom: 60 };
export const A4 = { width: 595.28, height: 841.89 };
export const CONTENT_WIDTH = A4.width - 2 * MARGIN.side;
export const BOTTOM = A4.height - MARGIN.bottom;

export const TABLE_FONT = 8.5;
export const TABLE_LINE = 11;
export const CELL_PAD = 4;
export const AXIS_FONT = 8;

/** The kinds in the order the report screen lists them. */
export const COLUMN_ORDER = ENTRY_KINDS;
export const DATE_COLUMN = 80;
/** The chart's panels: the charted kinds in the report's own order. */
export const PANEL_KINDS = /** @type {('pain' | 'sleep' | 'activity')[]} */ (COLUMN_ORDER.filter((k) => DAILY_VALUE_FIELD[k] !== null));

/** @typedef {import('pdfkit').PdfDoc} PdfDoc */

/** @param {'en' | 'ru'} lang */
export function formats(lang) {
  const t = REPORT_TEXTS[lang];
  const dayFormat = new Intl.DateTimeFormat(t.locale, { timeZone: 'UTC', day: 'numeric', month: 'short', year: 'numeric' });
  const weekdayFormat = new Intl.DateTimeFormat(t.locale, { timeZone: 'UTC', weekday: 'short' });
  const tickFormat = new Intl.DateTimeFormat(t.locale, { timeZone: 'UTC', day: 'numeric', month: 'short' });
  const monthFormat = new Intl.DateTimeFormat(t.locale, { timeZone: 'UTC', month: 'short' });
  const monthYearFormat = new Intl.DateTimeFormat(t.locale, { timeZone: 'UTC', month: 'short', year: 'numeric' });
  const oneDecimal = new Intl.NumberFormat(t.locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  const upToOne = new Intl.NumberFormat(t.locale, { maximumFractionDigits: 1 });
  const axisNumber = new Intl.NumberFormat(t.locale, { maximumFractionDigits: 2 });
  const whole = new Intl.NumberFormat(t.locale, { maximumFractionDigits: 0 });
  /**
   * @param {Intl.DateTimeFormatPart[]} parts
   * @param {Intl.DateTimeFormatPartTypes} type
   */
  const part = (parts, type) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    t,
    /** @param {string} key */
    day: (key) => dayFormat.format(dayToMs(key)),
    /**
     * Two days as one span ("13–17 Nov 2026"); one day alone when they are the same.
     * @param {string} from
     * @param {string} to
     */
    range: (from, to) => (from === to ? dayFormat.format(dayToMs(from)) : dayFormat.formatRange(dayToMs(from), dayToMs(to))),
    /**
     * Day, month and year alone ("30 нояб. 2026"), short enough for the table's date column.
     * @param {string} key
     */
    shortDay(key) {
      const parts = dayFormat.formatToParts(dayToMs(key));
      return `${part(parts, 'day')} ${part(parts, 'month')} ${part(parts, 'year')}`;
    },
    /** @param {string} key */
    weekday: (key) => weekdayFormat.format(dayToMs(key)),
    /**
     * @param {string} key
     * @param {boolean} withYear
     */
    dayTick: (key, withYear) => (withYear ? dayFormat : tickFormat).format(dayToMs(key)),
    /**
     * @param {string} key
     * @param {boolean} withYear
     */
    monthTick: (key, withYear) => (withYear ? monthYearFormat : monthFormat).format(dayToMs(key)),
    /** @param {number} n */
    tick: (n) => axisNumber.format(n),
    /** @param {number} n */
    average: (n) => oneDecimal.format(n),
    /** @param {number} n */
    level: (n) => upToOne.format(n),
    /** @param {number} n */
    whole: (n) => whole.format(n),
    /** @param {number} mins */
    duration(mins) {
      const total = Math.round(mins);
      const h = Math.floor(total / 60);
      const m = total % 60;
      if (h === 0) return `${m} ${t.minutes}`;
      return m === 0 ? `${h} ${t.hours}` : `${h} ${t.hours} ${m} ${t.minutes}`;
    },
  };
}

/**
 * The width of a text in `font` at the current size, its emoji measured in the emoji face.
 * @param {PdfDoc} doc
 * @param {string} text
 * @param {string} font
 */
export function textWidth(doc, text, font) {
  if (!hasEmoji(text)) return doc.widthOfString(text);
  let total = 0;
  for (const run of faceRuns(text)) total += doc.font(run.emoji ? 'emoji' : font).widthOfString(run.text);
  doc.font(font);
  return total;
}

/**
 * Splits text into lines no wider than `width` in `font` at the current size.
 * @param {PdfDoc} doc
 * @param {string} text
 * @param {number} width
 * @returns {string[]}
 */
export function wrap(doc, text, width, font = 'regular') {
  doc.font(font);
  const lines = [];
  for (const paragraph of text.split('\n')) {
    let current = '';
    for (const word of paragraph.split(/ +/)) {
      const candidate = current ? `${current} ${word}` : word;
      if (textWidth(doc, candidate, font) <= width) {
        current = candidate;
        continue;
      }
      if (current) lines.push(current);
      current = '';
      // A word wider than the column breaks between its characters.
      let piece = '';
      for (const ch of word) {
        if (textWidth(doc, piece + ch, font) > width && piece) {
          lines.push(piece);
          piece = ch;
        } else piece += ch;
      }
      current = piece;
    }
    lines.push(current);
  }
  return lines;
}

/** @param {number} max */
export function niceScale(max) {
  if (!(max > 0)) return { high: 1, step: 0.25 };
  for (const step of [0.25, 0.5, 1, 2, 3, 4, 5, 6, 10, 15, 20, 30, 60, 120]) {
    const high = Math.ceil(max / step) * step;
    if (high / step <= 5) return { high, step };
  }
  const step = Math.ceil(max / 5 / 60) * 60;
  return { high: Math.ceil(max / step) * step, step };
}

/**
 * The chart's date ticks: a few days apart for a short period, month starts for a long one; the
 * first tick and each tick in a new year carry the year.
 * @param {readonly string[]} days
 * @param {ReturnType<typeof formats>} f
 * @returns {{index: number, label: string}[]}
 */
export function dateTicks(days, f) {
  /** @type {{index: number, day: string, month: boolean}[]} */
  const picked = [];
  if (days.length <= 62) {
    const step = Math.max(1, Math.ceil(days.length / 7));
    for (let i = 0; i < days.length; i += step) picked.push({ index: i, day: days[i], month: false });
  } else {
    const starts = days.map((d, i) => ({ index: i, day: d, month: true })).filter((p) => p.day.endsWith('-01'));
    const every = Math.max(1, Math.ceil(starts.length / 8));
    starts.forEach((p, i) => {
      if (i % every === 0) picked.push(p);
    });
  }
  /** @type {string | null} */
  let year = null;
  return picked.map(({ index, day, month }) => {
    const y = day.slice(0, 4);
    const withYear = y !== year;
    year = y;
    return { index, label: month ? f.monthTick(day, withYear) : f.dayTick(day, withYear) };
  });
}
