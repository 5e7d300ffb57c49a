// Patterns: a few honest questions asked of a person's own days. Pure: no input or output, no
// platform. The app's analytics tab and the server's doctor's report both import this one file,
// so the two always show the same figures and the same words.
import { addDays, dayKeyOfNumber, dayNumber } from './days.mjs';
import { PATTERN_TEXTS } from './patternTexts.mjs';

export { PATTERN_TEXTS };

/** Fewest days each group needs before a difference is shown at all. */
export const MIN_GROUP_DAYS = 10;
/** A week has only seven days: the trend question asks for five of them. */
export const MIN_WEEK_DAYS = 5;
export const BLOCK_DAYS = 7;
export const DEFAULT_REPLICATES = 1000;
export const SHORT_SLEEP_MINS = 6 * 60;
export const LONG_SLEEP_MINS = 7 * 60;
const FALSE_DISCOVERY_RATE = 0.05;

// ---- From journal entries to days.

const OFFSET = /(Z|[+-]\d{2}:?\d{2})$/i;

function offsetMinutes(iso) {
  const m = OFFSET.exec(iso);
  if (!m || m[1].toUpperCase() === 'Z') return 0;
  const sign = m[1][0] === '-' ? -1 : 1;
  const digits = m[1].slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
}

/**
 * The day a sleep belongs to: the day its sleeper woke up. An end time written with its own
 * offset names that day in its first ten characters. One stored in UTC ("Z") is read on the
 * clock of the entry's own `recordedAt`, so a night ending at 07:00 in Tokyo (22:00 UTC the day
 * before) still belongs to the Tokyo morning. Without a usable end time, the entry's own day.
 */
export function sleepWakeDay(entry) {
  const data = entry?.data ?? {};
  const end = data.end ?? data.sleepEnd;
  const recordedAt = typeof entry?.recordedAt === 'string' ? entry.recordedAt : '';
  if (typeof end === 'string' && Number.isFinite(Date.parse(end))) {
    const own = OFFSET.exec(end);
    if (own && own[1].toUpperCase() !== 'Z') return end.slice(0, 10);
    if (own) {
      const shifted = new Date(Date.parse(end) + offsetMinutes(recordedAt) * 60_000).toISOString().slice(0, 10);
      return shifted;
    }
    // No offset at all: a wall-clock time as written.
    return end.slice(0, 10);
  }
  return recordedAt.slice(0, 10);
}

const finite = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function addTo(map, day, value) {
  const cell = map.get(day);
  if (cell) {
    cell.sum += value;
    cell.n += 1;
  } else map.set(day, { sum: value, n: 1 });
}

const toPoints = (map, combine) =>
  [...map.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([date, c]) => ({ date, value: combine(c) }));

/**
 * Each day's values from journal entries: pain the day's mean level, sleep the minutes of every
 * sleep that ended that day (a night and a nap add up, as the charts add them), activity the day's
 * total minutes. A day without an entry of a kind has no value of it: never zero.
 */
export function patternDaysFromEntries(entries) {
  const pain = new Map();
  const sleep = new Map();
  const activity = new Map();
  for (const e of entries ?? []) {
    if (!e || typeof e.recordedAt !== 'string') continue;
    const data = e.data ?? {};
    const day = e.recordedAt.slice(0, 10);
    if (e.type === 'pain' && finite(data.level) !== undefined) addTo(pain, day, data.level);
    else if (e.type === 'activity' && finite(data.minutes) !== undefined) addTo(activity, day, data.minutes);
    else if (e.type === 'sleep' && finite(data.durationMins) !== undefined) addTo(sleep, sleepWakeDay(e), data.durationMins);
  }
  for (const map of [pain, sleep, activity]) for (const key of map.keys()) if (Number.isNaN(dayNumber(key))) map.delete(key);
  return {
    pain: toPoints(pain, (c) => c.sum / c.n),
    sleep: toPoints(sleep, (c) => c.sum),
    activity: toPoints(activity, (c) => c.sum),
  };
}

/**
 * The days as the analytics tab holds them: the timeline's pain (each day's mean level) and
 * activity (hours, as the charts draw it), with the nights read from the sleep entries.
 */
export function patternDaysFromTimeline(timeline, nights, today) {
  const minutes = (points) => (points ?? []).map((p) => ({ date: p.date, value: Math.round(p.value * 60) }));
  return { pain: timeline?.pain ?? [], activity: minutes(timeline?.activity), sleep: nights ?? [], today };
}

// ---- Statistics.

/** mulberry32: small, fast, and the same numbers on every engine for the same seed. */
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

