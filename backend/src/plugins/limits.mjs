import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { boundedKey, DURABLE_LIMITS, memoryStore, splitCounters } from '../limits.mjs';
import { heavyReadGate } from '../reads.mjs';
import { storeCounters } from '../store/counters.mjs';

/** @typedef {import('../limits.mjs').LimitName} LimitName */
/** @typedef {import('../limits.mjs').Limiter} Limiter */
/** @typedef {import('../limits.mjs').Limits} Limits */

/** The counting key of the check running for a request, read back by the plugin's key generator. */
const limitKeys = new WeakMap();

/**
 * Registers the rate-limit plugin (no global limit) and answers named limiters built on it.
 * Each limiter counts under its own name, so one shared store can hold them all.
 * @param {import('fastify').FastifyInstance} app
 * @param {Record<LimitName, import('../limits.mjs').Rate>} rates
 * @param {{Store: new () => import('../counterStores.mjs').CounterStore}} store
 * @returns {Promise<Limits>}
 */
async function registerLimits(app, rates, store) {
  await app.register(fastifyRateLimit, {
    global: false,
    store: store.Store,
    keyGenerator: (request) => limitKeys.get(request),
  });
  /**
   * @param {string} name
   * @param {ReturnType<import('fastify').FastifyInstance['createRateLimit']>} check
   * @returns {Limiter}
   */
  function makeLimiter(name, check) {
    /** @param {import('fastify').FastifyRequest} request @param {string} key @param {{increment?: boolean, refund?: boolean}} [callOptions] */
    async function run(request, key, callOptions) {
      limitKeys.set(request, `${name}:${boundedKey(key)}`);
      const res = await check(request, callOptions);
      // Only an allow-listed key is let through without a count, and no limiter lists any.
      if (res.isAllowed) return { exceeded: false, count: 0, retryAfterSec: 1 };
      return {
        exceeded: res.isExceeded,
        count: res.max - res.remaining,
        retryAfterSec: Math.max(1, res.ttlInSeconds),
      };
    }
    return {
      limit: rates[/** @type {LimitName} */ (name)].limit,
      take: (request, key) => run(request, key),
      peek: (request, key) => run(request, key, { increment: false }),
      refund: (request, key) => run(request, key, { refund: true }),
    };
  }
  const limits = /** @type {Limits} */ ({});
  for (const [name, { limit, windowMs }] of Object.entries(rates)) {
    limits[/** @type {LimitName} */ (name)] = makeLimiter(name, app.createRateLimit({ max: limit, timeWindow: windowMs }));
  }
  return limits;
}

/**
 * @typedef {object} LimitsOptions
 * @property {Record<import('../limits.mjs').LimitName, import('../limits.mjs').Rate>} rates
 * @property {import('../counterStores.mjs').Counters} [counters] counters of the caller's, which it closes itself
 * @property {boolean} shared several processes share the database
 * @property {() => number} now
 */

/**
 * The named limiters (`app.limits`) and the one gate for every heavy read (`app.heavyRead`), so a
 * user's summary, timeline and journal list share its bound. With a database server the counters
 * live in it, for every process to agree; with SQLite the sign-in lock-outs are counted in the
 * file, so a restart clears none, and the other limits and the quotas in memory.
 * @type {import('fastify').FastifyPluginAsync<LimitsOptions>}
 */
async function limitsPlugin(app, { rates, counters, shared, now }) {
  const used =
    counters ??
    (shared ? storeCounters(app.store, { now }) : splitCounters(storeCounters(app.store, { now }), memoryStore({ now }), DURABLE_LIMITS));
  if (!counters) app.addHook('onClose', async () => used.close());
  const limits = await registerLimits(app, rates, used);
  app.decorate('limits', limits);
  // The quota counted in the database beside the running reads, in one statement, under the
  // key its limiter counts it by; counters of the caller's are asked as they are.
  const quota = shared && !counters ? { key: (/** @type {string} */ userId) => boundedKey(`userHeavyReads:${boundedKey(userId)}`), windowMs: rates.userHeavyReads.windowMs } : null;
  app.decorate('heavyRead', heavyReadGate(limits, { shared: shared ? app.store : null, quota, now }));
}

export default fp(limitsPlugin, { name: 'diary-limits', fastify: '5.x', dependencies: ['diary-store'] });
