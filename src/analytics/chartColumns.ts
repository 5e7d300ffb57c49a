/**
 * A screen column cannot show two points: where days are denser than pixels, each line keeps one
 * point a column (the one that best keeps the line's shape), and each series' dots one a column,
 * on the line where the line has one there.
 */
import type { PlotPoint } from './chartAxes';

/**
 * At most one point per pixel column, by largest triangles: each column keeps the point that
 * spans the largest triangle with the point kept before it and the mean of the next column, so
 * peaks and dips stay. The first and last points always stay (neighbouring pieces meet there).
 */
export function onePerColumn(points: readonly PlotPoint[], sx: (v: number) => number, sy: (v: number) => number): readonly PlotPoint[] {
  const n = points.length;
  if (n < 3) return points;
  // Each point's pixel, worked out once.
  const pxs = new Float64Array(n);
  const pys = new Float64Array(n);
  const starts: number[] = [];
  let column = NaN;
  for (let i = 0; i < n; i++) {
    pxs[i] = sx(points[i].x);
    pys[i] = sy(points[i].y);
    const c = Math.floor(pxs[i]);
    if (c !== column) {
      starts.push(i);
      column = c;
    }
  }
  if (starts.length === n) return points;
  starts.push(n);
  const out: PlotPoint[] = [points[0]];
  let ax = pxs[0];
  let ay = pys[0];
  const buckets = starts.length - 1;
  for (let b = 0; b < buckets; b++) {
    // The first column is its first point, the last column its last point.
    if (b === 0 || b === buckets - 1) continue;
    const from = starts[b];
    const to = starts[b + 1];
    // The mean of the next column, or the last point when that is the last column.
    let nx = 0;
    let ny = 0;
    if (b + 2 < buckets) {
      const s0 = starts[b + 1];
      const s1 = starts[b + 2];
      for (let i = s0; i < s1; i++) {
        nx += points[i].x;
        ny += points[i].y;
      }
      nx = sx(nx / (s1 - s0));
      ny = sy(ny / (s1 - s0));
    } else {
      nx = pxs[n - 1];
      ny = pys[n - 1];
    }
    let best = from;
    let bestArea = -1;
    let bx = 0;
    let by = 0;
    for (let i = from; i < to; i++) {
      const px = pxs[i];
      const py = pys[i];
      const area = Math.abs((ax - nx) * (py - ay) - (ax - px) * (ny - ay));
      if (area > bestArea) {
        bestArea = area;
        best = i;
        bx = px;
        by = py;
      }
    }
    out.push(points[best]);
    ax = bx;
    ay = by;
  }
  out.push(points[n - 1]);
  return out;
}

/**
 * The dots of one series, one per pixel column: where a line of the series keeps a point in the
 * column the dot is that point, so dots stay on the drawn line; elsewhere the point furthest from
 * the dot before it.
 */
export function dotsPerColumn(points: readonly PlotPoint[], sx: (v: number) => number, sy: (v: number) => number, onLine: ReadonlyMap<number, number> | undefined): PlotPoint[] {
  const out: PlotPoint[] = [];
  let column = NaN;
  let chosen = -1;
  let fixed = false;
  let lastY = NaN;
  for (const p of points) {
    const c = Math.floor(sx(p.x));
    const lineY = onLine?.get(p.x);
    if (c !== column) {
      if (chosen >= 0) lastY = out[chosen].y;
      column = c;
      chosen = out.length;
      out.push(p);
      fixed = lineY !== undefined && lineY === p.y;
      continue;
    }
    if (fixed) continue;
    if (lineY !== undefined && lineY === p.y) {
      out[chosen] = p;
      fixed = true;
    } else if (Number.isNaN(lastY) ? false : Math.abs(sy(p.y) - sy(lastY)) > Math.abs(sy(out[chosen].y) - sy(lastY))) {
      out[chosen] = p;
    }
  }
  return out;
}
