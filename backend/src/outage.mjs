/** Seconds the client is asked to wait while the database cannot be reached. */
export const OUTAGE_RETRY_AFTER_SEC = 5;

// Connection failures and a server shutting down or full (SQLSTATE class 08, 57P0x, 53300), and
// a statement cut off by its timeout (57014): the request may well succeed again soon.
const CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', '57P01', '57P02', '57P03', '53300', '57014']);
const MESSAGES = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Cannot use a pool after calling end/;

/**
 * Whether an error says that the database cannot be reached now, rather than that the request is wrong.
 * @param {unknown} err
 */
export function databaseUnavailable(err) {
  const e = /** @type {{code?: unknown, message?: unknown} | null | undefined} */ (err);
  const code = String(e?.code ?? '');
  return CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code) || MESSAGES.test(String(e?.message ?? ''));
}

/**
 * Logs an outage once per `everyMs`, with the count of failures that were not logged meanwhile:
 * a stopped database would otherwise write one line per request.
 * @param {{log: (line: string) => void, everyMs?: number, now?: () => number}} options
 */
export function outageLog({ log, everyMs = 10_000, now = Date.now }) {
  let loggedAt = -Infinity;
  let quiet = 0;
  /** @param {{code?: string, message?: string}} err */
  return (err, what = 'database unavailable') => {
    const t = now();
    if (t - loggedAt < everyMs) {
      quiet += 1;
      return;
    }
    log(`${what}: ${err?.code ?? err?.message ?? err}${quiet ? ` (${quiet} more since the last line)` : ''}`);
    loggedAt = t;
    quiet = 0;
  };
}

const TEXTS = {
  en: 'The database is unavailable. Try again shortly.',
  ru: 'База данных недоступна. Попробуйте чуть позже.',
};

/**
 * 503 with Retry-After, in the request's language.
 * @param {import('fastify').FastifyReply} reply
 * @param {'en' | 'ru'} lang
 */
export function sendUnavailable(reply, lang) {
  return reply
    .code(503)
    .header('retry-after', String(OUTAGE_RETRY_AFTER_SEC))
    .send({ error: TEXTS[lang], code: 'database_unavailable' });
}
