// Patterns: a few honest questions asked of a person's own days. Pure: no input or output, no
// platform. The app's analytics tab and the server's doctor's report both import this one file,
// so the two always show the same figures and the same words.
import { addDays, dayKeyOfNumber, dayNumber } from './days.mjs';
import { finite, patternDaysFromEntries } from './patternDays.mjs';
import { BLOCK_DAYS, benjaminiHochberg, blockBootstrap, median, quantile, quantileOf, seededRandom, seedOf } from './patternStats.mjs';
import { PATTERN_TEXTS } from './patternTexts.mjs';
import { describePatterns, patternTexts } from './patternWords.mjs';

export { PATTERN_TEXTS, BLOCK_DAYS, benjaminiHochberg, blockBootstrap, seededRandom };
export { patternDaysFromEntries, patternDaysFromTimeline, sleepWakeDay } from './patternDays.mjs';
export { describePatterns, patternTexts } from './patternWords.mjs';

/** Fewest days each group needs before a difference is shown at all. */
export const MIN_GROUP_DAYS = 10;
/** A week has only seven days: the trend question asks for five of them. */
export const MIN_WEEK_DAYS = 5;
export const DEFAULT_REPLICATES = 1000;
export const SHORT_SLEEP_MINS = 6 * 60;
export const LONG_SLEEP_MINS = 7 * 60;
const FALSE_DISCOVERY_RATE = 0.05;

/** @typedef {import('./patterns.mjs').DayPoint} DayPoint */
/** @typedef {import('./patterns.mjs').PatternDays} PatternDays */
/** @typedef {import('./patterns.mjs').PatternId} PatternId */
/** @typedef {import('./patterns.mjs').PatternResult} PatternResult */
/** @typedef {{replicates: number, blockDays: number}} Resampling */
/** @typedef {{id: PatternId, groups: [number, number], pairedDays: number}} AnswerBase */
/**
 * A question's answer before the correction across questions: not enough days yet, or tested.
 * @typedef {(AnswerBase & {status: 'needMore', needed: number, p: number})
 *   | (AnswerBase & {status: 'tested', difference: number, low: number, high: number, p: number, needed: 0})} Answer
 */

/**
 * @param {readonly DayPoint[] | undefined} points
 * @returns {Map<string, number>}
 */
const valueMap = (points) => {
  const map = new Map();
  for (const p of points ?? []) {
    if (!p || typeof p.date !== 'string') continue;
    const v = finite(p.value);
    if (v !== undefined && !Number.isNaN(dayNumber(p.date))) map.set(p.date, v);
  }
  return map;
};

/**
 * More days of both entries needed so that the smaller group reaches its least (0 when it has).
 * @param {readonly number[]} counts
 * @param {number} paired
 * @param {number} least
 */
function daysNeeded(counts, paired, least) {
  let needed = 0;
  for (const n of counts) {
    if (n >= least) continue;
    // A group's share of the paired days so far; with none yet, a third is the fair guess.
    const share = n > 0 && paired > 0 ? n / paired : 1 / 3;
    needed = Math.max(needed, Math.ceil((least - n) / share));
  }
  return needed;
}

/**
 * One paired question over the days from `first` to `last`: `groupOf(day)` gives 1, 2 or 0 from
 * the input, `outcome(day)` the pain that goes with it (or undefined).
 * @param {PatternId} id
 * @param {string} first
 * @param {string} last
 * @param {(day: string) => {value: number, group: 0 | 1 | 2} | undefined} groupOf
 * @param {(day: string) => number | undefined} outcome
 * @param {Resampling} options
 * @returns {Answer}
 */
