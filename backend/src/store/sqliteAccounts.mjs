import { first, gone, isUnique } from './sqliteRows.mjs';

/**
 * @template R
 * @typedef {import('./rows.mjs').Stmt<R>} Stmt
 */
/** @typedef {import('./rows.mjs').UserRow} UserRow */
/** @typedef {import('./rows.mjs').SessionUserRow} SessionUserRow */
/** @typedef {import('./rows.mjs').SessionReaderRow} SessionReaderRow */
/** @typedef {import('./rows.mjs').EmailTokenRow} EmailTokenRow */
/** @typedef {import('./rows.mjs').CallbackCodeRow} CallbackCodeRow */
/** @typedef {import('./rows.mjs').ProfileRow} ProfileRow */
/** @typedef {import('./rows.mjs').NewUser} NewUser */
/** @typedef {import('./rows.mjs').NewSession} NewSession */
/** @typedef {import('./rows.mjs').ProfileChanges} ProfileChanges */

/**
 * The session's user and that user's entry version in one statement, for the reads that send kept
 * answers: the same session check as `sessionUser`, without a second look-up for the version.
 */
const SESSION_READER = `SELECT users.id, users.email, sessions.last_used_at,
       coalesce((SELECT version FROM entry_versions WHERE entry_versions.user_id = sessions.user_id), 0) AS entry_version
  FROM sessions JOIN users ON users.id = sessions.user_id
 WHERE sessions.token_hash = ?`;

/**
 * Accounts on the SQLite file: users, sessions, one-time links and codes, profiles, and the
 * deletion of an account with everything it holds.
 * @param {import('better-sqlite3').Database} db
 */
