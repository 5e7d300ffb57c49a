/**
 * Plot space (x = day position, y = 0 to 10) to pixels, and the drawable series as ready path
 * strings: one path per series and stroke style, one path for all dots of a series, so a redraw
 * hands the drawing layer a dozen strings rather than hundreds of elements.
 *
 * The curves are monotone cubic splines along x (the classic Fritsch–Carlson form that chart
 * kits call "monotone X"), written straight into the path text with one decimal. A year of three
 * series is some 3,000 curve pieces, so the writer does no per-point allocation, and the texts of
 * the x positions, which every series shares, are made once per day position.
 */
import type { ChartSeriesSet, PlotPoint } from './chartModel';
import { dotsPerColumn, onePerColumn } from './chartColumns';

export const DOT_RADIUS = 2;

export type ChartLayout = {
  width: number;
  height: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
};

/** Room the axis titles and the block's own edges take beside the plotting area. */
export const CHART_SIDE_ROOM = 44;

/** The plotting area: the chart block's width less the side room, its height less 40, and its margins. */
export function chartLayout(blockWidth: number, blockHeight: number, rightAxis: boolean): ChartLayout {
  return { width: Math.max(0, blockWidth - CHART_SIDE_ROOM), height: Math.max(0, blockHeight - 40), top: 10, bottom: 30, left: 35, right: rightAxis ? 35 : 10 };
}

export type PlotScales = { x: (v: number) => number; y: (v: number) => number };

/** A linear map of [d0, d1] onto [r0, r1], computed as interpolation between the range ends. */
function linear(d0: number, d1: number, r0: number, r1: number): (v: number) => number {
  const span = d1 - d0;
  if (!span) return () => (r0 + r1) / 2;
  return (v) => {
    const t = (v - d0) / span;
    return r0 * (1 - t) + r1 * t;
  };
}

export function plotScales(layout: ChartLayout, dayCount: number): PlotScales {
  return {
    x: linear(0, Math.max(dayCount - 1, 1), layout.left, layout.width - layout.right),
    y: linear(0, 10, layout.height - layout.bottom, layout.top),
  };
}

export type StrokePath = { d: string; color: string; strokeWidth: number; strokeDasharray?: string };
export type DotPath = { d: string; color: string };

/** Texts of the tenths 0 to 409.5 px, made on first use: nearly every coordinate is one of them. */
const TENTHS: string[] = [];
const TENTHS_KEPT = 4096;

function tenthsText(n: number): string {
  const r = n % 10;
  if (r === 0) return n === 0 ? '0' : `${n / 10}`;
  if (!Number.isSafeInteger(n)) return `${n / 10}`;
  return n < 0 ? `-${(r - n) / 10}.${-r}` : `${(n - r) / 10}.${r}`;
}

/**
 * A coordinate with one decimal, exact halves up: the text of `Math.round(v * 10) / 10`, built
 * from two small integers, which is several times cheaper than printing a fraction.
 */
export function oneDecimal(v: number): string {
  const n = Math.round(v * 10);
  if (n >= 0 && n < TENTHS_KEPT) return TENTHS[n] ?? (TENTHS[n] = tenthsText(n));
  return tenthsText(n);
}

/**
 * The x pixel of every whole day position and the texts of it and of the control points a third
 * of the way to the next day and back, made once for each drawing: every series shares them.
 */
type XTexts = { px: Float64Array; at: string[]; after: string[]; before: string[] };

function xTexts(x: (v: number) => number, dayCount: number): XTexts {
  const n = Math.max(dayCount, 1);
  const px = new Float64Array(n + 1);
  for (let i = 0; i <= n; i++) px[i] = x(i);
  return { px, at: new Array<string>(n + 1), after: new Array<string>(n), before: new Array<string>(n) };
}

const xAt = (xs: XTexts, i: number) => xs.at[i] ?? (xs.at[i] = oneDecimal(xs.px[i]));
const thirdAfter = (xs: XTexts, i: number) => {
  const t = xs.after[i];
  if (t !== undefined) return t;
  const a = xs.px[i];
  return (xs.after[i] = oneDecimal(a + (xs.px[i + 1] - a) / 3));
};
const thirdBefore = (xs: XTexts, i: number) => {
  const t = xs.before[i];
  if (t !== undefined) return t;
  const a = xs.px[i];
  const b = xs.px[i + 1];
  return (xs.before[i] = oneDecimal(b - (b - a) / 3));
};

const sign = (v: number) => (v < 0 ? -1 : 1);

/** Slope at the middle of three points, limited so that the curve never overshoots. */
function innerSlope(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): number {
  const h0 = x1 - x0;
  const h1 = x2 - x1;
  const s0 = (y1 - y0) / (h0 || (h1 < 0 ? -0 : 0));
  const s1 = (y2 - y1) / (h1 || (h0 < 0 ? -0 : 0));
  const p = (s0 * h1 + s1 * h0) / (h0 + h1);
  return (sign(s0) + sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(p)) || 0;
}

/** One-sided slope at an end point from the slope `t` at its neighbour. */
function endSlope(x0: number, y0: number, x1: number, y1: number, t: number): number {
  const h = x1 - x0;
  return h ? ((3 * (y1 - y0)) / h - t) / 2 : t;
}

