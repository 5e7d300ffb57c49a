/**
 * Plot space (x = day position, y = 0 to 10) to pixels, and the drawable series as ready path
 * strings: one path per series and stroke style, one path for all dots of a series, so a redraw
 * hands the drawing layer a dozen strings rather than hundreds of elements.
 */
import { scaleLinear } from 'd3-scale';
import { curveMonotoneX, line } from 'd3-shape';

import type { ChartSeriesSet, PlotPoint } from './chartModel';

export const DOT_RADIUS = 2;

export type ChartLayout = {
  width: number;
  height: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
};

/** The plotting area: the screen's width less 108, the block's height less 40, and its margins. */
export function chartLayout(screenWidth: number, blockHeight: number, rightAxis: boolean): ChartLayout {
  return { width: Math.max(0, screenWidth - 108), height: Math.max(0, blockHeight - 40), top: 10, bottom: 30, left: 35, right: rightAxis ? 35 : 10 };
}

export type PlotScales = { x: (v: number) => number; y: (v: number) => number };

export function plotScales(layout: ChartLayout, dayCount: number): PlotScales {
  const x = scaleLinear()
    .domain([0, Math.max(dayCount - 1, 1)])
    .range([layout.left, layout.width - layout.right]);
  const y = scaleLinear()
    .domain([0, 10])
    .range([layout.height - layout.bottom, layout.top]);
  return { x: (v) => x(v), y: (v) => y(v) };
}

export type StrokePath = { d: string; color: string; strokeWidth: number; strokeDasharray?: string };
export type DotPath = { d: string; color: string };

const round1 = (v: number) => Math.round(v * 10) / 10;

/**
 * Lines of one colour that follow each other are one series' values and trend: those of the same
 * stroke share a path, in the order the strokes first appear, so the thin trend stays under the
 * dashed one.
 */
export function seriesPaths(set: ChartSeriesSet, scales: PlotScales): { lines: StrokePath[]; dots: DotPath[] } {
  const curve = line<PlotPoint>()
    .x((p) => scales.x(p.x))
    .y((p) => scales.y(p.y))
    .curve(curveMonotoneX)
    .digits(1);
  // A trend's thin and dashed lines share their points: draw the curve once.
  const drawn = new Map<PlotPoint[], string>();
  const lines: StrokePath[] = [];
  let block: StrokePath[] = [];
  let blockColor: string | undefined;
  for (const series of set.lines) {
    let d = drawn.get(series.data);
    if (d === undefined) {
      d = curve(series.data) ?? '';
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
  const dots = set.scatterPoints.map((series) => ({
    color: series.color,
    d: series.data
      .map((p) => `M${round1(scales.x(p.x) - r)},${round1(scales.y(p.y))}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`)
      .join(''),
  }));
  return { lines, dots };
}
