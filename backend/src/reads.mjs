import { KeptAnswer, MEMO_CHARS, answerMemo } from './keptAnswers.mjs';
import { refusedUntil, sendTooMany } from './limits.mjs';
import { refusalPacer } from './refusals.mjs';
import { KEEP_PER_READ, missingRuns, monthPoints, monthsFrom, pointsWithin } from './timelineMonths.mjs';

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

/** @type {WeakMap<object, ReturnType<typeof makeReads>>} */
const readsOfStore = new WeakMap();

/**
 * The summary, timeline and list reads of a store, one set per store so that the routes share
 * the answers kept for sending again. Entries are turned into JSON by the database and read in
 * short steps that give way to other requests, so one account's long window never holds up the rest.
 * @param {{
 *   entryPage: (page: import('./store/rows.mjs').EntryPageQuery) => Promise<import('./store/rows.mjs').PageRow[]>,
 *   dayTotals: (userId: string, type: string, from: string, to: string) => Promise<import('./store/rows.mjs').DayTotalRow[]>,
 *   entryVersion: (userId: string) => Promise<number>,
 *   timelineMonths: (userId: string, types: readonly string[], fromMonth: string, toMonth: string) => Promise<import('./store/rows.mjs').TimelineMonthRow[]>,
 *   keepTimelineMonths: (userId: string, months: import('./store/rows.mjs').TimelineMonthKeep[]) => Promise<boolean>,
 * }} store
 */
export function createReads(store) {
  let reads = readsOfStore.get(store);
  if (!reads) readsOfStore.set(store, (reads = makeReads(store)));
  return reads;
}

/** @param {Parameters<typeof createReads>[0]} store */
function makeReads(store) {
  /** @type {ReturnType<typeof answerMemo<KeptAnswer>>} */
  const answers = answerMemo(MEMO_CHARS);
  const reads = {
    /**
     * The answer `make()` gives, kept to be sent (see sendKept), or the one it gave before for the same
     * key while the user's entries are unchanged. The version is read first: a change after it
     * counts it up, so an answer made from later reads is never sent for a version it may not match.
     * @param {string} userId
     * @param {string} key what the answer depends on besides the user's entries
     * @param {() => Promise<string>} make
     * @param {number | null} [known] the user's version as read with the session (before any
     *   read of `make`), so it is not read a second time
     * @returns {Promise<KeptAnswer>}
     */
    async remembered(userId, key, make, known = null) {
      const version = known ?? (await store.entryVersion(userId));
      const full = `${userId} ${key}`;
      const made = answers.get(full, version);
      if (made !== null) return made;
      const kept = new KeptAnswer(Buffer.from(await make()));
      answers.set(full, version, kept);
      return kept;
    },

    /**
     * The entries whose day key is from `from` to `to`, newest first, as a JSON array text.
     * @param {string} userId
     * @param {string} from
     * @param {string} to
     * @param {{limit?: number}} [options]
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
     * total minutes, as the kept answer `{timeline: {pain, sleep, activity}}` (each
     * `[{date, value}]`). Each month's points are kept as text in the store, so a year is a dozen
     * short rows per kind; a month not kept (or changed since) is made from its day totals and
     * kept for the next read. Months at the window's ends are cut to its days.
     * @param {string} userId
     * @param {string} from
     * @param {string} to
     * @param {readonly string[]} types
     * @param {number | null} [version] as for `remembered`
     * @returns {Promise<KeptAnswer>}
     */
    async timeline(userId, from, to, types, version = null) {
      const asked = SERIES.filter((type) => types.includes(type));
      return reads.remembered(
        userId,
        `timeline ${from} ${to} ${asked.join(',')}`,
        async () => jsonWith({ timeline: TIMELINE }, TIMELINE, await reads.timelineFromMonths(userId, from, to, asked)),
        version,
      );
    },

    /**
     * The timeline's text made from the kept months (and the day totals of months not kept).
     * @param {string} userId
     * @param {string} from
     * @param {string} to
     * @param {string[]} asked the kinds, in the timeline's order
     */
    async timelineFromMonths(userId, from, to, asked) {
      const months = monthsFrom(from.slice(0, 7), to.slice(0, 7));
      const held = asked.length ? await store.timelineMonths(userId, asked, months[0], months[months.length - 1]) : [];
      /** @type {Map<string, {version: number, points: string | null}>} */
      const rows = new Map(held.map((r) => [`${r.type} ${r.month}`, r]));
      /** @type {import('./store/rows.mjs').TimelineMonthKeep[]} */
      const keep = [];
      const parts = [];
      for (const type of SERIES) {
        if (!asked.includes(type)) {
          parts.push(`"${type}":[]`);
          continue;
        }
        /** @type {Map<string, string>} */
        const texts = new Map();
        // Months not kept, in runs of neighbours: one read of the day totals per run.
        for (const run of missingRuns(months, (/** @type {string} */ month) => rows.get(`${type} ${month}`)?.points ?? null)) {
          const made = monthPoints(type, await store.dayTotals(userId, type, `${run[0]}-01`, `${run[run.length - 1]}-31`));
          for (const month of run) {
            const points = made.get(month) ?? '';
            texts.set(month, points);
            const row = rows.get(`${type} ${month}`);
            // An empty month is kept only where a row exists already (it had points once):
            // empty months cost nothing to make again, and a window walked over the calendar
            // must not leave a row for each of its months.
            if (points !== '' || row) keep.push({ type, month, version: row?.version ?? 0, points });
          }
          await yieldToLoop();
        }
        const kept = [];
        for (const month of months) {
          const text = texts.get(month) ?? rows.get(`${type} ${month}`)?.points ?? '';
          const cut = month === months[0] || month === months[months.length - 1] ? pointsWithin(text, from, to) : text;
          if (cut !== '') kept.push(cut);
        }
        parts.push(`"${type}":[${kept.join(',')}]`);
      }
      if (keep.length) await store.keepTimelineMonths(userId, keep.slice(0, KEEP_PER_READ));
      return `{${parts.join(',')}}`;
    },
  };
  return reads;
}

