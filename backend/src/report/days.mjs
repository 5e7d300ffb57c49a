/** Day keys (YYYY-MM-DD) as calendar dates: arithmetic on UTC midnights, never on local time. */

const DAY_MS = 24 * 60 * 60 * 1000;

export function dayToMs(key) {
  return Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
}

export function msToDay(ms) {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(key, n) {
  return msToDay(dayToMs(key) + n * DAY_MS);
}

/** Whole calendar days from `a` to `b` (negative when `b` is earlier). */
export function daysBetween(a, b) {
  return Math.round((dayToMs(b) - dayToMs(a)) / DAY_MS);
}

/** Every day from `from` to `to`, both included, ascending. */
export function dayList(from, to) {
  const out = [];
  for (let ms = dayToMs(from), end = dayToMs(to); ms <= end; ms += DAY_MS) out.push(msToDay(ms));
  return out;
}
