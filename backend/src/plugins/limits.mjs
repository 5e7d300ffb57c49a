import fp from 'fastify-plugin';
import { DURABLE_LIMITS, memoryStore, registerLimits, splitCounters } from '../limits.mjs';
import { heavyReadGate } from '../reads.mjs';
import { storeCounters } from '../store/counters.mjs';

/**
 * @typedef {object} LimitsOptions
 * @property {Record<import('../limits.mjs').LimitName, import('../limits.mjs').Rate>} rates
 * @property {import('../limits.mjs').Counters} [counters] counters of the caller's, which it closes itself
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
  app.decorate('heavyRead', heavyReadGate(limits, { shared: shared ? app.store : null, now }));
}

export default fp(limitsPlugin, { name: 'diary-limits', fastify: '5.x', dependencies: ['diary-store'] });