const SERIES = ['pain', 'sleep', 'activity'];
// Stands for the timeline's points in the answer around them.
const TIMELINE = '\u0000timeline\u0000';


/**
 * The JSON text of `value` with `raw` (a JSON text) in place of the field that holds `marker`.
 * @param {unknown} value
 * @param {string} marker
 * @param {string} raw
 */
export function jsonWith(value, marker, raw) {
  return JSON.stringify(value).replace(JSON.stringify(marker), () => raw);
}


/**
 * A quota window's state as the limiter reports it for a counted request.
 * @param {import('./store/rows.mjs').HitWindow} w
 * @param {number} limit
 * @param {number} t
 * @returns {import('./limits.mjs').LimitState}
 */
function quotaState(w, limit, t) {
  return {
    exceeded: w.count > limit,
    count: Math.min(w.count, limit),
    retryAfterSec: Math.max(1, Math.ceil(Math.max(0, w.resetAt - t) / 1000)),
  };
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
 * With `quota` as well (the quota's counters are the store's too), both are counted in one
 * statement, the quota only when the read is not refused for too many at once.
 * @param {import('./limits.mjs').Limits} limits
 * @param {{
 *   inFlight?: number,
 *   shared?: {
 *     hit: (key: string, at: number, windowMs: number) => Promise<{count: number}>,
 *     dropHit: (key: string, at: number) => Promise<unknown>,
 *     heavyHit?: (h: import('./store/rows.mjs').HeavyHit) => Promise<{running: number, quota: import('./store/rows.mjs').HitWindow | null}>,
 *   } | null,
 *   quota?: {key: (userId: string) => string, windowMs: number} | null,
 *   now?: () => number,
 * }} [options]
 */
export function heavyReadGate(
  limits,
  { inFlight = HEAVY_READS_IN_FLIGHT, shared = null, quota = null, now: clock = Date.now } = {},
) {
  const folded = shared?.heavyHit && quota ? { heavyHit: shared.heavyHit.bind(shared), ...quota } : null;
  /** @type {Map<string, number>} */
  const running = new Map();
  const refused = refusedUntil({ now: clock });
  const pacer = refusalPacer();
  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {import('fastify').FastifyReply} reply
   */
  const gate = async function heavyRead(request, reply) {
    if (!request.user) return;
    const userId = request.user.id;
    const left = refused.left(userId);
    if (left > 0) {
      await pacer.refusal(userId, reply, left);
      return sendTooMany(request, reply, refused.left(userId) || 1, 'requests');
    }
    const now = running.get(userId) ?? 0;
    if (now >= inFlight) {
      await pacer.refusal(userId, reply, 1);
      return sendTooMany(request, reply, 1, 'requests');
    }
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
      /** @type {import('./limits.mjs').LimitState | null} */
      let taken = null;
      if (shared) {
        let count;
        /** @type {string | null} */
        let quotaKey = null;
        if (folded) {
          quotaKey = folded.key(userId);
          const quotaAt = clock();
          const both = await folded.heavyHit({
            running: sharedKey,
            at: Date.now(),
            windowMs: SHARED_WINDOW_MS,
            inFlight,
            quota: quotaKey,
            quotaAt,
            quotaWindowMs: folded.windowMs,
          });
          count = both.running;
          if (both.quota) taken = quotaState(both.quota, limits.userHeavyReads.limit, quotaAt);
        } else {
          ({ count } = await shared.hit(sharedKey, Date.now(), SHARED_WINDOW_MS));
        }
        counted = true;
        if (!held) {
          // The client went while it was counted: neither count stays.
          shared.dropHit(sharedKey, Date.now()).catch(() => {});
          if (taken && quotaKey) shared.dropHit(quotaKey, clock()).catch(() => {});
          return;
        }
        if (count > inFlight) {
          release();
          return sendTooMany(request, reply, 1, 'requests');
        }
      }
      const { exceeded, retryAfterSec } = taken ?? (await limits.userHeavyReads.take(request, userId));
      if (exceeded) {
        refused.refuse(userId, retryAfterSec);
        release();
        return sendTooMany(request, reply, retryAfterSec, 'requests');
      }
      pacer.reset(userId);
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
