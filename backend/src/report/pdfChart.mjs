/** The chart of the charted kinds: a panel each, by day (values and trend) or by week. */
import { AXIS_FONT, PANEL_KINDS, CONTENT_WIDTH, dateTicks, MUTED, niceScale } from './pdfLayout.mjs';
import { CHART_COLORS, splitIntoSegments, splitTrendByDataPresence } from '../../../shared/series.mjs';
import { daysApart } from '../../../shared/days.mjs';
import { curveMonotoneX, line } from 'd3-shape';

/** @typedef {{date: string, value: number}} DayValue */
/** @typedef {import('../../../shared/series.mjs').IndexedPoint} IndexedPoint */

/**
 * @param {ReturnType<typeof import('./pdfPage.mjs').createPage>} page
 * @param {ReturnType<typeof import('./model.mjs').buildReportModel>} model
 * @param {ReturnType<typeof import('./pdfLayout.mjs').formats>} f
 */
export function chartSection(page, model, f) {
  const { doc, x0, put, artifact, ensure } = page;
  const { t } = f;

  function drawChart() {
    const kinds = PANEL_KINDS.filter((k) => model.chart.series[k]?.values.length);
    if (kinds.length === 0) return;
    const weekly = model.chart.weekly;
    const panelHeight = 78;
    const gap = 34;
    ensure(34 + kinds.length * (panelHeight + gap) + 16);
    put(weekly ? t.chartWeekly : t.chart, x0, page.y, { font: 'bold', size: 13, tag: 'H2' });
    page.y += 20;
    drawLegend();
    page.y += 16;
    const days = model.chart.days;
    const index = new Map(days.map((d, i) => [d, i]));
    const plotLeft = x0 + 32;
    const plotWidth = CONTENT_WIDTH - 32 - 6;
    /** @param {number} i */
    const xOf = (i) => plotLeft + (days.length === 1 ? plotWidth / 2 : (i * plotWidth) / (days.length - 1));
    const ticks = dateTicks(days, f);

    for (const kind of kinds) {
      const { values, trend, dataDays, weeks } = model.chart.series[kind];
      const color = CHART_COLORS[kind];
      const shown = weekly ? weeks.map((w) => w.value) : [...values.map((p) => p.value), ...trend.map((p) => p.value)];
      const scale = kind === 'pain' ? { high: 10, step: 2 } : niceScale(Math.max(...shown));
      const top = page.y + 14;
      /** @param {number} v */
      const yOf = (v) => top + panelHeight - (Math.min(v, scale.high) / scale.high) * panelHeight;

      put(t[/** @type {'chartPain' | 'chartSleep' | 'chartActivity'} */ (`chart${kind[0].toUpperCase()}${kind.slice(1)}`)], x0, page.y, { font: 'bold', size: 9, color, tag: 'H3' });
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
      page.y = top + panelHeight + gap - 12;
    }
    page.y += 6;

    /**
     * @param {readonly DayValue[]} values
     * @param {readonly DayValue[]} trend
     * @param {Set<string>} dataDays
     * @param {string} color
     * @param {(x: number) => number} xOfDay
     * @param {(y: number) => number} yOf
     */
    function drawDays(values, trend, dataDays, color, xOfDay, yOf) {
      // Daily values: dots, joined across consecutive days.
      const placed = values.map((p) => ({ x: index.get(p.date), y: p.value, date: p.date })).filter(/** @returns {p is IndexedPoint & {date: string}} */ (p) => p.x !== undefined);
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
      const trendPoints = trend.map((p) => ({ x: index.get(p.date), y: p.value, date: p.date })).filter(/** @returns {p is IndexedPoint & {date: string}} */ (p) => p.x !== undefined);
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

    /**
     * @param {readonly {from: string, to: string, value: number}[]} weeks
     * @param {string} color
     * @param {(x: number) => number} xOfDay
     * @param {(y: number) => number} yOf
     */
    function drawWeeks(weeks, color, xOfDay, yOf) {
      // One point per week at its middle; weeks next to each other are joined.
      const points = weeks.map((w) => ({ at: (/** @type {number} */ (index.get(w.from)) + /** @type {number} */ (index.get(w.to))) / 2, y: w.value, from: w.from, to: w.to }));
      doc.save().lineWidth(1.4).strokeColor(color).lineJoin('round');
      points.forEach((p, i) => {
        const prev = points[i - 1];
        if (prev && daysApart(prev.to, p.from) === 1) doc.lineTo(xOfDay(p.at), yOf(p.y));
        else doc.moveTo(xOfDay(p.at), yOf(p.y));
      });
      doc.stroke().restore();
      doc.save().fillColor(color);
      for (const p of points) doc.circle(xOfDay(p.at), yOf(p.y), 1.6);
      doc.fill().restore();
    }

    function drawLegend() {
      let lx = x0;
      const ly = page.y + 4;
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
        page.y += 12;
        put(t.legendActivity, x0, page.y, { size: AXIS_FONT, color: MUTED });
      }
    }
  }

  return { drawChart };
}
