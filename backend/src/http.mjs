import { chooseLanguage, LANGUAGES } from './languages.mjs';

/**
 * Query values that are harmless to log (windows, formats, pages), each by the shape it has;
 * every other value is left out, whatever its name or shape: a token may come under any name a
 * client picks, even one of these.
 */
const NUMBER = /^\d{1,9}$/;
const DAY = /^[\d:.TZ+-]{1,35}$/;
const WORDS = /^[a-z,]{1,60}$/;
/** @type {Record<string, RegExp>} */
const LOGGED_QUERY = { days: NUMBER, limit: NUMBER, page: NUMBER, from: DAY, to: DAY, today: DAY, types: WORDS, kinds: WORDS, format: WORDS, lang: WORDS };

/** @param {string} url */
export function redactUrl(url) {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const kept = [];
  for (const [key, value] of new URLSearchParams(url.slice(q + 1))) {
    // An unknown name is left out too: the name itself may be the secret.
    if (!Object.hasOwn(LOGGED_QUERY, key)) kept.push('[redacted]');
    else kept.push(`${key}=${LOGGED_QUERY[key].test(value) ? encodeURIComponent(value) : '[redacted]'}`);
  }
  return `${url.slice(0, q)}?${kept.join('&')}`;
}

/**
 * Sends `{error, ...extra}` with the status.
 * @param {import('fastify').FastifyReply} reply
 * @param {number} status
 * @param {string} error
 * @param {Record<string, unknown>} [extra]
 */
export function sendError(reply, status, error, extra = {}) {
  return reply.code(status).send({ error, ...extra });
}

/**
 * The bearer token of a request, or null.
 * @param {import('fastify').FastifyRequest} request
 */
export function bearerToken(request) {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m && m[1].length <= 200 ? m[1] : null;
}

/**
 * A preHandler that puts the token's user on `request.user` or answers 401.
 * @param {{sessionUser(token: string): Promise<import('./types.mjs').SessionUser | null>}} accounts
 */
export function authenticator(accounts) {
  /** @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} reply */
  return async function authenticate(request, reply) {
    const token = bearerToken(request);
    const user = token ? await accounts.sessionUser(token) : null;
    if (!user) return sendError(reply, 401, 'Not signed in or the session has ended');
    request.user = user;
  };
}

/**
 * The preHandler of the routes that send kept answers: `authenticator`'s check and answers, with
 * the user's entry version read in the same statement and put on `request.entryVersion`.
 * @param {{sessionReader(token: string): Promise<{user: import('./types.mjs').SessionUser, entryVersion: number} | null>}} accounts
 */
export function readerAuthenticator(accounts) {
  /** @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} reply */
  return async function authenticateReader(request, reply) {
    const token = bearerToken(request);
    const found = token ? await accounts.sessionReader(token) : null;
    if (!found) return sendError(reply, 401, 'Not signed in or the session has ended');
    request.user = found.user;
    request.entryVersion = found.entryVersion;
  };
}

/**
 * The language of a text made for a request: the one the body names, else Russian when the
 * request's Accept-Language starts with it, else English (a stranger reads English sooner).
 * @param {import('fastify').FastifyRequest} request
 * @param {unknown} [chosen] "en" or "ru" from the body, already checked
 * @returns {'en' | 'ru'}
 */
export function languageOf(request, chosen) {
  if (typeof chosen === 'string' && LANGUAGES.includes(chosen)) return chooseLanguage(chosen, 'en');
  return chooseLanguage(request.headers['accept-language'], 'en');
}

/**
 * The user `authenticate` put on the request. A route that reads it without asking for a
 * session is the server's own fault, answered as a 500.
 * @param {import('fastify').FastifyRequest} request
 */
export function signedIn(request) {
  if (!request.user) throw new Error('a route read the user without authenticate');
  return request.user;
}
