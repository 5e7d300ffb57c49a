// Timing and reporting shared by every benchmark, under plain Node and under jest alike.
// The clock is process.hrtime.bigint: jest's performance.now ticks in whole milliseconds.
import fs from 'node:fs';

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/** Median and quartiles of a list of numbers. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const pos = (sorted.length - 1) * q;
    const lo = Math.floor(pos);
    const hi = Math.ceil(pos);
    return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
  };
  return { median: at(0.5), p25: at(0.25), p75: at(0.75), n: sorted.length };
}

async function timeBatch(fn, batch) {
  const start = nowMs();
  for (let i = 0; i < batch; i++) {
    const r = fn();
    if (r && typeof r.then === 'function') await r;
  }
  return (nowMs() - start) / batch;
}

/** Calls per sample so that one sample lasts at least `minSampleMs` (after a warm-up). */
async function calibrate(fn, minSampleMs) {
  const warmUntil = nowMs() + Math.max(50, minSampleMs * 5);
  while (nowMs() < warmUntil) await timeBatch(fn, 1);
  let batch = 1;
  while (batch < 1e7) {
    const perCall = await timeBatch(fn, batch);
    if (perCall * batch >= minSampleMs) return batch;
    batch *= perCall * batch > 0 ? Math.min(10, Math.ceil(minSampleMs / (perCall * batch)) + 1) : 10;
  }
  return batch;
}

/**
 * Times `candidate` against `baseline`: many samples, the two interleaved (their order swapping
 * every sample) so that both see the same machine noise. The ratio is the median of the
 * per-sample ratios. Functions may return a promise.
 */
export async function compare({ name, candidate, baseline, candidateLabel, baselineLabel, target, samples = 31, minSampleMs = 10 }) {
  const cBatch = await calibrate(candidate, minSampleMs);
  const bBatch = await calibrate(baseline, minSampleMs);
  const c = [];
  const b = [];
  for (let i = 0; i < samples; i++) {
    if (i % 2 === 0) {
      c.push(await timeBatch(candidate, cBatch));
      b.push(await timeBatch(baseline, bBatch));
    } else {
      b.push(await timeBatch(baseline, bBatch));
      c.push(await timeBatch(candidate, cBatch));
    }
  }
  return record({
    name,
    unit: 'ms',
    candidateLabel,
    baselineLabel,
    candidate: spread(c),
    baseline: spread(b),
    ratio: spread(c.map((t, i) => t / b[i])),
    target,
  });
}

const fmt = (v, unit) => {
  if (unit === 'ms') return v < 1 ? v.toFixed(4) : v < 100 ? v.toFixed(3) : v.toFixed(1);
  if (unit === 'kB') return v.toFixed(1);
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
};
const show = (s, unit) =>
  s.p25 === s.median && s.p75 === s.median ? `${fmt(s.median, unit)} ${unit}` : `${fmt(s.median, unit)} ${unit} (IQR ${fmt(s.p25, unit)}–${fmt(s.p75, unit)}, n=${s.n})`;

/** A figure as a one-number "spread", for measurements that are not repeated. */
export const single = (value) => ({ median: value, p25: value, p75: value, n: 1 });

/**
 * Prints one result, ratio last, and appends it as a JSON line to $BENCH_RESULTS when the runner
 * set it. `target` is the highest ratio still acceptable.
 */
export function record(result) {
  const { name, unit, candidate, baseline, ratio, target } = result;
  const c = result.candidateLabel ? `${result.candidateLabel} ` : '';
  const b = result.baselineLabel ? `${result.baselineLabel} ` : 'baseline ';
  const verdict = target === undefined ? '' : ratio.median <= target ? `, target ≤ ${target}: met` : `, target ≤ ${target}: MISSED`;
  const ratioText = ratio.n > 1 ? `${ratio.median.toFixed(2)} (IQR ${ratio.p25.toFixed(2)}–${ratio.p75.toFixed(2)})` : ratio.median.toFixed(2);
  // Written past jest's console wrapper so the line stands alone.
  process.stdout.write(`[bench] ${name}: ${c}${show(candidate, unit)} vs ${b}${show(baseline, unit)}; ratio ${ratioText}${verdict}\n`);
  if (process.env.BENCH_RESULTS) fs.appendFileSync(process.env.BENCH_RESULTS, `${JSON.stringify(result)}\n`);
  return result;
}