/** FNV-1a over the days and values, so the same days always draw the same resamples. */
function seedOf(label, xs, ys) {
  let h = 0x811c9dc5;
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

function median(values, n) {
  if (n === 0) return NaN;
  const sorted = values.subarray(0, n).sort();
  const mid = n >> 1;
  return n % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quantile(sorted, q) {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

/** Linear-interpolated quantile of a plain list (the activity thirds). */
function quantileOf(values, q) {
  return quantile([...values].sort((a, b) => a - b), q);
}

/** The median of a group from its counts per distinct value (`values` ascending). */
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
  const ranks = new Int32Array(n).map((_, i) => (groups[i] === 0 ? -1 : rankOf.get(ys[i])));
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
 */
export function benjaminiHochberg(ps) {
  const tested = ps.map((p, i) => [p, i]).filter(([p]) => !Number.isNaN(p));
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

const valueMap = (points) => {
  const map = new Map();
  for (const p of points ?? []) {
    if (!p || typeof p.date !== 'string') continue;
    const v = finite(p.value);
    if (v !== undefined && !Number.isNaN(dayNumber(p.date))) map.set(p.date, v);
  }
  return map;
};

/** More days of both entries needed so that the smaller group reaches its least (0 when it has). */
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
 */
function pairedQuestion(id, first, last, groupOf, outcome, { replicates, blockDays }) {
  const from = dayNumber(first);
  const to = dayNumber(last);
  const n = Number.isNaN(from) || Number.isNaN(to) || to < from ? 0 : to - from + 1;
  const groups = new Uint8Array(n);
  const ys = new Float64Array(n).fill(NaN);
  const xs = new Float64Array(n).fill(NaN);
  let paired = 0;
  const counts = [0, 0];
  const a = [];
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
 */
function trendQuestion(days, { replicates, blockDays }) {
  const pain = valueMap(days.pain);
  const today = days.today;
  const todayN = dayNumber(today);
  const n = 35;
  let week = 0;
  let before = 0;
  const w = [];
  const b = [];
  let firstN = todayN - n + 1;
  for (const key of pain.keys()) {
    const k = dayNumber(key);
    if (k < firstN && k >= todayN - 371) firstN = k;
    const back = todayN - k;
    if (back < 0 || back >= n) continue;
    if (back < 7) {
      week++;
      w.push(pain.get(key));
    } else {
      before++;
      b.push(pain.get(key));
    }
  }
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

// ---- Words.

function formatNumber(value, language) {
  const rounded = Math.round(Math.abs(value) * 10) / 10;
  const text = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
  return language === 'ru' ? text.replace('.', ',') : text;
}

const pluralRules = {};
function pick(table, key, count, language) {
  const rules = (pluralRules[language] ??= new Intl.PluralRules(language === 'ru' ? 'ru' : 'en'));
  return table[`${key}_${rules.select(count)}`] ?? table[`${key}_other`] ?? table[key];
}

function fill(template, vars) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name) => String(vars[name] ?? ''));
}

/** The table of one language: Russian for "ru", English for anything else. */
export function patternTexts(language) {
  return PATTERN_TEXTS[language === 'ru' ? 'ru' : 'en'];
}

/**
 * The words of each answer in `language`: `title`, `text`, and `note` (the reminder that a
 * pattern is not a cause) on a finding. Never a word about what caused what.
 */
export function describePatterns(results, language) {
  const lang = language === 'ru' ? 'ru' : 'en';
  const t = patternTexts(lang);
  return results.map((r) => {
    const title = t.titles[r.id];
    if (r.status === 'needMore') {
      return { id: r.id, status: r.status, title, text: fill(pick(t, `need_${r.id}`, r.needed, lang), { count: r.needed }) };
    }
    const [first, second] = r.groups;
    const daysWord = pick(t, 'days', second, lang);
    const counts = { first, second, days: daysWord };
    if (r.status === 'unclear') {
      return { id: r.id, status: r.status, title, text: fill(t[`unclear_${r.id}`], counts) };
    }
    const rounded = Math.round(Math.abs(r.difference) * 10) / 10;
    const points = fill(pick(t, 'points', rounded, lang), { value: formatNumber(r.difference, lang) });
    const direction = r.difference > 0 ? 'higher' : 'lower';
    const interval = fill(t.interval, { low: signed(r.low, lang), high: signed(r.high, lang) });
    return {
      id: r.id,
      status: r.status,
      title,
      text: fill(t[`finding_${r.id}_${direction}`], { ...counts, points }),
      interval,
      note: t.note,
    };
  });
}

function signed(value, language) {
  const text = formatNumber(value, language);
  return value < 0 && text !== '0' ? `\u2212${text}` : text;
}

/**
 * The patterns of a report: the entries of its period (any kinds; the others are passed over)
 * and its last day, with the words in `language`. The same figures the analytics tab shows for
 * the same days.
 */
export function reportPatterns(entries, { today, language }) {
  const results = computePatterns({ ...patternDaysFromEntries(entries), today });
  return { heading: patternTexts(language).heading, note: patternTexts(language).note, results, words: describePatterns(results, language) };
}