/**
 * The monotone curve through `points` as path text: "M" and one "C" piece per following point,
 * "L" for two points, a closed "M…Z" for one. Points on the same spot as the one before are
 * skipped. Whole-day x positions take their pixels and texts from `xs`.
 */
function monotonePath(points: readonly PlotPoint[], sx: (v: number) => number, sy: (v: number) => number, xs: XTexts): string {
  const days = xs.at.length;
  const whole = (i: number) => Number.isInteger(i) && i >= 0 && i < days;
  let d = '';
  let count = 0;
  let x0 = NaN;
  let y0 = NaN;
  let x1 = NaN;
  let y1 = NaN;
  let i0 = NaN;
  let i1 = NaN;
  let t0 = NaN;
  const piece = (ta: number, tb: number) => {
    const dx = (x1 - x0) / 3;
    const step = i1 === i0 + 1 && whole(i0) && i1 < days;
    d +=
      'C' + (step ? thirdAfter(xs, i0) : oneDecimal(x0 + dx)) + ',' + oneDecimal(y0 + dx * ta) + ',' +
      (step ? thirdBefore(xs, i0) : oneDecimal(x1 - dx)) + ',' + oneDecimal(y1 - dx * tb) + ',' +
      (whole(i1) ? xAt(xs, i1) : oneDecimal(x1)) + ',' + oneDecimal(y1);
  };
  for (let k = 0; k < points.length; k++) {
    const p = points[k];
    const x = whole(p.x) ? xs.px[p.x] : +sx(p.x);
    const y = +sy(p.y);
    if (x === x1 && y === y1) continue;
    let t1 = NaN;
    if (count === 0) {
      d = 'M' + (whole(p.x) ? xAt(xs, p.x) : oneDecimal(x)) + ',' + oneDecimal(y);
      count = 1;
    } else if (count === 1) {
      count = 2;
    } else {
      t1 = innerSlope(x0, y0, x1, y1, x, y);
      piece(count === 2 ? endSlope(x0, y0, x1, y1, t1) : t0, t1);
      count = 3;
    }
    x0 = x1;
    y0 = y1;
    i0 = i1;
    x1 = x;
    y1 = y;
    i1 = p.x;
    t0 = t1;
  }
  if (count === 1) d += 'Z';
  else if (count === 2) d += 'L' + (whole(i1) ? xAt(xs, i1) : oneDecimal(x1)) + ',' + oneDecimal(y1);
  else if (count === 3) piece(t0, endSlope(x0, y0, x1, y1, t0));
  return d;
}

/**
 * Lines of one colour that follow each other are one series' values and trend: those of the same
 * stroke share a path, in the order the strokes first appear, so the thin trend stays under the
 * dashed one.
 */
export function seriesPaths(set: ChartSeriesSet, scales: PlotScales): { lines: StrokePath[]; dots: DotPath[] } {
  const xs = xTexts(scales.x, set.dateRange.length);
  // Days denser than pixels: only then are points left out.
  const dense = set.dateRange.length > 1 && Math.abs(scales.x(1) - scales.x(0)) < 1;
  // The points each colour's values lines keep (day position to y), for its dots.
  const kept = new Map<string, Map<number, number>>();
  // A trend's thin and dashed lines share their points: draw the curve once.
  const drawn = new Map<PlotPoint[], string>();
  const lines: StrokePath[] = [];
  let block: StrokePath[] = [];
  let blockColor: string | undefined;
  for (const series of set.lines) {
    let d = drawn.get(series.data);
    if (d === undefined) {
      const points = dense ? onePerColumn(series.data, scales.x, scales.y) : series.data;
      if (dense && series.strokeWidth === 2) {
        let onLine = kept.get(series.color);
        if (!onLine) kept.set(series.color, (onLine = new Map()));
        for (const p of points) onLine.set(p.x, p.y);
      }
      d = monotonePath(points, scales.x, scales.y, xs);
      drawn.set(series.data, d);
    }
    if (d === '') continue;
    if (series.color !== blockColor) {
      lines.push(...block);
      block = [];
      blockColor = series.color;
    }
    const same = block.find((p) => p.strokeWidth === series.strokeWidth && p.strokeDasharray === series.strokeDasharray);
    if (same) same.d += d;
    else block.push({ d, color: series.color, strokeWidth: series.strokeWidth, strokeDasharray: series.strokeDasharray });
  }
  lines.push(...block);
  const r = DOT_RADIUS;
  const circle = `a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`;
  const dotX: string[] = [];
  const dots = set.scatterPoints.map((series) => {
    let d = '';
    const points = dense ? dotsPerColumn(series.data, scales.x, scales.y, kept.get(series.color)) : series.data;
    for (const p of points) {
      const x = Number.isInteger(p.x) ? (dotX[p.x] ??= oneDecimal(scales.x(p.x) - r)) : oneDecimal(scales.x(p.x) - r);
      d += `M${x},${oneDecimal(scales.y(p.y))}${circle}`;
    }
    return { color: series.color, d };
  });
  return { lines, dots };
}