function pairedQuestion(id, first, last, groupOf, outcome, { replicates, blockDays }) {
  const from = dayNumber(first);
  const to = dayNumber(last);
  const n = Number.isNaN(from) || Number.isNaN(to) || to < from ? 0 : to - from + 1;
  const groups = new Uint8Array(n);
  const ys = new Float64Array(n).fill(NaN);
  const xs = new Float64Array(n).fill(NaN);
  let paired = 0;
  /** @type {[number, number]} */
  const counts = [0, 0];
  /** @type {number[]} */
  const a = [];
  /** @type {number[]} */
  const b = [];
  for (let i = 0; i < n; i++) {
    const day = dayKeyOfNumber(from + i);
    const y = outcome(day);
    const g = groupOf(day);
    if (y === undefined || g === undefined) continue;
    paired++;
    xs[i] = g.value;
    if (g.group === 0) continue;
    groups[i] = g.group;
    ys[i] = y;
    counts[g.group - 1]++;
    (g.group === 1 ? a : b).push(y);
  }
  const base = { id, groups: counts, pairedDays: paired };
  if (counts[0] < MIN_GROUP_DAYS || counts[1] < MIN_GROUP_DAYS) {
    return { ...base, status: 'needMore', needed: daysNeeded(counts, paired, MIN_GROUP_DAYS), p: NaN };
  }
  const difference = median(Float64Array.from(a), a.length) - median(Float64Array.from(b), b.length);
  const boot = blockBootstrap(groups, ys, { replicates, blockDays, seed: seedOf(id, xs, ys) });
  return { ...base, status: 'tested', difference, low: boot.low, high: boot.high, p: boot.p, needed: 0 };
}

/**
 * @param {PatternDays} days
 * @param {Resampling} options
 */
function sleepQuestion(days, options) {
  const sleep = valueMap(days.sleep);
  const pain = valueMap(days.pain);
  const keys = [...sleep.keys()].filter((k) => pain.has(k)).sort();
  const first = keys[0] ?? days.today;
  const last = keys[keys.length - 1] ?? days.today;
  return pairedQuestion(
    'sleepPain',
    first,
    last,
    (day) => {
      const mins = sleep.get(day);
      if (mins === undefined) return undefined;
      return { value: mins, group: mins < SHORT_SLEEP_MINS ? 1 : mins >= LONG_SLEEP_MINS ? 2 : 0 };
    },
    (day) => pain.get(day),
    options,
  );
}

/**
 * @param {PatternDays} days
 * @param {Resampling} options
 */
function activityQuestion(days, options) {
  const activity = valueMap(days.activity);
  const pain = valueMap(days.pain);
  const values = [...activity.values()];
  // The lower and the upper third of the person's active days; a tie at a cut stays in the lower.
  const lowCut = values.length ? quantileOf(values, 1 / 3) : 0;
  const highCut = values.length ? quantileOf(values, 2 / 3) : 0;
  const keys = [...activity.keys()].filter((k) => pain.has(addDays(k, 1))).sort();
  const first = keys[0] ?? days.today;
  const last = keys[keys.length - 1] ?? days.today;
  // Group 1 is the high-activity days, so a positive difference means more pain after them.
  return pairedQuestion(
    'activityPain',
    first,
    last,
    (day) => {
      const mins = activity.get(day);
      if (mins === undefined) return undefined;
      return { value: mins, group: mins > lowCut && mins >= highCut ? 1 : mins <= lowCut ? 2 : 0 };
    },
    (day) => pain.get(addDays(day, 1)),
    options,
  );
}

/**
 * This week's pain against the four weeks before. The week is a single block of seven days, so
 * its own spread says nothing about how far a week of carried-over days can stray. The interval
 * is instead the observed difference widened by how far a 7-day block strays from four others,
 * all drawn from the person's days before this week (circular moving blocks; up to a year back,
 * at least the four weeks): the longer the history, the better it knows its own weeks.
 * @param {PatternDays} days
 * @param {Resampling} options
 * @returns {Answer}
 */
