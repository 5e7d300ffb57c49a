import { UNIQUE } from './postgresRows.mjs';

/** @typedef {import('./rows.mjs').UserRow} UserRow */
/** @typedef {import('./rows.mjs').SessionUserRow} SessionUserRow */
/** @typedef {import('./rows.mjs').SessionReaderRow} SessionReaderRow */
/** @typedef {import('./rows.mjs').ProfileRow} ProfileRow */

/**
 * A statement of a transaction.
 * @typedef {(text: string, params?: unknown[]) => Promise<import('pg').QueryResult>} PgQuery
 */
/**
 * @template {import('pg').QueryResultRow} R
 * @typedef {(params: unknown[]) => Promise<import('pg').QueryResult<R>>} Named
 */

/**
 * @typedef {object} PgParts what the parts of the store share
 * @property {import('pg').Pool} pool the main pool
 * @property {import('pg').Pool} heavy the heavy reads' own pool
 * @property {<R = Record<string, unknown>>(text: string, params?: unknown[]) => Promise<R | null>} one the first row, or null
 * @property {<R = Record<string, unknown>>(text: string, params?: unknown[]) => Promise<R[]>} all
 * @property {<R extends import('pg').QueryResultRow = Record<string, unknown>>(name: string, text: string, on?: import('pg').Pool) => Named<R>} named
 *   a statement each connection plans once, with rows of type `R`
 * @property {<T>(fn: (query: PgQuery) => Promise<T>) => Promise<T>} tx
 * @property {(write: () => Promise<unknown>) => Promise<boolean>} gone
 * @property {<T>(pending: Promise<T>) => Promise<T | null>} orNull
 */

/**
 * Accounts on the database server: users, sessions, one-time links and codes, profiles, and the
 * deletion of an account with everything it holds.
 * @param {PgParts} parts
 */
export function postgresAccounts({ pool, one, named, tx, gone, orNull }) {
  /** @type {{sessionUser: Named<SessionUserRow>, sessionReader: Named<SessionReaderRow>}} */
  const q = {
    sessionUser: named(
      'session_user',
      `SELECT users.id, users.email, sessions.last_used_at FROM sessions JOIN users ON users.id = sessions.user_id
        WHERE sessions.token_hash = $1`,
    ),
    // The session's user and that user's entry version in one query, for the reads that send
    // kept answers: the same session check as above, without a second round trip for the version.
    sessionReader: named(
      'session_reader',
      `SELECT users.id, users.email, sessions.last_used_at,
              coalesce((SELECT version FROM entry_versions WHERE entry_versions.user_id = sessions.user_id), 0) AS entry_version
         FROM sessions JOIN users ON users.id = sessions.user_id
        WHERE sessions.token_hash = $1`,
    ),
  };
  return {
    /** @param {string} email @returns {Promise<UserRow | null>} */
    userByEmail: (email) => one('SELECT * FROM users WHERE email = $1', [email]),
    /** @param {string} id @returns {Promise<UserRow | null>} */
    userById: (id) => one('SELECT * FROM users WHERE id = $1', [id]),
    /**
     * false when the address is taken.
     * @param {import('./rows.mjs').NewUser} u
     */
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
        if (/** @type {{code?: string}} */ (err).code === UNIQUE) return false;
        throw err;
      }
    },

    /** @param {import('./rows.mjs').NewSession} s @returns {Promise<boolean>} */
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
    /** @param {string} tokenHash @returns {Promise<SessionUserRow | null>} */
    sessionUser: async (tokenHash) => (await q.sessionUser([tokenHash])).rows[0] ?? null,
    /** @param {string} tokenHash @returns {Promise<SessionReaderRow | null>} */
    sessionReader: async (tokenHash) => (await q.sessionReader([tokenHash])).rows[0] ?? null,
    /** @param {string} tokenHash @param {number} usedAt */
    async touchSession(tokenHash, usedAt) {
      await pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2 AND last_used_at < $1', [usedAt, tokenHash]);
    },
    /** @param {string} tokenHash */
    endSession: async (tokenHash) => (await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash])).rowCount === 1,

    /**
     * false when the user is gone (deleted meanwhile).
     * @param {import('./rows.mjs').NewEmailToken} token
     */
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
    /** @param {string} tokenHash @param {string} purpose @returns {Promise<import('./rows.mjs').EmailTokenRow | null>} */
    emailToken: (tokenHash, purpose) => one('SELECT * FROM email_tokens WHERE token_hash = $1 AND purpose = $2', [tokenHash, purpose]),
    /** @param {string} tokenHash @param {import('./rows.mjs').Moment} at @returns {Promise<boolean>} */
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
    /**
     * @param {string} tokenHash
     * @param {string} passwordHash
     * @param {import('./rows.mjs').Moment} at
     * @returns {Promise<string | null>} the user's id
     */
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

    /** @param {import('./rows.mjs').NewCallbackCode} code */
    async addCallbackCode({ codeHash, userId, expiresAt, pruneBefore }) {
      await pool.query('DELETE FROM callback_codes WHERE expires_at <= $1', [pruneBefore]);
      return gone(() => pool.query('INSERT INTO callback_codes (code_hash, user_id, expires_at) VALUES ($1, $2, $3)', [codeHash, userId, expiresAt]));
    },
    /** @param {string} codeHash @returns {Promise<import('./rows.mjs').CallbackCodeRow | null>} */
    takeCallbackCode: (codeHash) => one('DELETE FROM callback_codes WHERE code_hash = $1 RETURNING user_id, expires_at', [codeHash]),

    /** @param {string} userId @returns {Promise<boolean>} */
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

    /**
     * The profile row, made with the defaults when missing; null when the user is gone.
     * @param {string} userId
     * @returns {Promise<ProfileRow | null>}
     */
    async profile(userId) {
      /** @type {ProfileRow | null} */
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
    /** @param {string} userId @param {import('./rows.mjs').ProfileChanges} changes @returns {Promise<ProfileRow | null>} */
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
  };
}
