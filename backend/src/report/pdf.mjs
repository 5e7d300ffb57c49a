import PDFDocument from 'pdfkit';
import { curveMonotoneX, line } from 'd3-shape';
import { hasRtl, visualPieces } from './bidi.mjs';
import { dayToMs, daysBetween } from './days.mjs';
import { CHART_COLORS, splitIntoSegments, splitTrendByDataPresence } from './chartData.mjs';
import { ENTRY_KINDS } from '../validation.mjs';
import { FONT_FILES, faceRuns, hasEmoji, printable } from './printable.mjs';
import { REPORT_TEXTS } from './texts.mjs';

const INK = '#0f172a';
const MUTED = CHART_COLORS.text;
const RULE = '#cbd5e1';
const STRIPE = '#f8fafc';
const BOX = '#fef2f2';

const MARGIN = { top: 48, side: 48, bottom: 60 };
const A4 = { width: 595.28, height: 841.89 };
const CONTENT_WIDTH = A4.width - 2 * MARGIN.side;
const BOTTOM = A4.height - MARGIN.bottom;

const TABLE_FONT = 8.5;
const TABLE_LINE = 11;
const CELL_PAD = 4;
const AXIS_FONT = 8;

/** The kinds in the order the report screen lists them. */
const COLUMN_ORDER = ENTRY_KINDS;
/** The column weights of the day and week tables; the date column is fixed. */
const COLUMN_WEIGHT = { pain: 1.35, food: 1.35, activity: 1, meds: 1.1, sleep: 0.9 };
const DATE_COLUMN = 80;
const CHART_KINDS = COLUMN_ORDER.filter((k) => k === 'pain' || k === 'activity' || k === 'sleep');

function formats(lang) {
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
  const part = (parts, type) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    t,
    day: (key) => dayFormat.format(dayToMs(key)),
    /** Two days as one span ("13–17 Nov 2026"); one day alone when they are the same. */
    range: (from, to) => (from === to ? dayFormat.format(dayToMs(from)) : dayFormat.formatRange(dayToMs(from), dayToMs(to))),
    /** Day, month and year alone ("30 нояб. 2026"), short enough for the table's date column. */
    shortDay(key) {
      const parts = dayFormat.formatToParts(dayToMs(key));
      return `${part(parts, 'day')} ${part(parts, 'month')} ${part(parts, 'year')}`;
    },
    weekday: (key) => weekdayFormat.format(dayToMs(key)),
    dayTick: (key, withYear) => (withYear ? dayFormat : tickFormat).format(dayToMs(key)),
    monthTick: (key, withYear) => (withYear ? monthYearFormat : monthFormat).format(dayToMs(key)),
    tick: (n) => axisNumber.format(n),
    average: (n) => oneDecimal.format(n),
    level: (n) => upToOne.format(n),
    whole: (n) => whole.format(n),
    duration(mins) {
      const total = Math.round(mins);
      const h = Math.floor(total / 60);
      const m = total % 60;
      if (h === 0) return `${m} ${t.minutes}`;
      return m === 0 ? `${h} ${t.hours}` : `${h} ${t.hours} ${m} ${t.minutes}`;
    },
  };
}

/** The width of a text in `font` at the current size, its emoji measured in the emoji face. */
function textWidth(doc, text, font) {
  if (!hasEmoji(text)) return doc.widthOfString(text);
  let total = 0;
  for (const run of faceRuns(text)) total += doc.font(run.emoji ? 'emoji' : font).widthOfString(run.text);
  doc.font(font);
  return total;
}

