/*
 * Compares the hand-written path text with what d3 produces for the same points, character by
 * character, and checks the dots and the thinning of crowded days. Points go through `plotScales`
 * and `seriesPaths` on one side and through `reference` on the other, both on the same 326 by 280
 * block. Thinning depends on the length of `dateRange`, so the curve tests leave it empty and the
 * density tests fill it.
 */
import fc from 'fast-check';
import { scaleLinear } from 'd3-scale';
import { curveMonotoneX, line } from 'd3-shape';

import type { ChartSeriesSet, PlotPoint } from './chartModel';
import { chartLayout, oneDecimal, plotScales, seriesPaths } from './chartPaths';
import { onePerColumn } from './chartColumns';

// The chart kit's own monotone curve and linear scale, as the drawing was made before: the lean
// writer must give the very same path text.
function reference(points: PlotPoint[], dayCount: number, layout = chartLayout(326, 280, true)) {
  // The domain must end at 1 or more, as in `plotScales`, or a one-day range would have no width.
  const x = scaleLinear().domain([0, Math.max(dayCount - 1, 1)]).range([layout.left, layout.width - layout.right]);
  // Pixel y grows downwards, so the range is reversed: for this block, value 0 sits at 210 px and
  // 10 at 10 px.
  const y = scaleLinear().domain([0, 10]).range([layout.height - layout.bottom, layout.top]);
  const curve = line<PlotPoint>().x((p) => x(p.x)).y((p) => y(p.y)).curve(curveMonotoneX).digits(1);
  return curve(points) ?? '';
}

const drawnLine = (points: PlotPoint[], dayCount: number) => {
  // An empty date range keeps thinning off, so each point reaches the curve writer. The shared x
  // texts then cover only positions 0 and 1, and later ones are computed from the scale.
  const set: ChartSeriesSet = { lines: [{ data: points, color: '#000', strokeWidth: 2 }], scatterPoints: [], dateRange: [] };
  return seriesPaths(set, plotScales(chartLayout(326, 280, true), dayCount)).lines[0]?.d ?? '';
};

describe('monotone curve text', () => {
  it.each<[string, PlotPoint[]]>([
    ['one point (a closed dot)', [{ x: 0, y: 5 }]],
    ['two points (a straight piece)', [{ x: 3, y: 1 }, { x: 4, y: 9 }]],
    ['a flat run', [0, 1, 2, 3].map((x) => ({ x, y: 4 }))],
    ['a peak and a valley', [0, 1, 2, 3, 4].map((x) => ({ x, y: [0, 10, 0, 10, 0][x] }))],
    ['a repeated point, skipped', [{ x: 0, y: 1 }, { x: 0, y: 1 }, { x: 1, y: 2 }, { x: 2, y: 0 }]],
    ['fractional and falling x', [{ x: 0.5, y: 1 }, { x: 2.25, y: 3 }, { x: 1, y: 7 }, { x: 4, y: 2 }]],
    ['values off the scale', [{ x: 0, y: -3 }, { x: 1, y: 14 }, { x: 2, y: -0.001 }]],
  ])('%s is drawn as the chart kit draws it', (_name, points) => {
    expect(drawnLine(points, 10)).toBe(reference(points, 10));
  });

  it('is the chart kit curve for any run of day values', () => {
    const run = fc.array(fc.double({ min: -2, max: 12, noNaN: true }), { minLength: 0, maxLength: 60 });
    fc.assert(
      fc.property(run, fc.integer({ min: 0, max: 400 }), fc.integer({ min: 1, max: 500 }), (ys, start, dayCount) => {
        // A start of up to 400 with as little as one day puts points far beyond the plot. Neither
        // scale clamps, so the texts must still agree there.
        const points = ys.map((y, i) => ({ x: start + i, y }));
        expect(drawnLine(points, dayCount)).toBe(reference(points, dayCount));
      }),
      { numRuns: 300 },
    );
  });
});

describe('one decimal', () => {
  it('prints what rounding to a tenth prints, halves up, without "-0"', () => {
    // Halves go up, not away from zero: 1.25 prints 1.3 but -1.25 prints -1.2. NaN and Infinity
    // cannot be split into digits and take a separate branch.
    for (const v of [0, -0, 0.04, -0.04, 0.05, -0.05, 1.25, -1.25, 2.35, 10, -10, 123.45, -99.95, 1e21, NaN, Infinity]) {
      expect(oneDecimal(v)).toBe(String(Math.round(v * 10) / 10));
    }
    fc.assert(fc.property(fc.double({ noNaN: true, min: -1e6, max: 1e6 }), (v) => oneDecimal(v) === String(Math.round(v * 10) / 10)));
  });
});

