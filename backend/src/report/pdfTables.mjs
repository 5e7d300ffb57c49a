/** The tables of the report, by day or by week, a column per chosen kind. */
import { BOTTOM, CELL_PAD, COLUMN_ORDER, CONTENT_WIDTH, DATE_COLUMN, INK, MARGIN, MUTED, STRIPE, TABLE_FONT, TABLE_LINE, textWidth, wrap } from './pdfLayout.mjs';
import { CHART_COLORS } from '../../../shared/series.mjs';
import { daysApart } from '../../../shared/days.mjs';
import { COLUMN_WEIGHT, DAY_CELL, WEEK_CELL } from './pdfCells.mjs';

/** @typedef {import('../../../shared/entryKinds.mjs').EntryType} EntryType */
/** @typedef {import('./pdfCells.mjs').CellLine} CellLine */
/** @typedef {import('./pdfCells.mjs').CellTools} CellTools */
/** @typedef {import('./reportEntry.mjs').ReportEntry} ReportEntry */
/** @typedef {{key: 'date' | EntryType, width: number, x: number}} Column */
/** @typedef {{label: CellLine[], cells: CellLine[][]}} CellRow */
/**
 * A table row: a line of its own across the table, or a cell of lines per column.
 * @typedef {{note: string} | ({note?: undefined} & CellRow)} TableRow
 */

/**
 * @param {ReturnType<typeof import('./pdfPage.mjs').createPage>} page
 * @param {ReturnType<typeof import('./model.mjs').buildReportModel>} model
 * @param {ReturnType<typeof import('./pdfLayout.mjs').formats>} f
 */
