import crypto from 'node:crypto';
import { hashPassword, hashSecret, newSecret } from './security.mjs';

export const VERIFY_TTL_MS = 24 * 60 * 60 * 1000;
export const RESET_TTL_MS = 60 * 60 * 1000;
export const CALLBACK_CODE_TTL_MS = 5 * 60 * 1000;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 1024;
/** A session ends after this long without use; every use starts the time again. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** The last use is written at most this often, so reads do not each cost a write. */
export const SESSION_TOUCH_MS = 60 * 60 * 1000;
/** Signing in on one more device ends the least recently used session beyond this many. */
export const MAX_SESSIONS_PER_USER = 20;

/**
 * A write that a read does on the side (a session's last use): a store that takes no writes
 * (full, read-only) must not turn the read into a failure.
 */
function bestEffortWrite(write) {
  try {
    write();
  } catch (err) {
    if (!String(err?.code).startsWith('SQLITE_')) throw err;
  }
}

/** Account storage: users, sessions, mailed one-time links, and deletion. */
export function createAccounts(db, { now }) {
  const q = {
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    insertUser: db.prepare(
      'INSERT INTO users (id, email, password_hash, source, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    insertProfile: db.prepare("INSERT INTO profiles (user_id, language) VALUES (?, 'ru')"),
    insertSession: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ),
    deleteSessions: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    trimSessions: db.prepare(
      `DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE user_id = @userId ORDER BY last_used_at DESC, rowid DESC LIMIT @keep)`,
    ),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE last_used_at <= ?'),
    sessionUser: db.prepare(
      `SELECT users.id, users.email, sessions.last_used_at FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ?`,
    ),
    touchSession: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
    endSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    insertEmailToken: db.prepare(
      'INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
    ),
    emailToken: db.prepare('SELECT * FROM email_tokens WHERE token_hash = ? AND purpose = ?'),
    useEmailToken: db.prepare('UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
    useAllResetTokens: db.prepare(
      "UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL",
    ),
    verifyUser: db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ? AND email_verified_at IS NULL'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    insertCode: db.prepare('INSERT INTO callback_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)'),
    takeCode: db.prepare('DELETE FROM callback_codes WHERE code_hash = ? RETURNING user_id, expires_at'),
    pruneCodes: db.prepare('DELETE FROM callback_codes WHERE expires_at <= ?'),
    pruneTokens: db.prepare('DELETE FROM email_tokens WHERE expires_at <= ?'),
  };
  const iso = () => new Date(now()).toISOString();

  function issueEmailToken(userId, purpose, ttl) {
    const secret = newSecret();
    q.pruneTokens.run(now());
    q.insertEmailToken.run(hashSecret(secret), userId, purpose, now() + ttl);
    return secret;
  }

  /** The unused, unexpired token row, or null. */
  function liveEmailToken(secret, purpose) {
    if (typeof secret !== 'string' || secret === '' || secret.length > 200) return null;
    const row = q.emailToken.get(hashSecret(secret), purpose);
    return row && row.used_at === null && row.expires_at > now() ? row : null;
  }

  const resetPassword = db.transaction((row, passwordHash) => {
    if (q.useEmailToken.run(now(), row.token_hash).changes !== 1) return false;
    q.setPassword.run(passwordHash, row.user_id);
    q.useAllResetTokens.run(now(), row.user_id);
    // The link proves the address, so an account whose first link expired is not stuck.
    q.verifyUser.run(iso(), row.user_id);
    q.deleteSessions.run(row.user_id);
    return true;
  });

  const deleteTables = ['entries', 'day_totals', 'sessions', 'email_tokens', 'callback_codes', 'profiles'].map((t) =>
    db.prepare(`DELETE FROM ${t} WHERE user_id = ?`),
  );
  const deleteUserRow = db.prepare('DELETE FROM users WHERE id = ?');

  return {
    findByEmail: (email) => q.userByEmail.get(email),
    findById: (id) => q.userById.get(id),

    /** Creates an unconfirmed user with a profile; null when the address is taken. */
    async register(email, password, source) {
      const hash = await hashPassword(password);
      const id = crypto.randomUUID();
      try {
        db.transaction(() => {
          q.insertUser.run(id, email, hash, source, iso());
          q.insertProfile.run(id);
        })();
      } catch (err) {
        if (err && err.code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
        throw err;
      }
      return { id, email };
    },

    issueVerifyToken: (userId) => issueEmailToken(userId, 'verify', VERIFY_TTL_MS),
    issueResetToken: (userId) => issueEmailToken(userId, 'reset', RESET_TTL_MS),
    liveResetToken: (secret) => liveEmailToken(secret, 'reset'),

    /** Confirms the address of a verify link once; false for a bad, used or expired link. */
    confirmEmail(secret) {
      const row = liveEmailToken(secret, 'verify');
      if (!row) return false;
      return db.transaction(() => {
        if (q.useEmailToken.run(now(), row.token_hash).changes !== 1) return false;
        q.verifyUser.run(iso(), row.user_id);
        return true;
      })();
    },

    /** Sets a new password through a reset link and ends every session of the user. */
    async resetPassword(secret, password) {
      const row = liveEmailToken(secret, 'reset');
      if (!row) return false;
      const hash = await hashPassword(password);
      return resetPassword(row, hash);
    },

    /** A new session token for the user; only its hash is kept. */
    createSession: (userId) =>
      db.transaction(() => {
        const token = newSecret();
        q.pruneSessions.run(now() - SESSION_IDLE_MS);
        q.insertSession.run(hashSecret(token), userId, iso(), now());
        q.trimSessions.run({ userId, keep: MAX_SESSIONS_PER_USER });
        return token;
      })(),

    /** The user of a live session token, or null; an idle session ends here. */
    sessionUser(token) {
      if (typeof token !== 'string' || token === '') return null;
      const hash = hashSecret(token);
      const row = q.sessionUser.get(hash);
      if (!row) return null;
      const t = now();
      if (row.last_used_at <= t - SESSION_IDLE_MS) {
        bestEffortWrite(() => q.endSession.run(hash));
        return null;
      }
      if (t - row.last_used_at >= SESSION_TOUCH_MS) bestEffortWrite(() => q.touchSession.run(t, hash));
      return { id: row.id, email: row.email };
    },

    /** Ends one session (sign-out). */
    endSession: (token) => q.endSession.run(hashSecret(token)).changes === 1,

    /** A one-time code that the app callback exchanges for a session (for outside sign-in flows). */
    issueCallbackCode(userId) {
      const code = newSecret();
      q.pruneCodes.run(now());
      q.insertCode.run(hashSecret(code), userId, now() + CALLBACK_CODE_TTL_MS);
      return code;
    },

    /** The user of a live code, which is used up either way. */
    takeCallbackCode(code) {
      if (typeof code !== 'string' || code === '' || code.length > 200) return null;
      const row = q.takeCode.get(hashSecret(code));
      return row && row.expires_at > now() ? row.user_id : null;
    },

    /** Removes the user and everything that refers to them. */
    deleteAccount: db.transaction((userId) => {
      for (const stmt of deleteTables) stmt.run(userId);
      return deleteUserRow.run(userId).changes === 1;
    }),
  };
}