/** Splits text into lines no wider than `width` in `font` at the current size. */
function wrap(doc, text, width, font = 'regular') {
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

function hhmm(clock) {
  return clock ? clock.slice(11, 16) : '';
}

function niceScale(max) {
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
 * @returns {{index: number, label: string}[]}
 */
export function dateTicks(days, f) {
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
  let year = null;
  return picked.map(({ index, day, month }) => {
    const y = day.slice(0, 4);
    const withYear = y !== year;
    year = y;
    return { index, label: month ? f.monthTick(day, withYear) : f.dayTick(day, withYear) };
  });
}

/**
 * Builds the whole PDF in memory: a tagged PDF in the report's language, so screen readers read it.
 * @param {ReturnType<typeof import('./model.mjs').buildReportModel>} model
 * @param {{lang: 'en' | 'ru', email: string, today: string, name?: string, birthDate?: string, dayTable?: boolean}} meta
 *   `dayTable` defaults to a table by day up to 90 days and by week beyond.
 * @returns {Promise<Buffer>}
 */
export function reportPdf(model, { lang, email, today, name, birthDate, dayTable = !model.weekly }) {
  const f = formats(lang);
  const { t } = f;
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN.top, left: MARGIN.side, right: MARGIN.side, bottom: MARGIN.bottom },
    bufferPages: true,
    autoFirstPage: true,
    lang: lang === 'ru' ? 'ru-RU' : 'en-GB',
    tagged: true,
    displayTitle: true,
    info: { Title: t.title, Creator: t.title },
  });
  doc.registerFont('regular', FONT_FILES.regular);
  doc.registerFont('bold', FONT_FILES.bold);
  doc.registerFont('emoji', FONT_FILES.emoji);
  const chunks = [];
  doc.on('data', (c) => chunks.push(c));
  const done = new Promise((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const documentStruct = doc.struct('Document');
  doc.addStructure(documentStruct);

  let y = MARGIN.top;
  const x0 = MARGIN.side;

  /**
   * One line of text at (x, top), never wrapped or moved to another page by the library. It is a
   * structure element of its own (`tag`), or, with `tag: null`, part of the drawing it sits in.
   * @param {string} text
   * @param {number} x
   * @param {number} top
   * @param {{font?: string, size?: number, color?: string, width?: number, align?: 'left' | 'center' | 'right', tag?: string | null}} [style]
   */
  function put(text, x, top, { font = 'regular', size = 10, color = INK, width, align, tag = 'P' } = {}) {
    doc.font(font).fontSize(size).fillColor(color);
    const structure = tag ? { structParent: documentStruct, structType: tag } : {};
    if (!align && (hasRtl(text) || hasEmoji(text))) {
      // Piece by piece: right-to-left words in the order they are seen, keeping their spaces,
      // and emoji in their own face.
      let at = x;
      for (const piece of hasRtl(text) ? visualPieces(text) : [{ text, blank: false }]) {
        for (const run of faceRuns(piece.text)) {
          doc.font(run.emoji ? 'emoji' : font);
          if (!piece.blank) doc.text(run.text, at, top, { lineBreak: false, ...structure });
          at += doc.widthOfString(run.text);
        }
      }
      doc.font(font);
      return;
    }
    doc.text(text, x, top, { lineBreak: false, width, align, ...structure });
  }

  /** Lines, stripes and chart marks: decoration a screen reader skips. */
  function artifact(draw) {
    doc.markContent('Artifact');
    draw();
    doc.endMarkedContent();
  }

  function newPage() {
    doc.addPage();
    y = MARGIN.top;
  }

  function ensure(height) {
    if (y + height > BOTTOM) newPage();
  }

  /** A heading that never ends a page: `keep` is the room its first lines need below it. */
  function heading(text, keep = 40) {
    ensure(20 + keep);
    put(text, x0, y, { font: 'bold', size: 13, tag: 'H2' });
    y += 20;
  }

  function rule(top, color = RULE) {
    artifact(() => doc.moveTo(x0, top).lineTo(x0 + CONTENT_WIDTH, top).lineWidth(0.6).strokeColor(color).stroke());
  }

  // Header
  put(t.title, x0, y, { font: 'bold', size: 18, tag: 'H1' });
  y += 28;
  const periodDays = daysBetween(model.from, model.to) + 1;
  const facts = [];
  if (name) facts.push([t.name, printable(name)]);
  if (birthDate) facts.push([t.birthDate, f.day(birthDate)]);
  facts.push(
    [t.account, printable(email)],
    [t.period, `${f.day(model.from)} – ${f.day(model.to)} (${t.dayCount(periodDays)})`],
    [t.made, f.day(today)],
    [t.kinds, COLUMN_ORDER.filter((k) => model.kinds.includes(k)).map((k) => t.kindNames[k]).join(', ')],
  );
  for (const [label, value] of facts) {
    put(`${label}:`, x0, y, { size: 10, color: MUTED });
    put(value, x0 + 100, y, { size: 10, width: CONTENT_WIDTH - 100 });
    y += 15;
  }
  y += 6;
  rule(y);
  y += 14;

  if (model.entries.length === 0) {
    put(t.noEntries, x0, y, { size: 12 });
  } else {
    drawSummary();
    drawWorstDays();
    drawPatterns();
    drawChart();
    if (dayTable) drawDayTable();
    else drawWeekTable();
  }

  // Page numbers go on last, when the count is known.
  const pages = doc.bufferedPageRange();
  for (let i = 0; i < pages.count; i++) {
    doc.switchToPage(pages.start + i);
    const footerTop = A4.height - MARGIN.bottom + 24;
    doc.page.margins.bottom = 0;
    doc.markContent('Artifact', { type: 'Pagination' });
    doc.moveTo(x0, footerTop - 6).lineTo(x0 + CONTENT_WIDTH, footerTop - 6).lineWidth(0.6).strokeColor(CHART_COLORS.grid).stroke();
    put(`${t.title} · ${f.day(model.from)} – ${f.day(model.to)}`, x0, footerTop, { size: 8, color: MUTED, width: CONTENT_WIDTH * 0.7, tag: null });
    put(t.page(i + 1, pages.count), x0, footerTop, { size: 8, color: MUTED, width: CONTENT_WIDTH, align: 'right', tag: null });
    doc.endMarkedContent();
  }
  doc.end();
  return done;

  /** A label and its value on one line, the value bold. */
  function factRow(label, value) {
    ensure(16);
    put(label, x0, y, { size: 10, color: MUTED });
    put(value, x0 + 250, y, { font: 'bold', size: 10 });
    y += 15;
  }

  /** Wrapped text under a bullet or an indent. */
  function paragraph(text, { indent = 12, bullet = false, size = 9.5, color = INK, font = 'regular' } = {}) {
    doc.font(font).fontSize(size);
    for (const [i, lineText] of wrap(doc, text, CONTENT_WIDTH - indent, font).entries()) {
      ensure(14);
      if (i === 0 && bullet) put('•', x0 + indent - 12, y, { size, tag: null });
      put(lineText, x0 + indent, y, { size, color, font });
      y += 13;
    }
  }

  function drawSummary() {
    heading(t.summary);
    const s = model.summary;
    for (const kind of COLUMN_ORDER) {
      if (kind === 'pain' && s.pain !== undefined) {
        if (s.pain) {
          factRow(t.painAverage, f.average(s.pain.average));
          factRow(t.painRange, `${f.level(s.pain.lowest)} / ${f.level(s.pain.highest)}`);
          factRow(t.painDays, f.whole(s.pain.days));
        } else factRow(t.painAverage, '—');
      }
      if (kind === 'activity' && s.activity !== undefined) {
        if (s.activity) {
          factRow(t.activityTotal, f.duration(s.activity.totalMins));
          factRow(t.activityAverage, f.duration(s.activity.averageMins));
        } else factRow(t.activityTotal, '—');
      }
      if (kind === 'sleep' && s.sleep !== undefined) {
        if (s.sleep) {
          factRow(t.sleepAverage, f.duration(s.sleep.averageMins));
          factRow(t.sleepNights, f.whole(s.sleep.nights));
        } else factRow(t.sleepAverage, '—');
      }
    }
    const { coverage } = model;
    factRow(t.coverage, t.coverageValue(f.whole(coverage.recorded), f.whole(coverage.total)));
    if (coverage.gaps.length) {
      y += 2;
      paragraph(`${t.gaps}: ${coverage.gaps.map((g) => `${f.range(g.from, g.to)} (${t.dayCount(g.days)})`).join('; ')}`, { indent: 0, color: INK });
    }
    if (s.meds !== undefined) {
      y += 6;
      ensure(32);
      put(t.medications, x0, y, { font: 'bold', size: 10.5, tag: 'H3' });
      y += 16;
      if (s.meds.length === 0) {
        put(t.noMedications, x0, y, { size: 10, color: MUTED });
        y += 15;
      }
      for (const med of s.meds) {
        const span = med.first === med.last ? t.medOneDay(f.day(med.first)) : f.range(med.first, med.last);
        const rate = med.perWeek === null ? '' : `; ${t.medPerWeek(med.perWeek)}`;
        ensure(28);
        paragraph(`${printable(med.title)} — ${t.medDays(med.days)}, ${span}${rate}`, { bullet: true, font: 'bold' });
        for (const dose of med.doses) paragraph(t.doseFrom(printable(dose.dosage), `${f.range(dose.from, dose.to)} (${t.medDays(dose.days)})`), { indent: 24, color: INK });
      }
    }
    y += 10;
  }

  function drawWorstDays() {
    const worst = model.worst;
    if (!worst || worst.days.length === 0) return;
    const levelX = x0 + 100;
    const noteX = x0 + 150;
    doc.font('regular').fontSize(9.5);
    const rows = worst.days.map((d) => ({ ...d, lines: d.text ? wrap(doc, printable(d.text), x0 + CONTENT_WIDTH - 8 - noteX) : [''] }));
    const height = 8 + 18 + rows.reduce((a, r) => a + r.lines.length * 13, 0) + 4 + 15 + 6;
    ensure(height);
    const top = y;
    artifact(() => doc.save().roundedRect(x0, top, CONTENT_WIDTH, height, 4).fillAndStroke(BOX, '#fecaca').restore());
    y += 8;
    put(t.worst, x0 + 8, y, { font: 'bold', size: 10.5, tag: 'H3' });
    y += 18;
    for (const row of rows) {
      put(f.day(row.day), x0 + 8, y, { size: 9.5 });
      put(`${f.level(row.level)}/10`, levelX, y, { font: 'bold', size: 9.5, color: CHART_COLORS.pain });
      row.lines.forEach((text, i) => {
        if (text) put(text, noteX, y + i * 13, { size: 9.5 });
      });
      y += row.lines.length * 13;
    }
    y += 4;
    put(t.severeDays(f.whole(worst.severe)), x0 + 8, y, { font: 'bold', size: 9.5 });
    y = top + height + 14;
  }

  /**
   * The analytics tab's patterns in its own words: each answer whole on one page, the heading
   * on the page of the first.
   */
  function drawPatterns() {
    const patterns = model.patterns;
    const words = patterns?.words ?? [];
    if (!patterns || words.length === 0) return;
    const lines = (text, style) => {
      doc.fontSize(style.size);
      return wrap(doc, text, CONTENT_WIDTH, style.font).map((line) => ({ text: line, ...style }));
    };
    const items = words.map((w) => {
      const parts = [
        ...lines(w.title, { font: 'bold', size: 10.5, step: 16, tag: 'H3' }),
        ...lines(w.text, { font: 'regular', size: 9.5, step: 13 }),
        ...[w.interval, w.note].filter(Boolean).flatMap((detail) => lines(detail, { font: 'regular', size: 8.5, step: 12, color: MUTED })),
      ];
      return { parts, height: parts.reduce((a, p) => a + p.step, 0) };
    });
    heading(patterns.heading, items[0].height);
    for (const item of items) {
      ensure(item.height);
      for (const { text, font, size, step, color, tag } of item.parts) {
        put(text, x0, y, { font, size, color, tag });
        y += step;
      }
      y += 8;
    }
    y += 6;
  }

  function drawChart() {
    const kinds = CHART_KINDS.filter((k) => model.chart.series[k]?.values.length);
    if (kinds.length === 0) return;
    const weekly = model.chart.weekly;
    const panelHeight = 78;
    const gap = 34;
    ensure(34 + kinds.length * (panelHeight + gap) + 16);
    put(weekly ? t.chartWeekly : t.chart, x0, y, { font: 'bold', size: 13, tag: 'H2' });
    y += 20;
    drawLegend();
    y += 16;
    const days = model.chart.days;
    const index = new Map(days.map((d, i) => [d, i]));
    const plotLeft = x0 + 32;
    const plotWidth = CONTENT_WIDTH - 32 - 6;
    const xOf = (i) => plotLeft + (days.length === 1 ? plotWidth / 2 : (i * plotWidth) / (days.length - 1));
    const ticks = dateTicks(days, f);

    for (const kind of kinds) {
      const { values, trend, dataDays, weeks } = model.chart.series[kind];
      const color = CHART_COLORS[kind];
      const shown = weekly ? weeks.map((w) => w.value) : [...values.map((p) => p.value), ...trend.map((p) => p.value)];
      const scale = kind === 'pain' ? { high: 10, step: 2 } : niceScale(Math.max(...shown));
      const top = y + 14;
      const yOf = (v) => top + panelHeight - (Math.min(v, scale.high) / scale.high) * panelHeight;

      put(t[`chart${kind[0].toUpperCase()}${kind.slice(1)}`], x0, y, { font: 'bold', size: 9, color, tag: 'H3' });
      doc.markContent('Artifact');
      // Grid and axis labels
      for (let v = 0; v <= scale.high + 1e-9; v += scale.step) {
        const gy = yOf(v);
        doc.save().moveTo(plotLeft, gy).lineTo(plotLeft + plotWidth, gy).lineWidth(0.5).strokeColor(CHART_COLORS.grid);
        if (v > 0) doc.dash(2, { space: 2 });
        doc.stroke().restore();
        put(f.tick(v), x0, gy - 4, { size: AXIS_FONT, color: MUTED, width: 28, align: 'right', tag: null });
      }

      if (weekly) drawWeeks(weeks, color, xOf, yOf);
      else drawDays(values, trend, dataDays, color, xOf, yOf);

      // Date ticks under every panel.
      const tickTop = top + panelHeight + 3;
      for (const tick of ticks) {
        doc.save().moveTo(xOf(tick.index), top + panelHeight).lineTo(xOf(tick.index), tickTop).lineWidth(0.5).strokeColor(MUTED).stroke().restore();
        put(tick.label, xOf(tick.index) - 35, tickTop + 1, { size: AXIS_FONT, color: MUTED, width: 70, align: 'center', tag: null });
      }
      doc.endMarkedContent();
      y = top + panelHeight + gap - 12;
    }
    y += 6;

    function drawDays(values, trend, dataDays, color, xOfDay, yOf) {
      // Daily values: dots, joined across consecutive days.
      const placed = values.map((p) => ({ x: index.get(p.date), y: p.value, date: p.date })).filter((p) => p.x !== undefined);
      for (const run of splitIntoSegments(placed)) {
        if (run.length < 2) continue;
        doc.save().lineWidth(0.7).strokeColor(color).strokeOpacity(0.45);
        doc.moveTo(xOfDay(run[0].x), yOf(run[0].y));
        for (const p of run.slice(1)) doc.lineTo(xOfDay(p.x), yOf(p.y));
        doc.stroke().restore();
      }
      doc.save().fillColor(color).fillOpacity(0.75);
      for (const p of placed) doc.circle(xOfDay(p.x), yOf(p.y), 1.6);
      doc.fill().restore();

      // The average: solid over days with entries, dashed over days without, broken where a week has too few.
      const trendPoints = trend.map((p) => ({ x: index.get(p.date), y: p.value, date: p.date })).filter((p) => p.x !== undefined);
      const curve = /** @type {import('d3-shape').Line<{x: number, y: number}>} */ (line())
        .x((p) => xOfDay(p.x))
        .y((p) => yOf(p.y))
        .curve(curveMonotoneX)
        .context(doc);
      for (const stretch of splitIntoSegments(trendPoints)) {
        if (stretch.length === 1) {
          doc.save().fillColor(color).circle(xOfDay(stretch[0].x), yOf(stretch[0].y), 1.2).fill().restore();
          continue;
        }
        const parts = splitTrendByDataPresence(stretch, dataDays);
        for (const run of parts.noDataSegments) {
          if (run.length < 2) continue;
          doc.save();
          curve(run);
          doc.lineWidth(1.1).dash(3, { space: 2.5 }).strokeColor(color).stroke().restore();
        }
        for (const run of parts.hasDataSegments) {
          if (run.length < 2) continue;
          doc.save();
          curve(run);
          doc.lineWidth(2).lineJoin('round').strokeColor(color).stroke().restore();
        }
      }
    }

    function drawWeeks(weeks, color, xOfDay, yOf) {
      // One point per week at its middle; weeks next to each other are joined.
      // Every week of the chart lies within its days.
      const points = weeks.map((w) => ({ at: (/** @type {number} */ (index.get(w.from)) + /** @type {number} */ (index.get(w.to))) / 2, y: w.value, from: w.from, to: w.to }));
      doc.save().lineWidth(1.4).strokeColor(color).lineJoin('round');
      points.forEach((p, i) => {
        const prev = points[i - 1];
        if (prev && daysBetween(prev.to, p.from) === 1) doc.lineTo(xOfDay(p.at), yOf(p.y));
        else doc.moveTo(xOfDay(p.at), yOf(p.y));
      });
      doc.stroke().restore();
      doc.save().fillColor(color);
      for (const p of points) doc.circle(xOfDay(p.at), yOf(p.y), 1.6);
      doc.fill().restore();
    }

    function drawLegend() {
      let lx = x0;
      const ly = y + 4;
      doc.font('regular').fontSize(AXIS_FONT);
      if (weekly) {
        artifact(() => doc.save().moveTo(lx, ly).lineTo(lx + 16, ly).lineWidth(1.4).strokeColor(MUTED).stroke().fillColor(MUTED).circle(lx + 8, ly, 1.8).fill().restore());
        put(t.legendWeekly, lx + 20, ly - 4.5, { size: AXIS_FONT, color: MUTED });
      } else {
        artifact(() => doc.save().fillColor(MUTED).circle(lx + 4, ly, 1.8).fill().restore());
        put(t.legendDaily, lx + 11, ly - 4.5, { size: AXIS_FONT, color: MUTED });
        lx += 22 + doc.font('regular').fontSize(AXIS_FONT).widthOfString(t.legendDaily);
        const at = lx;
        artifact(() => doc.save().moveTo(at, ly).lineTo(at + 16, ly).lineWidth(2).strokeColor(MUTED).stroke().restore());
        put(t.legendTrend, lx + 20, ly - 4.5, { size: AXIS_FONT, color: MUTED });
        lx += 30 + doc.font('regular').fontSize(AXIS_FONT).widthOfString(t.legendTrend);
        const dashAt = lx;
        artifact(() => doc.save().moveTo(dashAt, ly).lineTo(dashAt + 16, ly).lineWidth(1.1).dash(3, { space: 2.5 }).strokeColor(MUTED).stroke().restore());
        put(t.legendTrendNoData, lx + 20, ly - 4.5, { size: AXIS_FONT, color: MUTED });
      }
      if (model.chart.series.activity?.values.length) {
        y += 12;
        put(t.legendActivity, x0, y, { size: AXIS_FONT, color: MUTED });
      }
    }
  }

  /** The columns of a table: the date (or week) column and one per chosen kind, in the screen's order. */
  function tableColumns() {
    const kinds = COLUMN_ORDER.filter((k) => model.kinds.includes(k));
    const weights = kinds.reduce((a, k) => a + COLUMN_WEIGHT[k], 0);
    const columns = [{ key: 'date', width: DATE_COLUMN }];
    for (const k of kinds) columns.push({ key: k, width: ((CONTENT_WIDTH - DATE_COLUMN) * COLUMN_WEIGHT[k]) / weights });
    let left = x0;
    for (const c of columns) {
      c.x = left;
      left += c.width;
    }
    return columns;
  }

  function tableHeader(columns, firstLabel) {
    artifact(() => doc.save().rect(x0, y, CONTENT_WIDTH, 16).fill('#f1f5f9').restore());
    for (const c of columns) {
      put(c.key === 'date' ? firstLabel : t.kindNames[c.key], c.x + CELL_PAD, y + 4, { font: 'bold', size: 8, color: INK, width: c.width - 2 * CELL_PAD, tag: 'TH' });
    }
    y += 16;
  }

  /**
   * Draws rows of cells, each cell a list of lines (a line: text or [{text, font, color}] pieces);
   * a row moves whole to the next page when it fits there, and only a row taller than a page splits.
   */
  function drawRows(columns, rows, firstLabel) {
    const rowHeight = (row) => (row.note ? 1 : Math.max(...row.cells.map((l) => l.length))) * TABLE_LINE + 2 * CELL_PAD;
    // The heading stays with its header and first row.
    heading(firstLabel.heading, 16 + (rows[0] ? Math.min(rowHeight(rows[0]), 120) : 0));
    tableHeader(columns, firstLabel.column);
    rows.forEach((row, rowIndex) => {
      if (row.note) {
        ensure(TABLE_LINE + 2 * CELL_PAD);
        put(row.note, x0 + CELL_PAD, y + CELL_PAD, { font: 'bold', size: TABLE_FONT, color: MUTED });
        y += TABLE_LINE + 2 * CELL_PAD;
        rule(y, CHART_COLORS.grid);
        return;
      }
      const { cells, label } = row;
      const total = Math.max(...cells.map((l) => l.length));
      let from = 0;
      let first = true;
      while (from < total) {
        const roomLines = Math.floor((BOTTOM - y - 2 * CELL_PAD) / TABLE_LINE);
        const rest = total - from;
        const pageLines = Math.floor((BOTTOM - MARGIN.top - 16 - 2 * CELL_PAD) / TABLE_LINE);
        if (roomLines < rest && (rest <= pageLines || roomLines < 3)) {
          newPage();
          tableHeader(columns, firstLabel.column);
          continue;
        }
        const take = Math.min(rest, roomLines);
        const height = take * TABLE_LINE + 2 * CELL_PAD;
        if (rowIndex % 2 === 1) artifact(() => doc.save().rect(x0, y, CONTENT_WIDTH, height).fill(STRIPE).restore());
        columns.forEach((c, ci) => {
          let lines = cells[ci].slice(from, from + take);
          if (ci === 0 && !first) lines = [...label, t.continued].slice(0, Math.max(take, 1));
          lines.forEach((lineItem, li) => {
            const top = y + CELL_PAD + li * TABLE_LINE;
            const pieces = typeof lineItem === 'string' ? [{ text: lineItem }] : lineItem;
            let x = c.x + CELL_PAD;
            for (const piece of pieces) {
              const dateLine = ci === 0 && li < label.length;
              const font = piece.font ?? (dateLine ? 'bold' : 'regular');
              const color = piece.color ?? (ci === 0 && (li === 0 || !dateLine) ? MUTED : INK);
              put(piece.text, x, top, { font, size: TABLE_FONT, color });
              x += textWidth(doc, piece.text, font);
            }
          });
        });
        y += height;
        rule(y, CHART_COLORS.grid);
        from += take;
        first = false;
      }
    });
  }

  /** The lines that one day's entries of one kind take in a cell `width` wide. */
  function dayCell(kind, entries, width) {
    doc.font('regular').fontSize(TABLE_FONT);
    const out = [];
    const wrapped = (text) => wrap(doc, text, width);
    for (const e of entries.filter((x) => x.type === kind)) {
      switch (kind) {
        case 'pain': {
          // The level bold on the time's line; the note below it.
          out.push([{ text: `${e.time}  ` }, { text: e.level === null ? '—' : `${f.level(e.level)}/10`, font: 'bold', color: INK }]);
          if (e.text) out.push(...wrapped(printable(e.text)));
          break;
        }
        case 'sleep': {
          const duration = e.durationMins === null ? '—' : f.duration(e.durationMins);
          out.push(...wrapped(e.start && e.end ? `${hhmm(e.start)}–${hhmm(e.end)}  ${duration}` : duration));
          break;
        }
        case 'activity':
          out.push(...wrapped(`${e.time}  ${e.minutes === null ? '—' : `${e.minutes} ${t.minutes}`}${e.text ? ` — ${printable(e.text)}` : ''}`));
          break;
        case 'meds':
          out.push(...wrapped(`${e.time}  ${printable(e.title)}${e.dosage ? `, ${printable(e.dosage)}` : ''}`));
          break;
        case 'food':
          out.push(...wrapped(`${e.time}  ${printable(e.text)}`));
          break;
        default:
      }
    }
    return out;
  }

  function drawDayTable() {
    const columns = tableColumns();
    const rows = [];
    // Newest first: a gap goes above the last day before it.
    const gaps = [...model.coverage.gaps].reverse();
    const gapRow = (g) => ({ note: `${t.gaps}: ${f.range(g.from, g.to)} (${t.dayCount(g.days)})` });
    for (const day of model.days) {
      while (gaps.length && gaps[0].from > day.day) rows.push(gapRow(gaps.shift()));
      doc.font('bold').fontSize(TABLE_FONT);
      const label = [f.weekday(day.day), ...wrap(doc, f.shortDay(day.day), DATE_COLUMN - 2 * CELL_PAD, 'bold')];
      rows.push({ label, cells: columns.map((c) => (c.key === 'date' ? label : dayCell(c.key, day.entries, c.width - 2 * CELL_PAD))) });
    }
    rows.push(...gaps.map(gapRow));
    drawRows(columns, rows, { heading: t.table, column: t.date });
  }

  function drawWeekTable() {
    const columns = tableColumns();
    const weekRow = (week) => {
      doc.font('bold').fontSize(TABLE_FONT);
      const label = wrap(doc, f.range(week.from, week.to), DATE_COLUMN - 2 * CELL_PAD, 'bold');
      doc.font('regular').fontSize(TABLE_FONT);
      const first = [...label, ...wrap(doc, t.weekDays(week.daysWithEntries, week.length), DATE_COLUMN - 2 * CELL_PAD)];
      const cells = columns.map((c) => {
        const width = c.width - 2 * CELL_PAD;
        doc.font('regular').fontSize(TABLE_FONT);
        switch (c.key) {
          case 'date':
            return first;
          case 'pain':
            return week.pain ? [t.weekPainMean(f.average(week.pain.mean)), [{ text: t.weekPainHighest }, { text: `${f.level(week.pain.highest)}/10`, font: 'bold', color: INK }]] : ['—'];
          case 'sleep':
            return week.sleep ? wrap(doc, t.weekSleep(f.duration(week.sleep.meanMins)), width) : ['—'];
          case 'activity':
            return week.activity ? wrap(doc, t.weekActivity(f.duration(week.activity.totalMins)), width) : ['—'];
          case 'meds':
            return week.meds.length ? week.meds.flatMap((m) => wrap(doc, `${printable(m.title)}${m.doses.length ? `, ${m.doses.map(printable).join(', ')}` : ''} (${t.medDays(m.days)})`, width)) : ['—'];
          case 'food':
            return week.food ? [t.weekFood(week.food)] : ['—'];
          default:
            return [];
        }
      });
      return { label: first.slice(0, label.length), cells };
    };
    // Weeks in a row without any entry are one line, not a run of empty rows.
    const rows = [];
    let empty = null;
    const closeEmpty = () => {
      if (empty) rows.push({ note: `${t.gaps}: ${f.range(empty.from, empty.to)} (${t.dayCount(daysBetween(empty.from, empty.to) + 1)})` });
      empty = null;
    };
    for (const week of model.weeks) {
      if (week.daysWithEntries === 0) {
        empty = empty ? { from: week.from, to: empty.to } : { from: week.from, to: week.to };
        continue;
      }
      closeEmpty();
      rows.push(weekRow(week));
    }
    closeEmpty();
    drawRows(columns, rows, { heading: t.weekTable, column: t.week });
  }
}