export function tableSections(page, model, f) {
  const { doc, x0, put, artifact, newPage, ensure, heading, rule } = page;
  const { t } = f;

  /** The columns of a table: the date (or week) column and one per chosen kind, in the screen's order. */
  function tableColumns() {
    const kinds = COLUMN_ORDER.filter((k) => model.kinds.includes(k));
    const weights = kinds.reduce((a, k) => a + COLUMN_WEIGHT[k], 0);
    /** @type {Column[]} */
    const columns = [{ key: 'date', width: DATE_COLUMN, x: 0 }];
    for (const k of kinds) columns.push({ key: k, width: ((CONTENT_WIDTH - DATE_COLUMN) * COLUMN_WEIGHT[k]) / weights, x: 0 });
    let left = x0;
    for (const c of columns) {
      c.x = left;
      left += c.width;
    }
    return columns;
  }

  /**
   * @param {readonly Column[]} columns
   * @param {string} firstLabel
   */
  function tableHeader(columns, firstLabel) {
    artifact(() => doc.save().rect(x0, page.y, CONTENT_WIDTH, 16).fill('#f1f5f9').restore());
    for (const c of columns) {
      put(c.key === 'date' ? firstLabel : t.kindNames[c.key], c.x + CELL_PAD, page.y + 4, { font: 'bold', size: 8, color: INK, width: c.width - 2 * CELL_PAD, tag: 'TH' });
    }
    page.y += 16;
  }

  /**
   * Draws rows of cells, each cell a list of lines (a line: text or [{text, font, color}] pieces);
   * a row moves whole to the next page when it fits there, and only a row taller than a page splits.
   * @param {readonly Column[]} columns
   * @param {readonly TableRow[]} rows
   * @param {{heading: string, column: string}} firstLabel
   */
  function drawRows(columns, rows, firstLabel) {
    /** @param {TableRow} row */
    const rowHeight = (row) => (row.note ? 1 : Math.max(.../** @type {CellRow} */ (row).cells.map((l) => l.length))) * TABLE_LINE + 2 * CELL_PAD;
    // The heading stays with its header and first row.
    heading(firstLabel.heading, 16 + (rows[0] ? Math.min(rowHeight(rows[0]), 120) : 0));
    tableHeader(columns, firstLabel.column);
    rows.forEach((row, rowIndex) => {
      if (row.note) {
        ensure(TABLE_LINE + 2 * CELL_PAD);
        put(row.note, x0 + CELL_PAD, page.y + CELL_PAD, { font: 'bold', size: TABLE_FONT, color: MUTED });
        page.y += TABLE_LINE + 2 * CELL_PAD;
        rule(page.y, CHART_COLORS.grid);
        return;
      }
      const { cells, label } = /** @type {CellRow} */ (row);
      const total = Math.max(...cells.map((l) => l.length));
      let from = 0;
      let first = true;
      while (from < total) {
        const roomLines = Math.floor((BOTTOM - page.y - 2 * CELL_PAD) / TABLE_LINE);
        const rest = total - from;
        const pageLines = Math.floor((BOTTOM - MARGIN.top - 16 - 2 * CELL_PAD) / TABLE_LINE);
        if (roomLines < rest && (rest <= pageLines || roomLines < 3)) {
          newPage();
          tableHeader(columns, firstLabel.column);
          continue;
        }
        const take = Math.min(rest, roomLines);
        const height = take * TABLE_LINE + 2 * CELL_PAD;
        if (rowIndex % 2 === 1) artifact(() => doc.save().rect(x0, page.y, CONTENT_WIDTH, height).fill(STRIPE).restore());
        columns.forEach((c, ci) => {
          let lines = cells[ci].slice(from, from + take);
          if (ci === 0 && !first) lines = [...label, t.continued].slice(0, Math.max(take, 1));
          lines.forEach((lineItem, li) => {
            const top = page.y + CELL_PAD + li * TABLE_LINE;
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
        page.y += height;
        rule(page.y, CHART_COLORS.grid);
        from += take;
        first = false;
      }
    });
  }

  /**
   * The lines that one day's entries of one kind take in a cell `width` wide.
   * @param {EntryType} kind
   * @param {readonly ReportEntry[]} entries
   * @param {number} width
   */
  function dayCell(kind, entries, width) {
    doc.font('regular').fontSize(TABLE_FONT);
    /** @type {CellLine[]} */
    const out = [];
    /** @param {string} text */
    const wrapped = (text) => wrap(doc, text, width);
    const cell = /** @type {(e: ReportEntry, tools: CellTools) => CellLine[]} */ (DAY_CELL[kind]);
    for (const e of entries.filter((x) => x.type === kind)) out.push(...cell(e, { wrapped, f, t, ink: INK }));
    return out;
  }

  function drawDayTable() {
    const columns = tableColumns();
    /** @type {TableRow[]} */
    const rows = [];
    // Newest first: a gap goes above the last day before it.
    const gaps = [...model.coverage.gaps].reverse();
    /** @param {{from: string, to: string, days: number}} g */
    const gapRow = (g) => ({ note: `${t.gaps}: ${f.range(g.from, g.to)} (${t.dayCount(g.days)})` });
    for (const day of model.days) {
      while (gaps.length && gaps[0].from > day.day) rows.push(gapRow(/** @type {{from: string, to: string, days: number}} */ (gaps.shift())));
      doc.font('bold').fontSize(TABLE_FONT);
      const label = [f.weekday(day.day), ...wrap(doc, f.shortDay(day.day), DATE_COLUMN - 2 * CELL_PAD, 'bold')];
      rows.push({ label, cells: columns.map((c) => (c.key === 'date' ? label : dayCell(c.key, day.entries, c.width - 2 * CELL_PAD))) });
    }
    rows.push(...gaps.map(gapRow));
    drawRows(columns, rows, { heading: t.table, column: t.date });
  }

  function drawWeekTable() {
    const columns = tableColumns();
    /** @param {import('./model.mjs').WeekRow} week */
    const weekRow = (week) => {
      doc.font('bold').fontSize(TABLE_FONT);
      const label = wrap(doc, f.range(week.from, week.to), DATE_COLUMN - 2 * CELL_PAD, 'bold');
      doc.font('regular').fontSize(TABLE_FONT);
      const first = [...label, ...wrap(doc, t.weekDays(week.daysWithEntries, week.length), DATE_COLUMN - 2 * CELL_PAD)];
      const cells = columns.map((c) => {
        const width = c.width - 2 * CELL_PAD;
        doc.font('regular').fontSize(TABLE_FONT);
        if (c.key === 'date') return first;
        return WEEK_CELL[c.key](week, { wrapped: (text) => wrap(doc, text, width), f, t, ink: INK });
      });
      return { label: first.slice(0, label.length), cells };
    };
    // Weeks in a row without any entry are one line, not a run of empty rows.
    /** @type {TableRow[]} */
    const rows = [];
    /** @type {{from: string, to: string} | null} */
    let empty = null;
    const closeEmpty = () => {
      if (empty) rows.push({ note: `${t.gaps}: ${f.range(empty.from, empty.to)} (${t.dayCount(daysApart(empty.from, empty.to) + 1)})` });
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

  return { drawDayTable, drawWeekTable };
}
