/** The summary, the worst days and the patterns: the report's first sections, in words. */
import { BOX, COLUMN_ORDER, CONTENT_WIDTH, INK, MUTED, wrap } from './pdfLayout.mjs';
import { CHART_COLORS } from '../../../shared/series.mjs';
import { printable } from './printable.mjs';

/**
 * @param {ReturnType<typeof import('./pdfPage.mjs').createPage>} page
 * @param {ReturnType<typeof import('./model.mjs').buildReportModel>} model
 * @param {ReturnType<typeof import('./pdfLayout.mjs').formats>} f
 */
export function summarySections(page, model, f) {
  // y is left out on purpose: it moves with the drawing, so it must be read from page each time,
  // and a copy taken here would go stale.
  const { doc, x0, put, artifact, ensure, heading, factRow, paragraph } = page;
  const { t } = f;

  // For pain, activity and sleep, undefined gives no row at all, while null gives a single row
  // with a dash. Medications have no null case: an empty list prints its own sentence.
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
      page.y += 2;
      paragraph(`${t.gaps}: ${coverage.gaps.map((g) => `${f.range(g.from, g.to)} (${t.dayCount(g.days)})`).join('; ')}`, { indent: 0, color: INK });
    }
    if (s.meds !== undefined) {
      page.y += 6;
      // Room for the 16-point title step and one line after it, so the title does not end a page
      // alone.
      ensure(32);
      put(t.medications, x0, page.y, { font: 'bold', size: 10.5, tag: 'H3' });
      page.y += 16;
      if (s.meds.length === 0) {
        put(t.noMedications, x0, page.y, { size: 10, color: MUTED });
        page.y += 15;
      }
      for (const med of s.meds) {
        const span = med.first === med.last ? t.medOneDay(f.day(med.first)) : f.range(med.first, med.last);
        const rate = med.perWeek === null ? '' : `; ${t.medPerWeek(med.perWeek)}`;
        // Two 13-point lines fit in this, so a one-line medicine name stays with the first line of
        // its first dose.
        ensure(28);
        paragraph(`${printable(med.title)} — ${t.medDays(med.days)}, ${span}${rate}`, { bullet: true, font: 'bold' });
        for (const dose of med.doses) paragraph(t.doseFrom(printable(dose.dosage), `${f.range(dose.from, dose.to)} (${t.medDays(dose.days)})`), { indent: 24, color: INK });
      }
    }
    page.y += 10;
  }

  // The box is painted before its text, so its full height has to be worked out first from the
  // wrapped notes.
  function drawWorstDays() {
    const worst = model.worst;
    if (!worst || worst.days.length === 0) return;
    const levelX = x0 + 100;
    const noteX = x0 + 150;
    // wrap sets the face but not the size, so the size the notes are drawn in must be set before
    // measuring.
    doc.font('regular').fontSize(9.5);
    // A day without a note gets one empty line, which keeps its row 13 points high though no note
    // is put.
    const rows = worst.days.map((d) => ({ ...d, lines: d.text ? wrap(doc, printable(d.text), x0 + CONTENT_WIDTH - 8 - noteX) : [''] }));
    // Must match the steps of page.y below: top padding, title, rows, then the severe-days line
    // and bottom padding. Three rows of 1, 2 and 1 lines give 8 + 18 + 52 + 4 + 15 + 6 = 103.
    const height = 8 + 18 + rows.reduce((a, r) => a + r.lines.length * 13, 0) + 4 + 15 + 6;
    ensure(height);
    const top = page.y;
    artifact(() => doc.save().roundedRect(x0, top, CONTENT_WIDTH, height, 4).fillAndStroke(BOX, '#fecaca').restore());
    page.y += 8;
    put(t.worst, x0 + 8, page.y, { font: 'bold', size: 10.5, tag: 'H3' });
    page.y += 18;
    for (const row of rows) {
      put(f.day(row.day), x0 + 8, page.y, { size: 9.5 });
      put(`${f.level(row.level)}/10`, levelX, page.y, { font: 'bold', size: 9.5, color: CHART_COLORS.pain });
      row.lines.forEach((text, i) => {
        if (text) put(text, noteX, page.y + i * 13, { size: 9.5 });
      });
      page.y += row.lines.length * 13;
    }
    page.y += 4;
    put(t.severeDays(f.whole(worst.severe)), x0 + 8, page.y, { font: 'bold', size: 9.5 });
    // Counted from the box's top edge, not from the last text line, so the next section starts 14
    // points below the box.
    page.y = top + height + 14;
  }

  /**
   * The analytics tab's patterns in its own words: each answer whole on one page, the heading
   * on the page of the first.
   */
  function drawPatterns() {
    // With no words even the heading is left out, and items[0] below is sure to exist.
    const patterns = model.patterns;
    const words = patterns?.words ?? [];
    if (!patterns || words.length === 0) return;
    /**
     * @param {string} text
     * @param {{font: string, size: number, step: number, tag?: string, color?: string}} style
     */
    const lines = (text, style) => {
      doc.fontSize(style.size);
      return wrap(doc, text, CONTENT_WIDTH, style.font).map((line) => ({ text: line, ...style }));
    };
    const items = words.map((w) => {
      const parts = [
        ...lines(w.title, { font: 'bold', size: 10.5, step: 16, tag: 'H3' }),
        ...lines(w.text, { font: 'regular', size: 9.5, step: 13 }),
        ...[w.interval, w.note].filter(Boolean).flatMap((detail) => lines(/** @type {string} */ (detail), { font: 'regular', size: 8.5, step: 12, color: MUTED })),
      ];
      // One title line, two text lines and one detail line make 16 + 26 + 12 = 54.
      return { parts, height: parts.reduce((a, p) => a + p.step, 0) };
    });
    // Passing the first item's height makes the heading change page with it, so the first ensure
    // in the loop finds the room already there.
    heading(patterns.heading, items[0].height);
    for (const item of items) {
      ensure(item.height);
      // Parts without a color or tag pass undefined, which put replaces with its defaults, INK and
      // 'P'.
      for (const { text, font, size, step, color, tag } of item.parts) {
        put(text, x0, page.y, { font, size, color, tag });
        page.y += step;
      }
      page.y += 8;
    }
    page.y += 6;
  }

  return { drawSummary, drawWorstDays, drawPatterns };
}
