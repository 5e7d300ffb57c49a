import PDFDocument from 'pdfkit';
import { curveMonotoneX, line } from 'd3-shape';
import { dayToMs, daysBetween } from './days.mjs';
import { CHART_COLORS, splitIntoSegments, splitTrendByDataPresence } from './chartData.mjs';
import { FONT_FILES, printable } from './printable.mjs';
import { REPORT_TEXTS } from './texts.mjs';

const INK = '#0f172a';
const MUTED = CHART_COLORS.text;
const RULE = '#cbd5e1';
const STRIPE = '#f8fafc';

const MARGIN = { top: 48, side: 48, bottom: 60 };
const A4 = { width: 595.28, height: 841.89 };
const CONTENT_WIDTH = A4.width - 2 * MARGIN.side;
const BOTTOM = A4.height - MARGIN.bottom;

const TABLE_FONT = 8.5;
const TABLE_LINE = 11;
const CELL_PAD = 4;

/** The column weights of the day table; the date column is fixed. */
const COLUMN_WEIGHT = { pain: 1.35, sleep: 0.9, activity: 1, meds: 1.1, food: 1.35 };
const DATE_COLUMN = 80;
const COLUMN_ORDER = ['pain', 'sleep', 'activity', 'meds', 'food'];

function formats(lang) {
  const t = REPORT_TEXTS[lang];
  const dayFormat = new Intl.DateTimeFormat(t.locale, { timeZone: 'UTC', day: 'numeric', month: 'short', year: 'numeric' });
  const weekdayFormat = new Intl.DateTimeFormat(t.locale, { timeZone: 'UTC', weekday: 'short' });
  const tickFormat = new Intl.DateTimeFormat(t.locale, { timeZone: 'UTC', day: 'numeric', month: 'short' });
  const oneDecimal = new Intl.NumberFormat(t.locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  const upToOne = new Intl.NumberFormat(t.locale, { maximumFractionDigits: 1 });
  const axisNumber = new Intl.NumberFormat(t.locale, { maximumFractionDigits: 2 });
  const whole = new Intl.NumberFormat(t.locale, { maximumFractionDigits: 0 });
  const part = (parts, type) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    t,
    day: (key) => dayFormat.format(dayToMs(key)),
    /** Day, month and year alone ("30 нояб. 2026"), short enough for the table's date column. */
    shortDay(key) {
      const parts = dayFormat.formatToParts(dayToMs(key));
      return `${part(parts, 'day')} ${part(parts, 'month')} ${part(parts, 'year')}`;
    },
    weekday: (key) => weekdayFormat.format(dayToMs(key)),
    dayTick: (key) => tickFormat.format(dayToMs(key)),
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

/** Splits text into lines no wider than `width` at the current font and size. */
function wrap(doc, text, width) {
  const lines = [];
  for (const paragraph of text.split('\n')) {
    let current = '';
    for (const word of paragraph.split(/ +/)) {
      const candidate = current ? `${current} ${word}` : word;
      if (doc.widthOfString(candidate) <= width) {
        current = candidate;
        continue;
      }
      if (current) lines.push(current);
      current = '';
      // A word wider than the column breaks between its characters.
      let piece = '';
      for (const ch of word) {
        if (doc.widthOfString(piece + ch) > width && piece) {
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

/** The lines that one day's entries of one kind take in the day table. */
function cellTexts(kind, entries, f) {
  return entries
    .filter((e) => e.type === kind)
    .map((e) => {
      switch (kind) {
        case 'pain':
          return `${e.time}  ${e.level === null ? '—' : `${f.level(e.level)}/10`}${e.text ? ` — ${printable(e.text)}` : ''}`;
        case 'sleep': {
          const duration = e.durationMins === null ? '—' : f.duration(e.durationMins);
          return e.start && e.end ? `${hhmm(e.start)}–${hhmm(e.end)}  ${duration}` : duration;
        }
        case 'activity':
          return `${e.time}  ${e.minutes === null ? '—' : `${e.minutes} ${f.t.minutes}`}${e.text ? ` — ${printable(e.text)}` : ''}`;
        case 'meds':
          return `${e.time}  ${printable(e.title)}${e.dosage ? `, ${printable(e.dosage)}` : ''}`;
        case 'food':
          return `${e.time}  ${printable(e.text)}`;
        default:
          return '';
      }
    });
}

function niceScale(max) {
  if (!(max > 0)) return { high: 1, step: 0.25 };
  for (const step of [0.25, 0.5, 1, 2, 3, 4, 6]) {
    const high = Math.ceil(max / step) * step;
    if (high / step <= 5) return { high, step };
  }
  return { high: Math.ceil(max / 6) * 6, step: Math.ceil(max / 30) * 6 };
}

/**
 * Builds the whole PDF in memory.
 * @param {ReturnType<typeof import('./model.mjs').buildReportModel>} model
 * @param {{lang: 'en' | 'ru', email: string, today: string}} meta
 * @returns {Promise<Buffer>}
 */
export function reportPdf(model, { lang, email, today }) {
  const f = formats(lang);
  const { t } = f;
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN.top, left: MARGIN.side, right: MARGIN.side, bottom: MARGIN.bottom },
    bufferPages: true,
    autoFirstPage: true,
    lang: lang === 'ru' ? 'ru-RU' : 'en-GB',
    info: { Title: t.title, Creator: t.title },
  });
  doc.registerFont('regular', FONT_FILES.regular);
  doc.registerFont('bold', FONT_FILES.bold);
  const chunks = [];
  doc.on('data', (c) => chunks.push(c));
  const done = new Promise((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  let y = MARGIN.top;
  const x0 = MARGIN.side;

  /** One line of text at (x, y), never wrapped or moved to another page by the library. */
  function put(text, x, top, { font = 'regular', size = 10, color = INK, width, align } = {}) {
    doc.font(font).fontSize(size).fillColor(color);
    doc.text(text, x, top, { lineBreak: false, width, align });
  }

  function newPage() {
    doc.addPage();
    y = MARGIN.top;
  }

  function ensure(height) {
    if (y + height > BOTTOM) newPage();
  }

  function heading(text) {
    ensure(40);
    put(text, x0, y, { font: 'bold', size: 13 });
    y += 20;
  }

  function rule(top, color = RULE) {
    doc.moveTo(x0, top).lineTo(x0 + CONTENT_WIDTH, top).lineWidth(0.6).strokeColor(color).stroke();
  }

  // Header
  put(t.title, x0, y, { font: 'bold', size: 18 });
  y += 28;
  const periodDays = daysBetween(model.from, model.to) + 1;
  const facts = [
    [t.account, printable(email)],
    [t.period, `${f.day(model.from)} – ${f.day(model.to)} (${t.dayCount(periodDays)})`],
    [t.made, f.day(today)],
    [t.kinds, COLUMN_ORDER.filter((k) => model.kinds.includes(k)).map((k) => t.kindNames[k]).join(', ')],
  ];
  for (const [label, value] of facts) {
    put(`${label}:`, x0, y, { size: 10, color: MUTED });
    put(value, x0 + 90, y, { size: 10, width: CONTENT_WIDTH - 90 });
    y += 15;
  }
  y += 6;
  rule(y);
  y += 14;

  if (model.entries.length === 0) {
    put(t.noEntries, x0, y, { size: 12 });
  } else {
    drawSummary();
    drawChart();
    drawTable();
  }

  // Page numbers go on last, when the count is known.
  const pages = doc.bufferedPageRange();
  for (let i = 0; i < pages.count; i++) {
    doc.switchToPage(pages.start + i);
    const footerTop = A4.height - MARGIN.bottom + 24;
    doc.page.margins.bottom = 0;
    rule(footerTop - 6, CHART_COLORS.grid);
    put(`${t.title} · ${f.day(model.from)} – ${f.day(model.to)}`, x0, footerTop, { size: 8, color: MUTED, width: CONTENT_WIDTH * 0.7 });
    put(t.page(i + 1, pages.count), x0, footerTop, { size: 8, color: MUTED, width: CONTENT_WIDTH, align: 'right' });
  }
  doc.end();
  return done;

  function drawSummary() {
    heading(t.summary);
    const s = model.summary;
    const rows = [];
    if (s.pain !== undefined) {
      if (s.pain) {
        rows.push([t.painAverage, f.average(s.pain.average)]);
        rows.push([t.painRange, `${f.level(s.pain.lowest)} / ${f.level(s.pain.highest)}`]);
        rows.push([t.painDays, f.whole(s.pain.days)]);
      } else rows.push([t.painAverage, '—']);
    }
    if (s.sleep !== undefined) {
      if (s.sleep) {
        rows.push([t.sleepAverage, f.duration(s.sleep.averageMins)]);
        rows.push([t.sleepNights, f.whole(s.sleep.nights)]);
      } else rows.push([t.sleepAverage, '—']);
    }
    if (s.activity !== undefined) {
      if (s.activity) {
        rows.push([t.activityTotal, f.duration(s.activity.totalMins)]);
        rows.push([t.activityAverage, f.duration(s.activity.averageMins)]);
      } else rows.push([t.activityTotal, '—']);
    }
    for (const [label, value] of rows) {
      ensure(16);
      put(label, x0, y, { size: 10, color: MUTED });
      put(value, x0 + 250, y, { font: 'bold', size: 10 });
      y += 15;
    }
    if (s.meds !== undefined) {
      y += 6;
      ensure(32);
      put(t.medications, x0, y, { font: 'bold', size: 10.5 });
      y += 16;
      if (s.meds.length === 0) {
        put(t.noMedications, x0, y, { size: 10, color: MUTED });
        y += 15;
      }
      doc.font('regular').fontSize(9.5);
      for (const med of s.meds) {
        const text = `${printable(med.title)} — ${t.medDays(med.days)}${med.dosages.length ? `; ${t.dosages}: ${med.dosages.map(printable).join(', ')}` : ''}`;
        doc.font('regular').fontSize(9.5);
        for (const [i, lineText] of wrap(doc, text, CONTENT_WIDTH - 12).entries()) {
          ensure(14);
          if (i === 0) put('•', x0, y, { size: 9.5 });
          put(lineText, x0 + 12, y, { size: 9.5 });
          y += 13;
        }
      }
    }
    y += 10;
  }

  function drawChart() {
    const kinds = ['pain', 'sleep', 'activity'].filter((k) => model.chart.series[k]?.values.length);
    if (kinds.length === 0) return;
    const panelHeight = 78;
    const gap = 20;
    ensure(34 + kinds.length * (panelHeight + gap) + 16);
    put(t.chart, x0, y, { font: 'bold', size: 13 });
    y += 20;
    drawLegend();
    y += 16;
    const days = model.chart.days;
    const index = new Map(days.map((d, i) => [d, i]));
    const plotLeft = x0 + 30;
    const plotWidth = CONTENT_WIDTH - 30 - 6;
    const xOf = (i) => plotLeft + (days.length === 1 ? plotWidth / 2 : (i * plotWidth) / (days.length - 1));

    for (const kind of kinds) {
      const { values, trend, dataDays } = model.chart.series[kind];
      const color = CHART_COLORS[kind];
      const scale = kind === 'pain' ? { high: 10, step: 2 } : niceScale(Math.max(...values.map((p) => p.value), ...trend.map((p) => p.value)));
      const top = y + 12;
      const yOf = (v) => top + panelHeight - (Math.min(v, scale.high) / scale.high) * panelHeight;

      put(t[`chart${kind[0].toUpperCase()}${kind.slice(1)}`], x0, y, { font: 'bold', size: 8.5, color });
      // Grid and axis labels
      for (let v = 0; v <= scale.high + 1e-9; v += scale.step) {
        const gy = yOf(v);
        doc.save().moveTo(plotLeft, gy).lineTo(plotLeft + plotWidth, gy).lineWidth(0.5).strokeColor(CHART_COLORS.grid);
        if (v > 0) doc.dash(2, { space: 2 });
        doc.stroke().restore();
        put(f.tick(v), x0, gy - 3.5, { size: 6.5, color: MUTED, width: 26, align: 'right' });
      }

      // Daily values: dots, joined across consecutive days.
      const placed = values.map((p) => ({ x: index.get(p.date), y: p.value, date: p.date })).filter((p) => p.x !== undefined);
      for (const run of splitIntoSegments(placed)) {
        if (run.length < 2) continue;
        doc.save().lineWidth(0.7).strokeColor(color).strokeOpacity(0.45);
        doc.moveTo(xOf(run[0].x), yOf(run[0].y));
        for (const p of run.slice(1)) doc.lineTo(xOf(p.x), yOf(p.y));
        doc.stroke().restore();
      }
      doc.save().fillColor(color).fillOpacity(0.75);
      const r = days.length > 200 ? 1.1 : 1.6;
      for (const p of placed) doc.circle(xOf(p.x), yOf(p.y), r);
      doc.fill().restore();

      // Trend: solid over days with entries, dashed over days without.
      const trendPoints = trend.map((p) => ({ x: index.get(p.date), y: p.value, date: p.date })).filter((p) => p.x !== undefined);
      const parts = splitTrendByDataPresence(trendPoints, dataDays);
      const curve = line()
        .x((p) => xOf(p.x))
        .y((p) => yOf(p.y))
        .curve(curveMonotoneX)
        .context(doc);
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
      y = top + panelHeight + gap - 8;
    }

    // Date ticks under the last panel.
    const step = Math.max(1, Math.ceil(days.length / 7));
    for (let i = 0; i < days.length; i += step) {
      put(f.dayTick(days[i]), xOf(i) - 30, y - 8, { size: 6.5, color: MUTED, width: 60, align: 'center' });
    }
    y += 14;

    function drawLegend() {
      let lx = x0;
      const ly = y + 4;
      doc.save().fillColor(MUTED).circle(lx + 4, ly, 1.8).fill().restore();
      put(t.legendDaily, lx + 11, ly - 4, { size: 7.5, color: MUTED });
      lx += 22 + doc.font('regular').fontSize(7.5).widthOfString(t.legendDaily);
      doc.save().moveTo(lx, ly).lineTo(lx + 16, ly).lineWidth(2).strokeColor(MUTED).stroke().restore();
      put(t.legendTrend, lx + 20, ly - 4, { size: 7.5, color: MUTED });
      lx += 30 + doc.font('regular').fontSize(7.5).widthOfString(t.legendTrend);
      doc.save().moveTo(lx, ly).lineTo(lx + 16, ly).lineWidth(1.1).dash(3, { space: 2.5 }).strokeColor(MUTED).stroke().restore();
      put(t.legendTrendNoData, lx + 20, ly - 4, { size: 7.5, color: MUTED });
    }
  }

  function drawTable() {
    const kinds = COLUMN_ORDER.filter((k) => model.kinds.includes(k));
    const weights = kinds.reduce((a, k) => a + COLUMN_WEIGHT[k], 0);
    const columns = [{ key: 'date', width: DATE_COLUMN }];
    for (const k of kinds) columns.push({ key: k, width: ((CONTENT_WIDTH - DATE_COLUMN) * COLUMN_WEIGHT[k]) / weights });
    let left = x0;
    for (const c of columns) {
      c.x = left;
      left += c.width;
    }

    function tableHeader() {
      doc.save().rect(x0, y, CONTENT_WIDTH, 16).fill('#f1f5f9').restore();
      for (const c of columns) {
        put(c.key === 'date' ? t.date : t.kindNames[c.key], c.x + CELL_PAD, y + 4, { font: 'bold', size: 8, color: INK, width: c.width - 2 * CELL_PAD });
      }
      y += 16;
    }

    ensure(60);
    heading(t.table);
    tableHeader();

    doc.font('regular').fontSize(TABLE_FONT);
    model.days.forEach((day, rowIndex) => {
      doc.font('bold').fontSize(TABLE_FONT);
      const dateLines = [f.weekday(day.day), ...wrap(doc, f.shortDay(day.day), DATE_COLUMN - 2 * CELL_PAD)];
      doc.font('regular').fontSize(TABLE_FONT);
      const cells = columns.map((c) => {
        if (c.key === 'date') return dateLines;
        const lines = [];
        for (const text of cellTexts(c.key, day.entries, f)) lines.push(...wrap(doc, text, c.width - 2 * CELL_PAD));
        return lines;
      });
      const total = Math.max(...cells.map((l) => l.length));
      let from = 0;
      let first = true;
      while (from < total) {
        const roomLines = Math.floor((BOTTOM - y - 2 * CELL_PAD) / TABLE_LINE);
        const rest = total - from;
        const pageLines = Math.floor((BOTTOM - MARGIN.top - 16 - 2 * CELL_PAD) / TABLE_LINE);
        // A day moves whole to the next page when it fits there; only a day taller than a page splits.
        if (roomLines < rest && (rest <= pageLines || roomLines < 3)) {
          newPage();
          tableHeader();
          doc.font('regular').fontSize(TABLE_FONT);
          continue;
        }
        const take = Math.min(rest, roomLines);
        const height = take * TABLE_LINE + 2 * CELL_PAD;
        if (rowIndex % 2 === 1) doc.save().rect(x0, y, CONTENT_WIDTH, height).fill(STRIPE).restore();
        columns.forEach((c, ci) => {
          let lines = cells[ci].slice(from, from + take);
          if (ci === 0 && !first) lines = [...dateLines, t.continued].slice(0, Math.max(take, 1));
          lines.forEach((text, li) => {
            const dateLine = ci === 0 && li < dateLines.length;
            put(text, c.x + CELL_PAD, y + CELL_PAD + li * TABLE_LINE, {
              font: dateLine ? 'bold' : 'regular',
              size: TABLE_FONT,
              color: ci === 0 && (li === 0 || !dateLine) ? MUTED : INK,
            });
          });
        });
        y += height;
        rule(y, CHART_COLORS.grid);
        from += take;
        first = false;
      }
    });
  }
}
