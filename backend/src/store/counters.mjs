import { boundedKey } from '../limits.mjs';

const MINUTE = 60 * 1000;

/** @typedef {import('./rows.mjs').HitWindow} HitWindow */
/** @typedef {(error: Error | null, result?: {current: number, ttl: number}) => void} Answer */

/**
 * Rate-limit counters in the store, in the rate-limit plugin's store shape (incr/read/decr/child),
 * so that every server process on one database counts the same windows. Each limiter names its
 * keys, so one table holds them all; ended windows are swept on a timer.
 * @param {{
 *   hit: (key: string, t: number, windowMs: number) => Promise<HitWindow>,
 *   hits: (key: string, t: number) => Promise<HitWindow | null>,
 *   dropHit: (key: string, t: number) => Promise<HitWindow | null>,
 *   sweepHits: (t: number) => Promise<unknown>,
 *   sql: (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>,
 * }} store
 * @param {{now?: () => number, sweepEveryMs?: number, log?: (msg: string) => void}} [options]
 */
export function storeCounters(store, { now = Date.now, sweepEveryMs = MINUTE, log = () => {} } = {}) {
  const sweep = async () => store.sweepHits(now());
  const timer = setInterval(() => {
    sweep().catch((/** @type {Error & {code?: string}} */ err) => log(`rate-limit sweep failed: ${err.code ?? err.message}`));
  }, sweepEveryMs);
  timer.unref();

  /**
   * @param {Answer} cb
   * @param {number} t
   * @returns {(w: HitWindow | null) => void}
   */
  const answer = (cb, t) => (w) => cb(null, w ? { current: w.count, ttl: Math.max(0, w.resetAt - t) } : { current: 0, ttl: 0 });

  class StoreCounters {
    child() {
      return new StoreCounters();
    }
    /** @param {string} key @param {Answer} cb @param {number} timeWindow */
    incr(key, cb, timeWindow) {
      const t = now();
      store.hit(boundedKey(key), t, timeWindow).then(answer(cb, t), cb);
    }
    /** @param {string} key @param {Answer} cb */
    read(key, cb) {
      const t = now();
      store.hits(boundedKey(key), t).then(answer(cb, t), cb);
    }
    /** @param {string} key @param {Answer} cb */
    decr(key, cb) {
      const t = now();
      store.dropHit(boundedKey(key), t).then(answer(cb, t), cb);
    }
  }

  return {
    Store: StoreCounters,
    sweep,
    /** The counted keys (for tests and tools). */
    keys: async () => (await store.sql('SELECT key FROM rate_limits')).map((r) => /** @type {string} */ (r.key)),
    close: () => clearInterval(timer),
  };
}