describe('dots', () => {
  it('one path of circles per series, centred on the points', () => {
    const set: ChartSeriesSet = {
      lines: [],
      scatterPoints: [{ data: [{ x: 0, y: 0 }, { x: 9, y: 10 }], color: '#f00' }],
      dateRange: [],
    };
    const scales = plotScales(chartLayout(326, 280, true), 10);
    const { dots } = seriesPaths(set, scales);
    // Each circle starts one radius left of its centre, so centres at x = 35 and 247 give 33 and
    // 245, followed by two half arcs out and back.
    expect(dots).toEqual([{ color: '#f00', d: 'M33,210a2,2 0 1,0 4,0a2,2 0 1,0 -4,0M245,10a2,2 0 1,0 4,0a2,2 0 1,0 -4,0' }]);
  });
});

describe('days denser than pixels', () => {
  const layout = chartLayout(326, 280, true); // 212 px for the days
  const days = (n: number) => Array.from({ length: n }, (_, i) => `d${i}`);
  // The x of every point of a path text: the last pair of each "M", "L" or "C" step.
  const pathXs = (d: string) =>
    [...d.matchAll(/[MLC]([^MLCZa]+)/g)].map((m) => {
      const numbers = m[1].split(',').map(Number);
      return numbers[numbers.length - 2];
    });

  it('keeps at most one point a pixel column, both ends, and one-day peaks and dips', () => {
    // 366 days on 212 px is about 0.58 px a day, under the one pixel at which thinning starts.
    const n = 366;
    const scales = plotScales(layout, n);
    const ys = Array.from({ length: n }, (_, i) => (i === 200 ? 10 : i === 205 ? 0 : i === 90 ? 9 : 4 + (i % 3)));
    const data = ys.map((y, x) => ({ x, y }));
    const kept = onePerColumn(data, scales.x, scales.y);
    const columns = kept.map((p) => Math.floor(scales.x(p.x)));
    expect(new Set(columns).size).toBe(kept.length);
    // Together with the check above, this means exactly one point for each column that has data,
    // with none left empty.
    expect(kept.length).toBe(new Set(data.map((p) => Math.floor(scales.x(p.x)))).size);
    // `toBe` compares identity: the kept points are the input objects themselves, not averages or
    // copies.
    expect(kept[0]).toBe(data[0]);
    expect(kept[kept.length - 1]).toBe(data[n - 1]);
    for (const x of [90, 200, 205]) expect(kept).toContain(data[x]);
  });

  it('draws the kept points, with one dot a column on the line', () => {
    const n = 366;
    const data = Array.from({ length: n }, (_, x) => ({ x, y: x === 200 ? 10 : 4 + (x % 3) }));
    // Dots find the points kept by their line through the shared colour, and only a line of width
    // 2 records them.
    const set: ChartSeriesSet = { lines: [{ data, color: '#f00', strokeWidth: 2 }], scatterPoints: [{ data, color: '#f00' }], dateRange: days(n) };
    const scales = plotScales(layout, n);
    const { lines, dots } = seriesPaths(set, scales);
    const kept = onePerColumn(data, scales.x, scales.y);
    expect(pathXs(lines[0].d)).toHaveLength(kept.length);
    // Adding the radius of 2 to the start of each circle gives back its centre.
    const dotCentres = [...dots[0].d.matchAll(/M([-\d.]+),([-\d.]+)/g)].map((m) => ({ x: Number(m[1]) + 2, y: Number(m[2]) }));
    expect(dotCentres).toHaveLength(kept.length);
    for (const [i, p] of kept.entries()) {
      // Zero digits allows a difference under 0.5 px, enough for path texts rounded to a tenth.
      expect(dotCentres[i].x).toBeCloseTo(scales.x(p.x), 0);
      expect(dotCentres[i].y).toBeCloseTo(scales.y(p.y), 0);
    }
    // The one-day peak keeps its dot at the top of the plot.
    expect(dotCentres.some((c) => c.y === scales.y(10))).toBe(true);
  });

  it('leaves a range with a pixel or more a day as it was', () => {
    const n = 150;
    const data = Array.from({ length: n }, (_, x) => ({ x, y: (x * 7) % 10 }));
    const set: ChartSeriesSet = { lines: [{ data, color: '#f00', strokeWidth: 2 }], scatterPoints: [{ data, color: '#f00' }], dateRange: days(n) };
    const { lines, dots } = seriesPaths(set, plotScales(layout, n));
    // 150 days leave about 1.42 px each, so no point is dropped. The full date range also makes
    // the writer take each x from the shared texts, which the curve tests above hardly touch.
    expect(lines[0].d).toBe(reference(data, n));
    expect(dots[0].d.match(/M/g)).toHaveLength(n);
  });
});