function trendQuestion(days, { replicates, blockDays }) {
  const pain = valueMap(days.pain);
  const today = days.today;
  const todayN = dayNumber(today);
  const n = 35;
  let week = 0;
  let before = 0;
  /** @type {number[]} */
  const w = [];
  /** @type {number[]} */
  const b = [];
  let firstN = todayN - n + 1;
  for (const key of pain.keys()) {
    const k = dayNumber(key);
    if (k < firstN && k >= todayN - 371) firstN = k;
    const back = todayN - k;
    if (back < 0 || back >= n) continue;
    if (back < 7) {
      week++;
      w.push(/** @type {number} */ (pain.get(key)));
    } else {
      before++;
      b.push(/** @type {number} */ (pain.get(key)));
    }
  }
  /** @type {AnswerBase} */
  const base = { id: 'painTrend', groups: [week, before], pairedDays: week + before };
  if (week < MIN_WEEK_DAYS || before < MIN_GROUP_DAYS) {
    return { ...base, status: 'needMore', needed: Math.max(MIN_WEEK_DAYS - week, MIN_GROUP_DAYS - before), p: NaN };
  }
  const difference = median(Float64Array.from(w), w.length) - median(Float64Array.from(b), b.length);
  // The pool: every day before this week, gaps kept as gaps.
  const poolLength = todayN - 7 - firstN + 1;
  const pool = new Float64Array(poolLength).fill(NaN);
  for (let i = 0; i < poolLength; i++) {
    const y = pain.get(dayKeyOfNumber(firstN + i));
    if (y !== undefined) pool[i] = y;
  }
  const random = seededRandom(seedOf('painTrend', pool, Float64Array.from(w)));
  const order = new Int32Array(n);
  const [wa, ba] = [new Float64Array(n), new Float64Array(n)];
  const nulls = new Float64Array(replicates);
  let valid = 0;
  for (let r = 0; r < replicates; r++) {
    for (let k = 0; k < n; ) {
      const s = Math.floor(random() * poolLength);
      for (let j = 0; j < blockDays && k < n; j++) order[k++] = (s + j) % poolLength;
    }
    // Positions carry the labels here: the last seven of each resample stand for the week.
    let na = 0;
    let nb = 0;
    for (let k = 0; k < n; k++) {
      const y = pool[order[k]];
      if (Number.isNaN(y)) continue;
      if (k >= n - 7) wa[na++] = y;
      else ba[nb++] = y;
    }
    if (na > 0 && nb > 0) nulls[valid++] = median(wa, na) - median(ba, nb);
  }
  if (valid < replicates / 2) return { ...base, status: 'tested', difference, low: NaN, high: NaN, p: 1, needed: 0 };
  const sorted = nulls.subarray(0, valid).sort();
  let beyond = 0;
  for (let i = 0; i < valid; i++) if (Math.abs(sorted[i]) >= Math.abs(difference)) beyond++;
  return {
    ...base,
    status: 'tested',
    difference,
    low: difference - quantile(sorted, 0.975),
    high: difference - quantile(sorted, 0.025),
    p: (beyond + 1) / (valid + 1),
    needed: 0,
  };
}

/**
 * The three questions on one person's days (`pain` mean level, `sleep` and `activity` minutes,
 * each `[{date, value}]`; `today` the day key the trend's week ends on). Each answer is a finding
 * only when both groups have their days, its 95 % interval excludes 0 and it survives the
 * Benjamini–Hochberg correction across the questions tested. `replicates` and `blockDays` are
 * for tests and benchmarks; the app and the report use the defaults.
 * @param {PatternDays} days
 * @param {{replicates?: number, blockDays?: number}} [options]
 * @returns {PatternResult[]}
 */
export function computePatterns(days, { replicates = DEFAULT_REPLICATES, blockDays = BLOCK_DAYS } = {}) {
  const options = { replicates, blockDays };
  const input = { pain: days?.pain ?? [], sleep: days?.sleep ?? [], activity: days?.activity ?? [], today: days?.today };
  if (Number.isNaN(dayNumber(input.today))) throw new Error('computePatterns: today must be a day key');
  const questions = [sleepQuestion(input, options), activityQuestion(input, options), trendQuestion(input, options)];
  const adjusted = benjaminiHochberg(questions.map((q) => (q.status === 'tested' ? q.p : NaN)));
  return questions.map((q, i) => {
    if (q.status !== 'tested') return q;
    const excludesZero = q.low > 0 || q.high < 0;
    const found = excludesZero && q.difference !== 0 && adjusted[i] <= FALSE_DISCOVERY_RATE;
    return { ...q, adjustedP: adjusted[i], status: found ? 'finding' : 'unclear' };
  });
}

/**
 * The patterns of a report: the entries of its period (any kinds; the others are passed over)
 * and its last day, with the words in `language`. The same figures the analytics tab shows for
 * the same days.
 * @param {readonly import('./patterns.mjs').PatternEntry[]} entries
 * @param {{today: string, language: string}} options
 */
export function reportPatterns(entries, { today, language }) {
  const results = computePatterns({ ...patternDaysFromEntries(entries), today });
  return { heading: patternTexts(language).heading, note: patternTexts(language).note, results, words: describePatterns(results, language) };
}
