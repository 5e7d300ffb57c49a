import fc from 'fast-check';
import { scaleLinear } from 'd3-scale';
import { curveMonotoneX, line } from 'd3-shape';

import type { ChartSeriesSet, PlotPoint } from './chartModel';
import { chartLayout, oneDecimal, plotScales, seriesPaths } from './chartPaths';

// The chart kit's own monotone curve and linear scale, as the drawing was made before: the lean
// writer must give the very same path text.
function reference(points: PlotPoint[], dayCount: number, layout = chartLayout(326, 280, true)) {
  const x = scaleLinear().domain([0, Math.max(dayCount - 1, 1)]).range([layout.left, layout.width - layout.right]);
  const y = scaleLinear().domain([0, 10]).range([layout.height - layout.bottom, layout.top]);
  const curve = line<PlotPoint>().x((p) => x(p.x)).y((p) => y(p.y)).curve(curveMonotoneX).digits(1);
  return curve(points) ?? '';
}

const drawnLine = (points: PlotPoint[], dayCount: number) => {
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
        const points = ys.map((y, i) => ({ x: start + i, y }));
        expect(drawnLine(points, dayCount)).toBe(reference(points, dayCount));
      }),
      { numRuns: 300 },
    );
  });
});

describe('one decimal', () => {
  it('prints what rounding to a tenth prints, halves up, without "-0"', () => {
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
    expect(dots).toEqual([{ color: '#f00', d: 'M33,210a2,2 0 1,0 4,0a2,2 0 1,0 -4,0M245,10a2,2 0 1,0 4,0a2,2 0 1,0 -4,0' }]);
  });
});
