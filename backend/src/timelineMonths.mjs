// A timeline kept by month: which months a window needs, what is missing, and each month's
// points as the JSON text the timeline has always written.

/** Months a timeline read keeps at most; the rest are kept by the reads after it. */
export const KEEP_PER_READ = 48;

/**
 * The months from `first` to `last` ('YYYY-MM'), both included.
 * @param {string} first
 * @param {string} last
 */
export function monthsFrom(first, last) {
  /** @type {string[]} */
  const months = [];
  let y = Number(first.slice(0, 4));
  let m = Number(first.slice(5, 7));
  for (;;) {
    const month = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`;
    months.push(month);
    if (month >= last) return months;
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
}

/**
 * Runs of neighbouring months that `pointsOf` has no text for.
 * @param {string[]} months
 * @param {(month: string) => string | null} pointsOf
 */
export function missingRuns(months, pointsOf) {
  /** @type {string[][]} */
  const runs = [];
  /** @type {string[] | null} */
  let run = null;
  for (const month of months) {
    if (pointsOf(month) !== null) {
      run = null;
      continue;
    }
    if (!run) runs.push((run = []));
    run.push(month);
  }
  return runs;
}

/**
 * The points of day totals (in day order) as JSON texts by month, each point as the timeline
 * has always written it.
 * @param {string} type
 * @param {{day: string, n: number, total: number}[]} totals
 * @returns {Map<string, string>}
 */
export function monthPoints(type, totals) {
  /** @type {Map<string, string[]>} */
  const byMonth = new Map();
  for (const { day, n, total } of totals) {
    const month = day.slice(0, 7);
    let list = byMonth.get(month);
    if (!list) byMonth.set(month, (list = []));
    list.push(`{"date":${JSON.stringify(day)},"value":${jsonNumber(type === 'pain' ? total / n : total)}}`);
  }
  return new Map([...byMonth].map(([month, list]) => [month, list.join(',')]));
}

const POINT = '{"date":"';
const NEXT_POINT = `,${POINT}`;

/**
 * The points of a month's text whose day lies from `from` to `to`.
 * @param {string} text
 * @param {string} from
 * @param {string} to
 */
export function pointsWithin(text, from, to) {
  let start = -1;
  let end = 0;
  for (let at = 0; at < text.length; ) {
    const next = text.indexOf(NEXT_POINT, at);
    const stop = next === -1 ? text.length : next;
    const day = text.slice(at + POINT.length, at + POINT.length + 10);
    if (day >= from && day <= to) {
      if (start < 0) start = at;
      end = stop;
    }
    at = next === -1 ? text.length : next + 1;
  }
  return start < 0 ? '' : text.slice(start, end);
}

/** A number as JSON.stringify writes it (null for what JSON cannot hold). */
const jsonNumber = (/** @type {number} */ value) => (Number.isFinite(value) ? String(value) : 'null');
