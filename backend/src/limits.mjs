import { normalizeIP } from '@fastify/rate-limit';
import { languageOf } from './http.mjs';
import { boundedKey } from './counterStores.mjs';

export { boundedKey, MAX_KEY_LENGTH, memoryStore, splitCounters } from './counterStores.mjs';

const MINUTE = 60 * 1000;

/**
 * Limits on sign-in, registration and reset count per client address and per e-mail; the
 * per-user quotas bound what one signed-in account can make the server do.
 */
export const DEFAULT_RATE_LIMITS = {
  // Failed sign-ins only.
  loginIp: { limit: 30, windowMs: 15 * MINUTE },
  loginEmail: { limit: 10, windowMs: 15 * MINUTE },
  // Failures of one address on one e-mail: past this many it no longer opens a locked e-mail.
  loginAddressEmail: { limit: 3, windowMs: 15 * MINUTE },
  // Checks let through to a locked e-mail from addresses without failures on it, in all.
  loginLockedEmail: { limit: 10, windowMs: 15 * MINUTE },
  // Every registration from one address; per e-mail only the well-formed ones.
  registerIp: { limit: 20, windowMs: 60 * MINUTE },
  registerEmail: { limit: 5, windowMs: 60 * MINUTE },
  // A person waiting for their own reset mail never waits long; a new confirmation link, the same.
  resetIp: { limit: 20, windowMs: 60 * MINUTE },
  resetEmail: { limit: 3, windowMs: 5 * MINUTE },
  resendIp: { limit: 20, windowMs: 60 * MINUTE },
  resendEmail: { limit: 3, windowMs: 5 * MINUTE },
  userWrites: { limit: 60, windowMs: MINUTE },
  userHeavyReads: { limit: 60, windowMs: MINUTE },
  // Reports made (a refused request costs nothing); a two-year PDF is a second of a core.
  userReports: { limit: 20, windowMs: MINUTE },
  // Imports checked or made (a dry run counts too); the largest file holds the server's one
  // thread for seconds on the SQLite store.
  userImports: { limit: 30, windowMs: 60 * MINUTE },
};

/**
 * The counting key of a client address (IPv6 counted per /64, as the plugin does).
 * @param {unknown} ip
 */
export function addressKey(ip) {
  try {
    return normalizeIP(String(ip ?? ''));
  } catch {
    return boundedKey(ip);
  }
}

/** The limiters whose counts must outlive the process: the sign-in lock-outs. */
export const DURABLE_LIMITS = ['loginIp', 'loginEmail', 'loginAddressEmail', 'loginLockedEmail'];

/** @typedef {keyof typeof DEFAULT_RATE_LIMITS} LimitName */

/**
 * @param {string} name
 * @returns {name is LimitName}
 */
export const isLimitName = (name) => Object.hasOwn(DEFAULT_RATE_LIMITS, name);
/** @typedef {{limit: number, windowMs: number}} Rate */
/**
 * @typedef {object} Limiter
 * @property {number} limit
 * @property {(request: import('fastify').FastifyRequest, key: string) => Promise<LimitState>} take counts one attempt
 * @property {(request: import('fastify').FastifyRequest, key: string) => Promise<LimitState>} peek the state without counting
 * @property {(request: import('fastify').FastifyRequest, key: string) => Promise<LimitState>} refund gives back an attempt that turned out not to count
 */
/** @typedef {{exceeded: boolean, count: number, retryAfterSec: number}} LimitState */
/** @typedef {Record<LimitName, Limiter>} Limits */

const TOO_MANY = {
  attempts: {
    en: 'Too many attempts. Try again later.',
    ru: 'Слишком много попыток. Попробуйте позже.',
  },
  signIn: {
    en: 'Too many sign-in attempts. Try again later.',
    ru: 'Слишком много попыток входа. Попробуйте позже.',
  },
  requests: {
    en: 'Too many requests. Try again in a minute.',
    ru: 'Слишком много запросов. Попробуйте через минуту.',
  },
};

/**
 * Answers 429 with a text in the request's language and a code the app can translate; the
 * registration envelope also carries the text as its `message`.
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 * @param {number} retryAfterSec
 * @param {'attempts' | 'signIn' | 'requests'} kind
 */
export function sendTooMany(request, reply, retryAfterSec, kind, { withMessage = false } = {}) {
  const error = TOO_MANY[kind][languageOf(request)];
  const code = kind === 'requests' ? 'too_many_requests' : 'too_many_attempts';
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSec))
    .send(withMessage ? { error, message: error, code } : { error, code });
}

/**
 * Users whose quota ran out, until its window ends: a flood of requests past the quota is refused
 * from memory, without a round trip to the counters for each (in the database, that was three
 * writes per refusal). Another process learns it on its own first refusal.
 */
export function refusedUntil({ now = Date.now, maxUsers = 100_000 } = {}) {
  /** @type {Map<string, number>} */
  const until = new Map();
  return {
    /**
     * Seconds left of a refusal, or 0.
     * @param {string} userId
     */
    left(userId) {
      const end = until.get(userId);
      if (end === undefined) return 0;
      const ms = end - now();
      if (ms > 0) return Math.ceil(ms / 1000);
      until.delete(userId);
      return 0;
    },
    /** @param {string} userId @param {number} seconds */
    refuse(userId, seconds) {
      if (until.size >= maxUsers) {
        const t = now();
        for (const [id, end] of until) if (end <= t) until.delete(id);
        if (until.size >= maxUsers) until.clear();
      }
      until.set(userId, now() + seconds * 1000);
    },
  };
}

/**
 * A preHandler that counts a request against the signed-in user's quota. A name no limiter has
 * throws here, while the routes are set up, so a misspelt quota stops the start.
 * @param {Limits} limits
 * @param {LimitName} name
 */
export function userQuota(limits, name, { now = Date.now } = {}) {
  const limiter = Object.hasOwn(limits, name) ? limits[name] : undefined;
  if (!limiter) throw new Error(`Unknown quota "${name}" (known: ${Object.keys(limits).join(', ')})`);
  const refused = refusedUntil({ now });
  /** @type {import('fastify').preHandlerAsyncHookHandler} */
  return async function quota(request, reply) {
    if (!request.user) return;
    const userId = request.user.id;
    const left = refused.left(userId);
    if (left > 0) return sendTooMany(request, reply, left, 'requests');
    const { exceeded, retryAfterSec } = await limiter.take(request, userId);
    if (exceeded) {
      refused.refuse(userId, retryAfterSec);
      return sendTooMany(request, reply, retryAfterSec, 'requests');
    }
  };
}
