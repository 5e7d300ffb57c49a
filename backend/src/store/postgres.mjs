import pg from 'pg';
import { migratePostgres } from './migrate.mjs';
import { postgresAccounts } from './postgresAccounts.mjs';
import { postgresEntries } from './postgresEntries.mjs';
import { FOREIGN_KEY } from './postgresRows.mjs';
import { mailOf } from './sqlite.mjs';

/** @typedef {import('./rows.mjs').HitWindow} HitWindow */
/** @typedef {{count: number, reset_at: number}} RateLimitRow */

/** The longest a statement may run: a request's own time bound. */
export const STATEMENT_TIMEOUT_MS = 30_000;
/** The longest a step of a heavy read may run; each step reads a few hundred rows. */
export const HEAVY_STATEMENT_TIMEOUT_MS = 5_000;

// Deadlock and serialization failures: the transaction is safe to run again.
/** @type {Set<string | undefined>} */
const RETRY = new Set(['40P01', '40001']);

// Milliseconds and sequence numbers are bigint columns; every one fits a JS number.
const BIGINT = 20;
const types = {
  /**
   * @param {number} oid
   * @param {'text' | 'binary'} [format]
   */
  getTypeParser(oid, format) {
    if (oid === BIGINT && format !== 'binary') return (/** @type {string | null} */ v) => (v === null ? null : Number(v));
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * `?` placeholders as PostgreSQL's `$1, $2, …` (tools and tests only; no `?` inside literals).
 * @param {string} text
 */
export function numbered(text) {
  let n = 0;
  return text.replace(/\?/g, () => `$${(n += 1)}`);
}

/**
 * The store on a PostgreSQL server, over a pool of connections. Several server processes may
 * share one database: every rule that a single process kept in order (one session per sign-in
 * after a password change, no entry for a deleted user, one use of a link) is kept by row locks
 * and conditional statements here.
 * @param {{connectionString: string, max?: number, heavyMax?: number, now?: () => number, log?: (msg: string, err?: Error) => void}} options
 */
export async function openPostgresStore({ connectionString, max = 10, heavyMax = Math.max(2, Math.floor(max / 3)), now = Date.now, log = () => {} }) {
  const settings = { connectionString, types, idleTimeoutMillis: 30_000, connectionTimeoutMillis: 10_000 };
  // No statement holds a connection for longer than a request may last.
  const pool = new pg.Pool({ ...settings, max, statement_timeout: STATEMENT_TIMEOUT_MS });
  // Summaries, timelines, lists and reports have a small pool of their own with a shorter
  // timeout: however many of them run, the rest (sign-in, writes, health) keep their connections.
  const heavy = new pg.Pool({ ...settings, max: heavyMax, statement_timeout: HEAVY_STATEMENT_TIMEOUT_MS });
  // A connection that breaks while idle must not take the process with it.
  for (const p of [pool, heavy]) p.on('error', (/** @type {Error & {code?: string}} */ err) => log(`database connection lost: ${err.code ?? err.message}`, err));
  try {
    await migratePostgres(pool, { now });
  } catch (err) {
    await heavy.end().catch(() => {});
    await pool.end().catch(() => {});
    const failure = /** @type {Error & {code?: string}} */ (err);
    throw new Error(`Cannot use the database at ${safeUrl(connectionString)}: ${failure.code ?? ''} ${failure.message}`.replace(/\s+/g, ' '), {
      cause: err,
    });
  }

  /** @typedef {import('./postgresAccounts.mjs').PgParts} PgParts */
  /** @type {PgParts['one']} */
  const one = async (text, params) => (await pool.query(text, params)).rows[0] ?? null;
  /** @type {PgParts['all']} */
  const all = async (text, params) => (await pool.query(text, params)).rows;
  // The reads behind every signed-in request and every summary or timeline: named, so each
  // connection parses and plans them once instead of on every call.
  /** @type {PgParts['named']} */
  const named = (name, text, on = pool) => (params) => on.query({ name, text, values: params });

  /**
   * Runs `fn(query)` in one transaction, again (a few times) after a deadlock.
   * @template T
   * @param {(query: import('./postgresAccounts.mjs').PgQuery) => Promise<T>} fn
   * @returns {Promise<T>}
   */
  async function tx(fn) {
    for (let attempt = 1; ; attempt += 1) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn((text, params) => client.query(text, params));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        if (!RETRY.has(/** @type {{code?: string}} */ (err).code) || attempt >= 5) throw err;
      } finally {
        client.release();
      }
    }
  }

  /**
   * true once `write` is done; false when it met a user deleted meanwhile (a foreign key).
   * @param {() => Promise<unknown>} write
   */
  async function gone(write) {
    try {
      await write();
      return true;
    } catch (err) {
      if (/** @type {{code?: string}} */ (err).code === FOREIGN_KEY) return false;
      throw err;
    }
  }
  /**
   * The answer of `pending`, or null when the user was deleted meanwhile.
   * @template T
   * @param {Promise<T>} pending
   * @returns {Promise<T | null>}
   */
  const orNull = (pending) =>
    pending.catch((err) => {
      if (/** @type {{code?: string}} */ (err).code === FOREIGN_KEY) return null;
      throw err;
    });

  // Counted on every request that a limit guards: named, so each connection plans them once.
  const counterQueries = {
    hit: named(
      'rate_hit',
      `INSERT INTO rate_limits AS r (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.reset_at <= $2 THEN 1 ELSE r.count + 1 END,
         reset_at = CASE WHEN r.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE r.reset_at END
       RETURNING count, reset_at`,
    ),
    hits: named('rate_hits', 'SELECT count, reset_at FROM rate_limits WHERE key = $1 AND reset_at > $2'),
    dropHit: named('rate_drop', 'UPDATE rate_limits SET count = count - 1 WHERE key = $1 AND reset_at > $2 AND count > 0 RETURNING count, reset_at'),
  };
  // Both windows' upserts as in `hit`; the quota's runs only on the running count's answer.
  const heavyHitQuery = named(
    'heavy_hit',
    `WITH running AS (
       INSERT INTO rate_limits AS r (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.reset_at <= $2 THEN 1 ELSE r.count + 1 END,
         reset_at = CASE WHEN r.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE r.reset_at END
       RETURNING count
     ), quota AS (
       INSERT INTO rate_limits AS r (key, count, reset_at)
       SELECT $4, 1, $5::bigint + $6::bigint FROM running WHERE running.count <= $7::int
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.reset_at <= $5 THEN 1 ELSE r.count + 1 END,
         reset_at = CASE WHEN r.reset_at <= $5 THEN $5::bigint + $6::bigint ELSE r.reset_at END
       RETURNING count, reset_at
     )
     SELECT running.count AS running, quota.count, quota.reset_at FROM running LEFT JOIN quota ON true`,
  );

  /** @type {import('./postgresAccounts.mjs').PgParts} */
  const parts = { pool, heavy, one, all, named, tx, gone, orNull };
  return {
    kind: 'postgres',

    ...postgresAccounts(parts),
    ...postgresEntries(parts),

    /**
     * Counts one hit in the key's window (a new window once the old one has ended).
     * @param {string} key
     * @param {number} t now, in milliseconds
     * @param {number} windowMs
     * @returns {Promise<HitWindow>}
     */
    async hit(key, t, windowMs) {
      // The upsert returns its row every time.
      const r = /** @type {RateLimitRow} */ ((await counterQueries.hit([key, t, windowMs])).rows[0]);
      return { count: r.count, resetAt: r.reset_at };
    },
    /**
     * One heavy read counted in one round trip: a hit in the running count's window, and only
     * when that leaves at most `inFlight` running, a hit in the quota's window too (a read refused
     * for too many at once costs no quota). The running row is always locked before the quota's.
     * @param {import('./rows.mjs').HeavyHit} h
     * @returns {Promise<{running: number, quota: HitWindow | null}>}
     */
    async heavyHit(h) {
      const params = [h.running, h.at, h.windowMs, h.quota, h.quotaAt, h.quotaWindowMs, h.inFlight];
      for (let attempt = 1; ; attempt += 1) {
        try {
          const r = /** @type {{running: number, count: number | null, reset_at: number | null}} */ ((await heavyHitQuery(params)).rows[0]);
          return { running: r.running, quota: r.count === null ? null : { count: r.count, resetAt: /** @type {number} */ (r.reset_at) } };
        } catch (err) {
          // A sweep deleting both rows may lock them in the other order; the statement undid itself.
          if (!RETRY.has(/** @type {{code?: string}} */ (err).code) || attempt >= 3) throw err;
        }
      }
    },
    /** @param {string} key @param {number} t @returns {Promise<HitWindow | null>} */
    async hits(key, t) {
      const r = /** @type {RateLimitRow | null} */ ((await counterQueries.hits([key, t])).rows[0] ?? null);
      return r ? { count: r.count, resetAt: r.reset_at } : null;
    },
    /** @param {string} key @param {number} t @returns {Promise<HitWindow | null>} */
    async dropHit(key, t) {
      const r = /** @type {RateLimitRow | null} */ ((await counterQueries.dropHit([key, t])).rows[0] ?? null);
      return r ? { count: r.count, resetAt: r.reset_at } : this.hits(key, t);
    },
    /** @param {number} t */
    sweepHits: async (t) => (await pool.query('DELETE FROM rate_limits WHERE reset_at <= $1', [t])).rowCount,

    /** @param {import('./rows.mjs').Mail} m @param {number} keep */
    async addMail(m, keep) {
      await tx(async (query) => {
        await query('INSERT INTO outbox (to_address, subject, text, links, sent_at) VALUES ($1, $2, $3, $4, $5)', [
          m.to,
          m.subject,
          m.text,
          JSON.stringify(m.links),
          m.sentAt,
        ]);
        await query('DELETE FROM outbox WHERE seq <= (SELECT seq FROM outbox ORDER BY seq DESC LIMIT 1 OFFSET $1)', [keep]);
      });
    },
    mail: async () => /** @type {import('./rows.mjs').MailRow[]} */ (await all('SELECT to_address, subject, text, links, sent_at FROM outbox ORDER BY seq DESC')).map(mailOf),
    /** @param {string} address */
    async forgetMail(address) {
      await pool.query('DELETE FROM outbox WHERE to_address = $1', [address]);
    },

    /**
     * Throws unless the database answers a read and, with `write`, takes a write.
     * @param {{write?: boolean}} [options]
     */
    async check({ write = false } = {}) {
      if (!write) {
        await pool.query('SELECT 1');
        return;
      }
      await tx(async (query) => {
        await query('INSERT INTO write_check (at) VALUES ($1)', [now()]);
        // Rolled back: the probe leaves nothing behind.
        throw Object.assign(new Error('rollback'), { code: 'ROLLBACK_PROBE' });
      }).catch((err) => {
        if (err.code !== 'ROLLBACK_PROBE') throw err;
      });
    },

    /**
     * The rows of one statement written with `?` placeholders (tools and tests).
     * @param {string} text
     * @param {unknown[]} [params]
     * @returns {Promise<Record<string, unknown>[]>}
     */
    sql: async (text, params = []) => (await pool.query(numbered(text), params)).rows,

    /** The pool itself, for the tools and tests. */
    pool,
    heavyPool: heavy,
    close: async () => {
      await Promise.all([pool.end(), heavy.end()]);
    },
  };
}

/**
 * The address without its password, for messages.
 * @param {string} connectionString
 */
export function safeUrl(connectionString) {
  try {
    const url = new URL(connectionString);
    // Only where it is: a password may sit in the address or in its query.
    return `${url.protocol}//${url.username ? `${decodeURIComponent(url.username)}@` : ''}${url.host}${url.pathname}`;
  } catch {
    return 'the configured address';
  }
}
