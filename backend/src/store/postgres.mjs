import pg from 'pg';
import { migratePostgres } from './migrate.mjs';
import { mailOf } from './sqlite.mjs';

/** The longest a statement may run: a request's own time bound. */
export const STATEMENT_TIMEOUT_MS = 30_000;
/** The longest a step of a heavy read may run; each step reads a few hundred rows. */
export const HEAVY_STATEMENT_TIMEOUT_MS = 5_000;

const UNIQUE = '23505';
const FOREIGN_KEY = '23503';
// Deadlock and serialization failures: the transaction is safe to run again.
const RETRY = new Set(['40P01', '40001']);

// Milliseconds and sequence numbers are bigint columns; every one fits a JS number.
const BIGINT = 20;
const types = {
  getTypeParser(oid, format) {
    if (oid === BIGINT && format !== 'binary') return (v) => (v === null ? null : Number(v));
    return pg.types.getTypeParser(oid, format);
  },
};

/** An entry as the app reads it, written as JSON by the database. */
const ENTRY_JSON = `json_build_object('id', id, 'type', type, 'data', data::json, 'recordedAt', recorded_at,
                                  'createdAt', created_at, 'updatedAt', updated_at)::text`;

/** Rows added per statement by an import. */
const INSERT_CHUNK = 2000;

/** The entries of any user that hold one of these ids, by id. */
async function heldRows(query, ids) {
  const held = new Map();
  for (let i = 0; i < ids.length; i += 10_000) {
    const res = await query('SELECT id, user_id, type, data, recorded_at FROM entries WHERE id = ANY($1::text[])', [ids.slice(i, i + 10_000)]);
    for (const row of res.rows) held.set(row.id, row);
  }
  return held;
}

/** `?` placeholders as PostgreSQL's `$1, $2, …` (tools and tests only; no `?` inside literals). */
export function numbered(text) {
  let n = 0;
  return text.replace(/\?/g, () => `$${(n += 1)}`);
}

/**
 * The store on a PostgreSQL server, over a pool of connections. Several server processes may
 * share one database: every rule that a single process kept in order (one session per sign-in
 * after a password change, no entry for a deleted user, one use of a link) is kept by row locks
 * and conditional statements here.
 * @param {{connectionString: string, max?: number, now?: () => number, log?: (msg: string, err?: Error) => void}} options
 */