export function sqliteAccounts(db) {
  const q = {
    userByEmail: /** @type {Stmt<UserRow>} */ (db.prepare('SELECT * FROM users WHERE email = ?')),
    userById: /** @type {Stmt<UserRow>} */ (db.prepare('SELECT * FROM users WHERE id = ?')),
    insertUser: db.prepare('INSERT INTO users (id, email, password_hash, source, created_at) VALUES (?, ?, ?, ?, ?)'),
    insertProfile: db.prepare("INSERT INTO profiles (user_id, language) VALUES (?, 'ru')"),
    passwordStill: db.prepare('SELECT 1 FROM users WHERE id = ? AND password_hash = ?'),
    userExists: db.prepare('SELECT 1 FROM users WHERE id = ?'),
    insertSession: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)'),
    deleteSessions: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    trimSessions: db.prepare(
      `DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE user_id = @userId ORDER BY last_used_at DESC, rowid DESC LIMIT @keep)`,
    ),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE last_used_at <= ?'),
    sessionUser: /** @type {Stmt<SessionUserRow>} */ (db.prepare(
      `SELECT users.id, users.email, sessions.last_used_at FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ?`,
    )),
    sessionReader: /** @type {Stmt<SessionReaderRow>} */ (db.prepare(SESSION_READER)),
    touchSession: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?'),
    endSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    insertEmailToken: db.prepare('INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)'),
    emailToken: /** @type {Stmt<EmailTokenRow>} */ (db.prepare('SELECT * FROM email_tokens WHERE token_hash = ? AND purpose = ?')),
    useEmailToken: /** @type {Stmt<{user_id: string}>} */ (db.prepare(
      'UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
    )),
    useAllResetTokens: db.prepare("UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL"),
    verifyUser: db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ? AND email_verified_at IS NULL'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    pruneTokens: db.prepare('DELETE FROM email_tokens WHERE expires_at <= ?'),
    insertCode: db.prepare('INSERT INTO callback_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)'),
    takeCode: /** @type {Stmt<CallbackCodeRow>} */ (db.prepare('DELETE FROM callback_codes WHERE code_hash = ? RETURNING user_id, expires_at')),
    pruneCodes: db.prepare('DELETE FROM callback_codes WHERE expires_at <= ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),

    profile: /** @type {Stmt<ProfileRow>} */ (db.prepare('SELECT language, timezone, categories, name, birth_date FROM profiles WHERE user_id = ?')),
    ensureProfile: db.prepare("INSERT OR IGNORE INTO profiles (user_id, language) SELECT id, 'ru' FROM users WHERE id = ?"),
    setLanguage: db.prepare('UPDATE profiles SET language = ? WHERE user_id = ?'),
    setTimezone: db.prepare('UPDATE profiles SET timezone = ? WHERE user_id = ?'),
    setCategories: db.prepare('UPDATE profiles SET categories = ? WHERE user_id = ?'),
    setName: db.prepare('UPDATE profiles SET name = ? WHERE user_id = ?'),
    setBirthDate: db.prepare('UPDATE profiles SET birth_date = ? WHERE user_id = ?'),
  };
  const userTables = ['entries', 'day_totals', 'timeline_months', 'entry_versions', 'sessions', 'email_tokens', 'callback_codes', 'profiles'].map((t) =>
    db.prepare(`DELETE FROM ${t} WHERE user_id = ?`),
  );

  /**
   * @template {Parameters<import('better-sqlite3').Database['transaction']>[0]} F
   * @param {F} fn
   */
  const tx = (fn) => db.transaction(fn);
  /** @type {import('better-sqlite3').Transaction<(u: NewUser) => void>} */
  const createUser = tx((u) => {
    q.insertUser.run(u.id, u.email, u.passwordHash, u.source, u.createdAt);
    q.insertProfile.run(u.id);
  });
  /** @type {import('better-sqlite3').Transaction<(s: NewSession) => boolean>} */
  const createSession = tx((s) => {
    const still = s.passwordHash === undefined ? q.userExists.get(s.userId) : q.passwordStill.get(s.userId, s.passwordHash);
    if (!still) return false;
    q.pruneSessions.run(s.idleBefore);
    q.insertSession.run(s.tokenHash, s.userId, s.createdAt, s.usedAt);
    q.trimSessions.run({ userId: s.userId, keep: s.keep });
    return true;
  });
  /** @type {import('better-sqlite3').Transaction<(tokenHash: string, ms: number, iso: string) => boolean>} */
  const confirmEmail = tx((tokenHash, ms, iso) => {
    const used = first(q.useEmailToken, ms, tokenHash, 'verify', ms);
    if (!used) return false;
    q.verifyUser.run(iso, used.user_id);
    return true;
  });
  /** @type {import('better-sqlite3').Transaction<(tokenHash: string, passwordHash: string, ms: number, iso: string) => string | null>} */
  const resetPassword = tx((tokenHash, passwordHash, ms, iso) => {
    const used = first(q.useEmailToken, ms, tokenHash, 'reset', ms);
    if (!used) return null;
    q.setPassword.run(passwordHash, used.user_id);
    q.useAllResetTokens.run(ms, used.user_id);
    q.verifyUser.run(iso, used.user_id);
    q.deleteSessions.run(used.user_id);
    return used.user_id;
  });
  /** @type {import('better-sqlite3').Transaction<(userId: string) => boolean>} */
  const deleteAccount = tx((userId) => {
    for (const stmt of userTables) stmt.run(userId);
    return q.deleteUser.run(userId).changes === 1;
  });
  /** @type {import('better-sqlite3').Transaction<(userId: string, changes: ProfileChanges) => ProfileRow | null>} */
  const updateProfile = tx((userId, changes) => {
    if (!q.userExists.get(userId)) return null;
    q.ensureProfile.run(userId);
    if (changes.language !== undefined) q.setLanguage.run(changes.language, userId);
    if (changes.timezone !== undefined) q.setTimezone.run(changes.timezone, userId);
    if (changes.categories !== undefined) q.setCategories.run(changes.categories, userId);
    if (changes.name !== undefined) q.setName.run(changes.name, userId);
    if (changes.birthDate !== undefined) q.setBirthDate.run(changes.birthDate, userId);
    return q.profile.get(userId) ?? null;
  });

  return {
    /** @param {string} email @returns {Promise<UserRow | null>} */
    userByEmail: async (email) => q.userByEmail.get(email) ?? null,
    /** @param {string} id @returns {Promise<UserRow | null>} */
    userById: async (id) => q.userById.get(id) ?? null,
    /**
     * false when the address is taken.
     * @param {NewUser} user
     */
    async createUser(user) {
      try {
        createUser(user);
        return true;
      } catch (err) {
        if (isUnique(err)) return false;
        throw err;
      }
    },

    /**
     * Adds a session unless the user is gone or (with `passwordHash`) no longer has the password
     * that was checked; prunes idle sessions and keeps the user's `keep` most recent.
     * @param {NewSession} session
     */
    createSession: async (session) => createSession(session),
    /** @param {string} tokenHash @returns {Promise<SessionUserRow | null>} */
    sessionUser: async (tokenHash) => q.sessionUser.get(tokenHash) ?? null,
    /** @param {string} tokenHash @returns {Promise<SessionReaderRow | null>} */
    sessionReader: async (tokenHash) => q.sessionReader.get(tokenHash) ?? null,
    /** @param {string} tokenHash @param {number} usedAt */
    touchSession: async (tokenHash, usedAt) => {
      q.touchSession.run(usedAt, tokenHash, usedAt);
    },
    /** @param {string} tokenHash */
    endSession: async (tokenHash) => q.endSession.run(tokenHash).changes === 1,

    /**
     * false when the user is gone (deleted meanwhile).
     * @param {import('./rows.mjs').NewEmailToken} token
     */
    async addEmailToken({ tokenHash, userId, purpose, expiresAt, pruneBefore }) {
      q.pruneTokens.run(pruneBefore);
      return gone(() => q.insertEmailToken.run(tokenHash, userId, purpose, expiresAt));
    },
    /** @param {string} tokenHash @param {string} purpose @returns {Promise<EmailTokenRow | null>} */
    emailToken: async (tokenHash, purpose) => q.emailToken.get(tokenHash, purpose) ?? null,
    /**
     * Uses a live verify link once; false for an unknown, used or expired one.
     * @param {string} tokenHash
     * @param {import('./rows.mjs').Moment} at
     */
    confirmEmail: async (tokenHash, { ms, iso }) => confirmEmail(tokenHash, ms, iso),
    /**
     * Uses a live reset link once: new password, other links dead, every session ended; the user id or null.
     * @param {string} tokenHash
     * @param {string} passwordHash
     * @param {import('./rows.mjs').Moment} at
     */
    resetPassword: async (tokenHash, passwordHash, { ms, iso }) => resetPassword(tokenHash, passwordHash, ms, iso),

    /** @param {import('./rows.mjs').NewCallbackCode} code */
    async addCallbackCode({ codeHash, userId, expiresAt, pruneBefore }) {
      q.pruneCodes.run(pruneBefore);
      return gone(() => q.insertCode.run(codeHash, userId, expiresAt));
    },
    /** @param {string} codeHash @returns {Promise<CallbackCodeRow | null>} */
    takeCallbackCode: async (codeHash) => first(q.takeCode, codeHash) ?? null,

    /** @param {string} userId */
    deleteAccount: async (userId) => deleteAccount(userId),

    /**
     * The profile row, made with the defaults when missing; null when the user is gone. Only a
     * missing row costs a write, so reads keep working on a file that takes none.
     * @param {string} userId
     * @returns {Promise<ProfileRow | null>}
     */
    async profile(userId) {
      const row = q.profile.get(userId);
      if (row) return row;
      q.ensureProfile.run(userId);
      return q.profile.get(userId) ?? null;
    },
    /** @param {string} userId @param {ProfileChanges} changes */
    updateProfile: async (userId, changes) => updateProfile(userId, changes),
  };
}
