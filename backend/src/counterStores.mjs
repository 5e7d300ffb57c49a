/**
 * Counter stores in the rate-limit plugin's shape: keys of bounded length, the in-memory store,
 * and the split of counters between a durable store and a fast one by limiter name.
 */
import crypto from 'node:crypto';

const MINUTE = 60 * 1000;

/** Longer keys are counted by their hash, so a huge e-mail costs no more memory than a short one. */
export const MAX_KEY_LENGTH = 128;

/** @param {unknown} value */
export function boundedKey(value) {
  const text = String(value);
  return text.length <= MAX_KEY_LENGTH ? text : `sha256:${crypto.createHash('sha256').update(text).digest('hex')}`;
}

/**
 * In-memory counter store in the plugin's store shape (incr/read/decr/child). It runs on the
 * given clock, bounds key length, and drops expired windows on a timer, so memory follows the
 * live keys only. Several server processes share counters by giving the plugin another store.
 * @param {{now?: () => number, sweepEveryMs?: number, maxKeys?: number}} [options]
 */
export function memoryStore({ now = Date.now, sweepEveryMs = MINUTE, maxKeys = 200_000 } = {}) {
  /** @type {Set<MemoryStore>} */
  const stores = new Set();
  const sweepAll = () => {
    const t = now();
    for (const s of stores) s.sweep(t);
  };
  const timer = setInterval(sweepAll, sweepEveryMs);
  timer.unref();

  class MemoryStore {
    constructor() {
      /** @type {Map<string, {count: number, resetAt: number}>} */
      this.windows = new Map();
      stores.add(this);
    }
    child() {
      return new MemoryStore();
    }
    /** @param {number} t */
    sweep(t) {
      for (const [key, w] of this.windows) if (w.resetAt <= t) this.windows.delete(key);
    }
    /** @param {string} key @param {number} t */
    live(key, t) {
      const w = this.windows.get(key);
      return w && w.resetAt > t ? w : null;
    }
    /** @param {string} rawKey @param {CounterCallback} cb @param {number} timeWindow */
    incr(rawKey, cb, timeWindow) {
      const t = now();
      const key = boundedKey(rawKey);
      let w = this.live(key, t);
      if (!w) {
        if (this.windows.size >= maxKeys) this.sweep(t);
        // Still full of live keys: the oldest window goes first.
        if (this.windows.size >= maxKeys) this.windows.delete(/** @type {string} */ (this.windows.keys().next().value));
        w = { count: 0, resetAt: t + timeWindow };
        this.windows.delete(key);
        this.windows.set(key, w);
      }
      w.count += 1;
      cb(null, { current: w.count, ttl: w.resetAt - t });
    }
    /** @param {string} rawKey @param {CounterCallback} cb */
    read(rawKey, cb) {
      const t = now();
      const w = this.live(boundedKey(rawKey), t);
      cb(null, w ? { current: w.count, ttl: w.resetAt - t } : { current: 0, ttl: 0 });
    }
    /** @param {string} rawKey @param {CounterCallback} cb */
    decr(rawKey, cb) {
      const t = now();
      const w = this.live(boundedKey(rawKey), t);
      if (w && w.count > 0) w.count -= 1;
      cb(null, w ? { current: w.count, ttl: w.resetAt - t } : { current: 0, ttl: 0 });
    }
  }

  return {
    Store: MemoryStore,
    /** Live keys over every limiter. */
    size: () => [...stores].reduce((n, s) => n + s.windows.size, 0),
    keys: () => [...stores].flatMap((s) => [...s.windows.keys()]),
    sweep: sweepAll,
    close: () => {
      clearInterval(timer);
      stores.clear();
    },
  };
}

/** @typedef {(err: Error | null, state: {current: number, ttl: number}) => void} CounterCallback */

/**
 * What the rate-limit plugin hands a store: a callback that may be given no result.
 * @typedef {(err: Error | null, state?: {current: number, ttl: number}) => void} StoreCallback
 */

/**
 * One store of counters in the rate-limit plugin's shape.
 * @typedef {{
 *   incr(key: string, cb: StoreCallback, timeWindow: number): void,
 *   read(key: string, cb: StoreCallback): void,
 *   decr(key: string, cb: StoreCallback): void,
 *   child(params?: unknown): CounterStore,
 * }} CounterStore
 */

/**
 * Counters in the rate-limit plugin's store shape, with what the server itself needs of them.
 * @typedef {{Store: new () => CounterStore, close: () => void, keys: () => string[] | Promise<string[]>}} Counters
 */

/**
 * Counters in two stores by the limiter's name (the first part of each key): those `durable`
 * names go to `durable` (kept in the database, so a restart or crash clears no lock-out), the
 * rest to `fast` (the per-user quotas, counted on every request, in memory).
 * @param {Counters} durable
 * @param {Counters} fast
 * @param {string[]} names
 * @returns {Counters}
 */
export function splitCounters(durable, fast, names) {
  const kept = new Set(names);
  const inDurable = (/** @type {string} */ key) => kept.has(String(key).slice(0, String(key).indexOf(':')));
  class SplitStore {
    constructor() {
      this.durable = new durable.Store();
      this.fast = new fast.Store();
    }
    /** @param {unknown} params */
    child(params) {
      const c = Object.create(SplitStore.prototype);
      c.durable = this.durable.child(params);
      c.fast = this.fast.child(params);
      return c;
    }
    /** @param {string} key @param {StoreCallback} cb @param {number} timeWindow */
    incr(key, cb, timeWindow) {
      (inDurable(key) ? this.durable : this.fast).incr(key, cb, timeWindow);
    }
    /** @param {string} key @param {StoreCallback} cb */
    read(key, cb) {
      (inDurable(key) ? this.durable : this.fast).read(key, cb);
    }
    /** @param {string} key @param {StoreCallback} cb */
    decr(key, cb) {
      (inDurable(key) ? this.durable : this.fast).decr(key, cb);
    }
  }
  return {
    Store: SplitStore,
    keys: async () => [...(await durable.keys()), ...(await fast.keys())],
    close: () => {
      durable.close();
      fast.close();
    },
  };
}
