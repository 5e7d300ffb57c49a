// The statistics of the patterns: seeded resampling in blocks of days, medians and quantiles, and
// the false-discovery correction over the questions asked.

/** Days in a resampled block, so a week's rhythm stays together. */
export const BLOCK_DAYS = 7;

/**
 * mulberry32: small, fast, and the same numbers on every engine for the same seed.
 * @param {number} seed
 * @returns {() => number}
 */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a over the days and values, so the same days always draw the same resamples.
 * @param {string} label
 * @param {ArrayLike<number>} xs
 * @param {ArrayLike<number>} ys
 * @returns {number}
 */
export function seedOf(label, xs, ys) {
  let h = 0x811c9dc5;
  /** @param {number} n */
  const mix = (n) => {
    h ^= n & 0xffff;
    h = Math.imul(h, 0x01000193);
    h ^= n >>> 16;
    h = Math.imul(h, 0x01000193);
  };
  for (let i = 0; i < label.length; i++) mix(label.charCodeAt(i));
  for (let i = 0; i < xs.length; i++) {
    mix(Number.isNaN(xs[i]) ? 0xfffff : Math.round(xs[i] * 100) + 1);
    mix(Number.isNaN(ys[i]) ? 0xfffff : Math.round(ys[i] * 100) + 1);
  }
  return h >>> 0;
}

/**
 * @param {Float64Array} values
 * @param {number} n how many of `values`, from the start, count
 * @returns {number}
 */
export function median(values, n) {
  if (n === 0) return NaN;
  const sorted = values.subarray(0, n).sort();
  const mid = n >> 1;
  return n % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * @param {ArrayLike<number>} sorted ascending
 * @param {number} q
 * @returns {number}
 */
export function quantile(sorted, q) {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

/**
 * Linear-interpolated quantile of a plain list (the activity thirds).
 * @param {Iterable<number>} values
 * @param {number} q
 * @returns {number}
 */
export function quantileOf(values, q) {
  return quantile([...values].sort((a, b) => a - b), q);
}

/**
 * The median of a group from its counts per distinct value (`values` ascending).
 * @param {Int32Array} counts
 * @param {readonly number[]} values
 * @param {number} n
 * @returns {number}
 */
function countedMedian(counts, values, n) {
  const lowRank = (n - 1) >> 1;
  const highRank = n >> 1;
  let seen = 0;
  let low = NaN;
  for (let v = 0; v < counts.length; v++) {
    seen += counts[v];
    if (Number.isNaN(low) && seen > lowRank) low = values[v];
    if (seen > highRank) return (low + values[v]) / 2;
  }
  return NaN;
}

/**
 * Moving-block bootstrap over calendar days: blocks of seven consecutive days are drawn (with
 * their gaps kept as gaps) and laid end to end, so days that carry over into each other move
 * together and cannot fake certainty. `groups[i]` is 1 or 2 for a day in a group, 0 otherwise.
 * Returns the two-sided p-value and the 95 % percentile interval of median(1) - median(2).
 * @param {Uint8Array} groups
 * @param {Float64Array} ys
 * @param {{ replicates: number, seed: number, blockDays?: number }} options
 * @returns {{ low: number, high: number, p: number }}
 */
export function blockBootstrap(groups, ys, { replicates, seed, blockDays = BLOCK_DAYS }) {
  const n = groups.length;
  const block = Math.min(blockDays, n);
  const starts = n - block + 1;
  const random = seededRandom(seed);
  // Medians by counting: each day's pain becomes the rank of its value among the distinct ones,
  // so a replicate costs a pass over its days instead of two sorts.
  const values = [...new Set(Array.from(ys).filter((y, i) => groups[i] !== 0))].sort((x, y) => x - y);
  const rankOf = new Map(values.map((v, i) => [v, i]));
  const ranks = new Int32Array(n).map((_, i) => (groups[i] === 0 ? -1 : /** @type {number} */ (rankOf.get(ys[i]))));
  const countA = new Int32Array(values.length);
  const countB = new Int32Array(values.length);
  const diffs = new Float64Array(replicates);
  let valid = 0;
  for (let r = 0; r < replicates; r++) {
    countA.fill(0);
    countB.fill(0);
    let na = 0;
    let nb = 0;
    for (let k = 0; k < n; ) {
      const s = Math.floor(random() * starts);
      for (let j = 0; j < block && k < n; j++, k++) {
        const at = s + j;
        const g = groups[at];
        if (g === 1) {
          countA[ranks[at]]++;
          na++;
        } else if (g === 2) {
          countB[ranks[at]]++;
          nb++;
        }
      }
    }
    if (na > 0 && nb > 0) diffs[valid++] = countedMedian(countA, values, na) - countedMedian(countB, values, nb);
  }
  if (valid < replicates / 2) return { low: NaN, high: NaN, p: 1 };
  const sorted = diffs.subarray(0, valid).sort();
  let below = 0;
  let zero = 0;
  for (let i = 0; i < valid; i++) {
    if (sorted[i] < 0) below++;
    else if (sorted[i] === 0) zero++;
  }
  const lowerTail = (below + zero / 2) / valid;
  const p = Math.min(1, 2 * Math.min(lowerTail, 1 - lowerTail));
  return { low: quantile(sorted, 0.025), high: quantile(sorted, 0.975), p };
}

/**
 * Benjamini–Hochberg: the adjusted p-value of each (same order); `NaN` stands for a question not
 * tested and takes no part.
 * @param {readonly number[]} ps
 * @returns {number[]}
 */
export function benjaminiHochberg(ps) {
  const tested = ps.map((p, i) => /** @type {[number, number]} */ ([p, i])).filter(([p]) => !Number.isNaN(p));
  tested.sort((x, y) => x[0] - y[0]);
  const m = tested.length;
  const out = ps.map(() => NaN);
  let running = 1;
  for (let k = m - 1; k >= 0; k--) {
    const [p, i] = tested[k];
    running = Math.min(running, (p * m) / (k + 1));
    out[i] = running;
  }
  return out;
}
