import { refusedUntil, sendTooMany } from './limits.mjs';

/** A summary answers at most this many entries and says when there were more. */
export const SUMMARY_MAX_ENTRIES = 1000;
/** Rows read per step; between steps other requests get their turn. */
const PAGE_ROWS = 200;
/** Heavy reads one user may have running at once. */
export const HEAVY_READS_IN_FLIGHT = 3;

const HOUR_MS = 60 * 60 * 1000;
// A day key is the local date as written, up to 14:59 away from UTC either way.
const OFFSET_MARGIN_MS = 15 * HOUR_MS;

const yieldToLoop = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The summary and timeline reads. Entries are turned into JSON by the database and read in short
 * steps that give way to other requests, so one account's long window never holds up the rest.
 * @param {{entryPage: Function, dayTotals: Function}} store
 */
export function createReads(store) {
  return {
    /**
     * The entries whose day key is from `from` to `to`, newest first, as a JSON array text.
     * @returns {Promise<{json: string, count: number, truncated: boolean}>}
     */
    async entries(userId, from, to, { limit = SUMMARY_MAX_ENTRIES } = {}) {
      const lo = Date.parse(`${from}T00:00:00Z`) - OFFSET_MARGIN_MS;
      let cursor = { ms: Date.parse(`${to}T00:00:00Z`) + 24 * HOUR_MS + OFFSET_MARGIN_MS, seq: Number.MAX_SAFE_INTEGER };
      const parts = [];
      for (;;) {
        const rows = Math.min(PAGE_ROWS, limit + 1 - parts.length);
        const found = await store.entryPage({ userId, from, to, lo, ms: cursor.ms, seq: cursor.seq, rows });
        for (const [json] of found) parts.push(json);
        if (found.length < rows || parts.length > limit) break;
        const [, ms, seq] = found[found.length - 1];
        cursor = { ms, seq };
        await yieldToLoop();
      }
      const truncated = parts.length > limit;
      if (truncated) parts.length = limit;
      return { json: `[${parts.join(',')}]`, count: parts.length, truncated };
    },

    /**
     * One point per day for each kind asked for: pain the mean level, sleep and activity the
     * total minutes, as the JSON text of `{pain, sleep, activity}` (each `[{date, value}]`).
     * Written here point by point: a year of three series is over a thousand points, and
     * objects made only to be stringified cost more than the read.
     * @param {string[]} types
     */
    async timeline(userId, from, to, types) {
      const parts = [];
      for (const type of SERIES) {
        if (!types.includes(type)) {
          parts.push(`"${type}":[]`);
          continue;
        }
        const rows = await store.dayTotals(userId, type, from, to);
        const points = rows.map(({ day, n, total }) => `{"date":${JSON.stringify(day)},"value":${jsonNumber(type === 'pain' ? total / n : total)}}`);
        parts.push(`"${type}":[${points.join(',')}]`);
        await yieldToLoop();
      }
      return `{${parts.join(',')}}`;
    },
  };
}

const SERIES = ['pain', 'sleep', 'activity'];

/** A number as JSON.stringify writes it (null for what JSON cannot hold). */
const jsonNumber = (value) => (Number.isFinite(value) ? String(value) : 'null');

/**
 * Sends `value` as JSON with `raw` (a JSON text) in place of the field that holds `marker`,
 * so entries that SQLite wrote as JSON are not parsed and written again.
 */
export function sendJsonWith(reply, value, marker, raw) {
  const text = JSON.stringify(value).replace(JSON.stringify(marker), () => raw);
  return reply.type('application/json; charset=utf-8').send(text);
}

/** How long a count of running reads in the database lasts at most (a read is far shorter). */
const SHARED_WINDOW_MS = 60_000;

/**
 * A preHandler for the heavy reads (summary, timeline, journal list): the user's quota of heavy
 * reads per minute, and at most a few at once (the rate-limit plugin counts per window, not what
 * is running now). The slot is taken and its release registered before any wait, and a request
 * whose client has already gone gives it back at once: a slot lost to a hang-up would lock the
 * user out for good.
 *
 * With `shared` (the store, when several processes use one database) the reads running are
 * also counted there, so the bound holds for the user over all processes. That count lives in a
 * window of its own: a process that dies with reads running leaves a count that ends with it.
 * @param {import('./limits.mjs').Limits} limits
 * @param {{inFlight?: number, shared?: {hit: (key: string, at: number, windowMs: number) => Promise<{count: number}>, dropHit: (key: string, at: number) => Promise<unknown>} | null, now?: () => number}} [options]
 */
export function heavyReadGate(limits, { inFlight = HEAVY_READS_IN_FLIGHT, shared = null, now: clock = Date.now } = {}) {
  /** @type {Map<string, number>} */
  const running = new Map();
  const refused = refusedUntil({ now: clock });
  const gate = async function heavyRead(request, reply) {
    if (!request.user) return;
    const userId = request.user.id;
    const left = refused.left(userId);
    if (left > 0) return sendTooMany(request, reply, left, 'requests');
    const now = running.get(userId) ?? 0;
    if (now >= inFlight) return sendTooMany(request, reply, 1, 'requests');
    running.set(userId, now + 1);
    const sharedKey = `heavyRunning:${userId}`;
    let held = true;
    let counted = false;
    const release = () => {
      if (!held) return;
      held = false;
      const left = (running.get(userId) ?? 1) - 1;
      if (left > 0) running.set(userId, left);
      else running.delete(userId);
      if (counted) shared?.dropHit(sharedKey, Date.now()).catch(() => {});
    };
    reply.raw.once('close', release);
    if (reply.raw.destroyed || request.raw.destroyed) return release();
    try {
      if (shared) {
        const { count } = await shared.hit(sharedKey, Date.now(), SHARED_WINDOW_MS);
        counted = true;
        if (!held) {
          // The client went while it was counted.
          shared.dropHit(sharedKey, Date.now()).catch(() => {});
          return;
        }
        if (count > inFlight) {
          release();
          return sendTooMany(request, reply, 1, 'requests');
        }
      }
      const { exceeded, retryAfterSec } = await limits.userHeavyReads.take(request, userId);
      if (exceeded) {
        refused.refuse(userId, retryAfterSec);
        release();
        return sendTooMany(request, reply, retryAfterSec, 'requests');
      }
    } catch (err) {
      release();
      throw err;
    }
    if (reply.raw.destroyed) release();
  };
  /** Reads running now in this process, per user (tests). */
  gate.running = running;
  return gate;
}
