/*
 * Lays out the report on A4 pages from a finished model and hands back the file's bytes. The
 * header is drawn here; the summary, chart and table sections are set up on one shared page
 * object. Its `y` is the cursor: what is drawn starts there and moves it down, so the order of the
 * calls is the order on paper. Footers follow once the body is complete, and ending the document
 * settles the returned promise.
 */
import PDFDocument from 'pdfkit';
import { chooseLanguage, LOCALES } from '../languages.mjs';
import { A4, COLUMN_ORDER, CONTENT_WIDTH, formats, MARGIN, MUTED } from './pdfLayout.mjs';
import { CHART_COLORS } from '../../../shared/series.mjs';
import { daysApart } from '../../../shared/days.mjs';
import { FONT_FILES, printable } from './printable.mjs';
import { createPage } from './pdfPage.mjs';
import { chartSection } from './pdfChart.mjs';
import { summarySections } from './pdfSummary.mjs';
import { tableSections } from './pdfTables.mjs';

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
  // `bufferPages` keeps finished pages in memory; without it the footer loop could not go back to
  // them.
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN.top, left: MARGIN.side, right: MARGIN.side, bottom: MARGIN.bottom },
    bufferPages: true,
    autoFirstPage: true,
    lang: LOCALES[chooseLanguage(lang, 'en')],
    tagged: true,
    displayTitle: true,
    info: { Title: t.title, Creator: t.title },
  });
  // Registered before any drawing, since text is set by these names, not by file.
  doc.registerFont('regular', FONT_FILES.regular);
  doc.registerFont('bold', FONT_FILES.bold);
  doc.registerFont('emoji', FONT_FILES.emoji);
  /** @type {Buffer[]} */
  const chunks = [];
  // The listeners are attached before `doc.end()`, so no chunk is missed. An error thrown while
  // drawing leaves this function directly, not through the promise.
  doc.on('data', (c) => chunks.push(c));
  /** @type {Promise<Buffer>} */
  const done = new Promise((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const documentStruct = doc.struct('Document');
  doc.addStructure(documentStruct);

  const page = createPage(doc, documentStruct);
  const { x0, put, rule } = page;
  const { drawSummary, drawWorstDays, drawPatterns } = summarySections(page, model, f);
  const { drawChart } = chartSection(page, model, f);
  const { drawDayTable, drawWeekTable } = tableSections(page, model, f);

  // Header
  put(t.title, x0, page.y, { font: 'bold', size: 18, tag: 'H1' });
  page.y += 28;
  // Both ends count: from the 1st to the 7th is 6 days apart, so 7 days.
  const periodDays = daysApart(model.from, model.to) + 1;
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
    put(`${label}:`, x0, page.y, { size: 10, color: MUTED });
    put(value, x0 + 100, page.y, { size: 10, width: CONTENT_WIDTH - 100 });
    page.y += 15;
  }
  page.y += 6;
  rule(page.y);
  page.y += 14;

  // Only entries inside the period count here; earlier rows read for the trend do not prevent this
  // message.
  if (model.entries.length === 0) {
    put(t.noEntries, x0, page.y, { size: 12 });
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
    // The footer sits inside the bottom margin, where PDFKit would otherwise start a new page for
    // the text.
    doc.page.margins.bottom = 0;
    // Marked as an artifact so screen readers skip the repeated footer; its texts therefore carry
    // no tag of their own.
    doc.markContent('Artifact', { type: 'Pagination' });
    doc.moveTo(x0, footerTop - 6).lineTo(x0 + CONTENT_WIDTH, footerTop - 6).lineWidth(0.6).strokeColor(CHART_COLORS.grid).stroke();
    put(`${t.title} · ${f.day(model.from)} – ${f.day(model.to)}`, x0, footerTop, { size: 8, color: MUTED, width: CONTENT_WIDTH * 0.7, tag: null });
    put(t.page(i + 1, pages.count), x0, footerTop, { size: 8, color: MUTED, width: CONTENT_WIDTH, align: 'right', tag: null });
    doc.endMarkedContent();
  }
  // Writes out the buffered pages, so it must follow the last footer.
  doc.end();
  return done;
}