export async function openPostgresStore({ connectionString, max = 10, heavyMax = Math.max(2, Math.floor(max / 3)), now = Date.now, log = () => {} }) {
  const settings = { connectionString, types, idleTimeoutMillis: 30_000, connectionTimeoutMillis: 10_000 };
  // No statement holds a connection for longer than a request may last.
  const pool = new pg.Pool({ ...settings, max, statement_timeout: STATEMENT_TIMEOUT_MS });
  // Summaries, timelines, lists and reports have a small pool of their own with a shorter
  // timeout: however many of them run, the rest (sign-in, writes, health) keep their connections.
  const heavy = new pg.Pool({ ...settings, max: heavyMax, statement_timeout: HEAVY_STATEMENT_TIMEOUT_MS });
  // A connection that breaks while idle must not take the process with it.
  for (const p of [pool, heavy]) p.on('error', (err) => log(`database connection lost: ${err.code ?? err.message}`, err));
  try {
    await migratePostgres(pool, { now });
  } catch (err) {
    await heavy.end().catch(() => {});
    await pool.end().catch(() => {});
    throw new Error(`Cannot use the database at ${safeUrl(connectionString)}: ${err.code ?? ''} ${err.message}`.replace(/\s+/g, ' '), {
      cause: err,
    });
  }

  const one = async (text, params) => (await pool.query(text, params)).rows[0] ?? null;
  const all = async (text, params) => (await pool.query(text, params)).rows;
  // The reads behind every signed-in request and every summary or timeline: named, so each
  // connection parses and plans them once instead of on every call.
  const named = (name, text, on = pool) => (params) => on.query({ name, text, values: params });

  const q = {
    sessionUser: named(
      'session_user',
      `SELECT users.id, users.email, sessions.last_used_at FROM sessions JOIN users ON users.id = sessions.user_id
        WHERE sessions.token_hash = $1`,
    ),
    dayBefore: named('day_before', 'SELECT MAX(day) AS day FROM entries WHERE user_id = $1 AND day < $2', heavy),
    entryVersion: named('entry_version', 'SELECT version FROM entry_versions WHERE user_id = $1', heavy),
    timelineMonths: named(
      'timeline_months',
      'SELECT type, month, version, points FROM timeline_months WHERE user_id = $1 AND type = ANY($2::text[]) AND month >= $3 AND month <= $4',
      heavy,
    ),
    dayTotals: named('day_totals', 'SELECT day, n, total FROM day_totals WHERE user_id = $1 AND type = $2 AND day >= $3 AND day <= $4 ORDER BY day', heavy),
  };

  /** Runs `fn(query)` in one transaction, again (a few times) after a deadlock. */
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
        if (!RETRY.has(err.code) || attempt >= 5) throw err;
      } finally {
        client.release();
      }
    }
  }

  /** true once `write` is done; false when it met a user deleted meanwhile (a foreign key). */
  async function gone(write) {
    try {
      await write();
      return true;
    } catch (err) {
      if (err.code === FOREIGN_KEY) return false;
      throw err;
    }
  }
  /** The answer of `pending`, or null when the user was deleted meanwhile. */
  const orNull = (pending) =>
    pending.catch((err) => {
      if (err.code === FOREIGN_KEY) return null;
      throw err;
    });

  return {
    kind: 'postgres',

    userByEmail: (email) => one('SELECT * FROM users WHERE email = $1', [email]),
    userById: (id) => one('SELECT * FROM users WHERE id = $1', [id]),
    async createUser(u) {
      try {
        await tx(async (query) => {
          await query('INSERT INTO users (id, email, password_hash, source, created_at) VALUES ($1, $2, $3, $4, $5)', [
            u.id,
            u.email,
            u.passwordHash,
            u.source,
            u.createdAt,
          ]);
          await query("INSERT INTO profiles (user_id, language) VALUES ($1, 'ru')", [u.id]);
        });
        return true;
      } catch (err) {
        if (err.code === UNIQUE) return false;
        throw err;
      }
    },

    createSession: (s) =>
      tx(async (query) => {
        // The share lock waits for a password reset or a deletion in progress, and the check
        // then sees its outcome: a password checked before a reset makes no session after it.
        const still =
          s.passwordHash === undefined
            ? await query('SELECT 1 FROM users WHERE id = $1 FOR SHARE', [s.userId])
            : await query('SELECT 1 FROM users WHERE id = $1 AND password_hash = $2 FOR SHARE', [s.userId, s.passwordHash]);
        if (still.rowCount === 0) return false;
        await query('DELETE FROM sessions WHERE last_used_at <= $1', [s.idleBefore]);
        await query('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES ($1, $2, $3, $4)', [
          s.tokenHash,
          s.userId,
          s.createdAt,
          s.usedAt,
        ]);
        await query(
          `DELETE FROM sessions WHERE user_id = $1 AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE user_id = $1 ORDER BY last_used_at DESC, seq DESC LIMIT $2)`,
          [s.userId, s.keep],
        );
        return true;
      }),
    sessionUser: async (tokenHash) => (await q.sessionUser([tokenHash])).rows[0] ?? null,
    async touchSession(tokenHash, usedAt) {
      await pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2 AND last_used_at < $1', [usedAt, tokenHash]);
    },
    endSession: async (tokenHash) => (await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash])).rowCount === 1,

    /** false when the user is gone (deleted meanwhile). */
    async addEmailToken({ tokenHash, userId, purpose, expiresAt, pruneBefore }) {
      await pool.query('DELETE FROM email_tokens WHERE expires_at <= $1', [pruneBefore]);
      return gone(() =>
        pool.query('INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES ($1, $2, $3, $4)', [
          tokenHash,
          userId,
          purpose,
          expiresAt,
        ]),
      );
    },
    emailToken: (tokenHash, purpose) => one('SELECT * FROM email_tokens WHERE token_hash = $1 AND purpose = $2', [tokenHash, purpose]),
    confirmEmail: (tokenHash, { ms, iso }) =>
      tx(async (query) => {
        const used = await query(
          `UPDATE email_tokens SET used_at = $1 WHERE token_hash = $2 AND purpose = 'verify' AND used_at IS NULL AND expires_at > $1
           RETURNING user_id`,
          [ms, tokenHash],
        );
        if (used.rowCount !== 1) return false;
        await query('UPDATE users SET email_verified_at = $1 WHERE id = $2 AND email_verified_at IS NULL', [iso, used.rows[0].user_id]);
        return true;
      }),
    resetPassword: (tokenHash, passwordHash, { ms, iso }) =>
      tx(async (query) => {
        // The conditional update is the one use of the link: a second process using the same
        // link at the same time waits on the row and then finds it used.
        const used = await query(
          `UPDATE email_tokens SET used_at = $1 WHERE token_hash = $2 AND purpose = 'reset' AND used_at IS NULL AND expires_at > $1
           RETURNING user_id`,
          [ms, tokenHash],
        );
        if (used.rowCount !== 1) return null;
        const userId = used.rows[0].user_id;
        await query('UPDATE users SET password_hash = $1, email_verified_at = COALESCE(email_verified_at, $2) WHERE id = $3', [
          passwordHash,
          iso,
          userId,
        ]);
        await query("UPDATE email_tokens SET used_at = $1 WHERE user_id = $2 AND purpose = 'reset' AND used_at IS NULL", [ms, userId]);
        await query('DELETE FROM sessions WHERE user_id = $1', [userId]);
        return userId;
      }),

    async addCallbackCode({ codeHash, userId, expiresAt, pruneBefore }) {
      await pool.query('DELETE FROM callback_codes WHERE expires_at <= $1', [pruneBefore]);
      return gone(() => pool.query('INSERT INTO callback_codes (code_hash, user_id, expires_at) VALUES ($1, $2, $3)', [codeHash, userId, expiresAt]));
    },
    takeCallbackCode: (codeHash) => one('DELETE FROM callback_codes WHERE code_hash = $1 RETURNING user_id, expires_at', [codeHash]),

    deleteAccount: (userId) =>
      tx(async (query) => {
        // Locking the user first makes writes that arrive meanwhile wait and then fail on the
        // missing user, instead of adding rows behind the deletion.
        const found = await query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
        if (found.rowCount === 0) return false;
        for (const table of ['entries', 'day_totals', 'timeline_months', 'entry_versions', 'sessions', 'email_tokens', 'callback_codes', 'profiles']) {
          await query(`DELETE FROM ${table} WHERE user_id = $1`, [userId]);
        }
        await query('DELETE FROM users WHERE id = $1', [userId]);
        return true;
      }),

    async profile(userId) {
      const row = await one('SELECT language, timezone, categories, name, birth_date FROM profiles WHERE user_id = $1', [userId]);
      if (row) return row;
      const made = await gone(() =>
        pool.query("INSERT INTO profiles (user_id, language) SELECT id, 'ru' FROM users WHERE id = $1 ON CONFLICT (user_id) DO NOTHING", [
          userId,
        ]),
      );
      if (!made) return null;
      return one('SELECT language, timezone, categories, name, birth_date FROM profiles WHERE user_id = $1', [userId]);
    },
    updateProfile: (userId, changes) =>
      orNull(tx(async (query) => {
        await query(
          "INSERT INTO profiles (user_id, language) SELECT id, 'ru' FROM users WHERE id = $1 ON CONFLICT (user_id) DO NOTHING",
          [userId],
        );
        const row = await query(
          `UPDATE profiles SET language = COALESCE($2, language),
                  timezone = CASE WHEN $3::boolean THEN $4 ELSE timezone END,
                  categories = CASE WHEN $5::boolean THEN $6 ELSE categories END,
                  name = CASE WHEN $7::boolean THEN $8 ELSE name END,
                  birth_date = CASE WHEN $9::boolean THEN $10 ELSE birth_date END
            WHERE user_id = $1 RETURNING language, timezone, categories, name, birth_date`,
          [
            userId,
            changes.language ?? null,
            changes.timezone !== undefined,
            changes.timezone ?? null,
            changes.categories !== undefined,
            changes.categories ?? null,
            changes.name !== undefined,
            changes.name ?? null,
            changes.birthDate !== undefined,
            changes.birthDate ?? null,
          ],
        );
        return row.rows[0] ?? null;
      })),

    async insertEntry(r) {
      try {
        return await one(
          `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) RETURNING *`,
          [r.id, r.userId, r.type, r.data, r.recordedAt, r.recordedMs, r.day, r.at],
        );
      } catch (err) {
        if (err.code === FOREIGN_KEY) return null;
        throw err;
      }
    },
    async insertEntryOnce(r) {
      try {
        const made = await one(
          `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) ON CONFLICT (id) DO NOTHING RETURNING *`,
          [r.id, r.userId, r.type, r.data, r.recordedAt, r.recordedMs, r.day, r.at],
        );
        if (made) return { row: made, created: true };
      } catch (err) {
        if (err.code === FOREIGN_KEY) return null;
        throw err;
      }
      return { row: await one('SELECT * FROM entries WHERE id = $1', [r.id]), created: false };
    },
    updateEntryFrom: (r) =>
      one(
        `UPDATE entries SET data = $1, recorded_at = $2, recorded_ms = $3, day = $4, updated_at = $5
         WHERE id = $6 AND user_id = $7 AND type = $8 AND updated_at = $9 RETURNING *`,
        [r.data, r.recordedAt, r.recordedMs, r.day, r.at, r.id, r.userId, r.type, r.base],
      ),
    entry: (id, userId, type) => one('SELECT * FROM entries WHERE id = $1 AND user_id = $2 AND type = $3', [id, userId, type]),
    updateEntry: (r) =>
      one(
        `UPDATE entries SET data = $1, recorded_at = $2, recorded_ms = $3, day = $4, updated_at = $5
         WHERE id = $6 AND user_id = $7 AND type = $8 RETURNING *`,
        [r.data, r.recordedAt, r.recordedMs, r.day, r.at, r.id, r.userId, r.type],
      ),
    removeEntry: async (id, userId, type) =>
      (await pool.query('DELETE FROM entries WHERE id = $1 AND user_id = $2 AND type = $3', [id, userId, type])).rowCount === 1,
    async listPage({ userId, type, from, to, rows, before = { ms: Number.MAX_SAFE_INTEGER, seq: Number.MAX_SAFE_INTEGER } }) {
      const res = await heavy.query({
        name: 'list_page',
        text: `SELECT ${ENTRY_JSON}, recorded_ms, seq
                 FROM entries WHERE user_id = $1 AND type = $2
                  AND ($3::text IS NULL OR day >= $3) AND ($4::text IS NULL OR day <= $4)
                  AND (recorded_ms, seq) < ($6::bigint, $7::bigint)
                ORDER BY recorded_ms DESC, seq DESC LIMIT $5`,
        values: [userId, type, from, to, rows, before.ms, before.seq],
        rowMode: 'array',
      });
      return res.rows;
    },
    async entryPage({ userId, from, to, lo, ms, seq, rows }) {
      const res = await heavy.query({
        name: 'entry_page',
        text: `SELECT ${ENTRY_JSON}, recorded_ms, seq
                 FROM entries
                WHERE user_id = $1 AND recorded_ms >= $2 AND (recorded_ms, seq) < ($3, $4)
                  AND day >= $5 AND day <= $6
                ORDER BY recorded_ms DESC, seq DESC LIMIT $7`,
        values: [userId, lo, ms, seq, from, to, rows],
        rowMode: 'array',
      });
      return res.rows;
    },
    dayBefore: async (userId, day) => (await q.dayBefore([userId, day])).rows[0]?.day ?? null,
    dayTotals: async (userId, type, from, to) => (await q.dayTotals([userId, type, from, to])).rows,
    entryVersion: async (userId) => (await q.entryVersion([userId])).rows[0]?.version ?? 0,
    timelineMonths: async (userId, types, fromMonth, toMonth) => (await q.timelineMonths([userId, types, fromMonth, toMonth])).rows,
    async keepTimelineMonths(userId, months) {
      // One row per statement: a statement holds one row's lock at a time, so it never takes
      // part in a deadlock with a write (or an import) that changes several months.
      try {
        for (const m of months) {
          await heavy.query({
            name: 'keep_timeline_month',
            text: `INSERT INTO timeline_months AS t (user_id, type, month, version, points) VALUES ($1, $2, $3, $4, $5)
                   ON CONFLICT (user_id, type, month) DO UPDATE SET points = EXCLUDED.points WHERE t.version = EXCLUDED.version`,
            values: [userId, m.type, m.month, m.version, m.points],
          });
        }
        return true;
      } catch {
        return false;
      }
    },
    reportRows: async (userId, from, to) =>
      (await heavy.query(
        `SELECT type, data, recorded_at, recorded_ms FROM entries
         WHERE user_id = $1 AND day >= $2 AND day <= $3 ORDER BY recorded_ms, seq`,
        [userId, from, to],
      )).rows,

    exportRows: (userId) => all('SELECT * FROM entries WHERE user_id = $1 ORDER BY recorded_ms, id', [userId]),
    heldRows: (ids) => heldRows((text, params) => pool.query(text, params), ids),
    importEntries: (userId, ids, plan) =>
      tx(async (query) => {
        // Imports of one user wait for each other, and a deletion of the account for them.
        const found = await query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
        if (found.rowCount === 0) return null;
        const planned = plan(await heldRows(query, ids));
        for (let i = 0; i < planned.rows.length; i += INSERT_CHUNK) {
          const chunk = planned.rows.slice(i, i + INSERT_CHUNK);
          const column = (name) => chunk.map((r) => r[name]);
          await query(
            `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
             SELECT id, $1, type, data, recorded_at, recorded_ms, day, created_at, updated_at
               FROM unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::bigint[], $7::text[], $8::text[], $9::text[])
                 AS r(id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)`,
            [
              userId,
              column('id'),
              column('type'),
              column('data'),
              column('recordedAt'),
              column('recordedMs'),
              column('day'),
              column('createdAt'),
              column('updatedAt'),
            ],
          );
        }
        return planned;
      }),

    async hit(key, t, windowMs) {
      const r = await one(
        `INSERT INTO rate_limits AS r (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN r.reset_at <= $2 THEN 1 ELSE r.count + 1 END,
           reset_at = CASE WHEN r.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE r.reset_at END
         RETURNING count, reset_at`,
        [key, t, windowMs],
      );
      return { count: r.count, resetAt: r.reset_at };
    },
    async hits(key, t) {
      const r = await one('SELECT count, reset_at FROM rate_limits WHERE key = $1 AND reset_at > $2', [key, t]);
      return r ? { count: r.count, resetAt: r.reset_at } : null;
    },
    async dropHit(key, t) {
      const r = await one(
        'UPDATE rate_limits SET count = count - 1 WHERE key = $1 AND reset_at > $2 AND count > 0 RETURNING count, reset_at',
        [key, t],
      );
      return r ? { count: r.count, resetAt: r.reset_at } : this.hits(key, t);
    },
    sweepHits: async (t) => (await pool.query('DELETE FROM rate_limits WHERE reset_at <= $1', [t])).rowCount,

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
    mail: async () => (await all('SELECT to_address, subject, text, links, sent_at FROM outbox ORDER BY seq DESC')).map(mailOf),
    async forgetMail(address) {
      await pool.query('DELETE FROM outbox WHERE to_address = $1', [address]);
    },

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

    sql: async (text, params = []) => (await pool.query(numbered(text), params)).rows,

    /** The pool itself, for the tools and tests. */
    pool,
    heavyPool: heavy,
    close: async () => {
      await Promise.all([pool.end(), heavy.end()]);
    },
  };
}

/** The address without its password, for messages. */
export function safeUrl(connectionString) {
  try {
    const url = new URL(connectionString);
    // Only where it is: a password may sit in the address or in its query.
    return `${url.protocol}//${url.username ? `${decodeURIComponent(url.username)}@` : ''}${url.host}${url.pathname}`;
  } catch {
    return 'the configured address';
  }
}
