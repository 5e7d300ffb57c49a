import crypto from 'node:crypto';
import { hashPassword, hashSecret, newSecret } from './security.mjs';

export const VERIFY_TTL_MS = 24 * 60 * 60 * 1000;
export const RESET_TTL_MS = 60 * 60 * 1000;
export const CALLBACK_CODE_TTL_MS = 5 * 60 * 1000;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 1024;
/** A session ends after this long without use; every use starts the time again. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/**
 * The last use is written at most this often, so reads do not each cost a write; often enough
 * that the session ended by one sign-in too many is the least recently used to the minute.
 */
export const SESSION_TOUCH_MS = 60 * 1000;
/** Signing in on one more device ends the least recently used session beyond this many. */
export const MAX_SESSIONS_PER_USER = 20;

/** An error of the database itself (SQLite's codes, PostgreSQL's five-character states). */
const fromDatabase = (/** @type {unknown} */ err) => /^SQLITE_|^[0-9A-Z]{5}$/.test(String(/** @type {{code?: unknown} | null | undefined} */ (err)?.code));

/**
 * A write that a read does on the side (a session's last use): a store that takes no writes
 * (full, read-only) must not turn the read into a failure.
 * @param {() => Promise<unknown>} write
 */
async function bestEffortWrite(write) {
  try {
    await write();
  } catch (err) {
    if (!fromDatabase(err)) throw err;
  }
}

/**
 * Accounts: users, sessions, mailed one-time links, and deletion, on either store.
 * @param {import('./store/index.mjs').Store} store
 * @param {{now: () => number}} clock
 */
export function createAccounts(store, { now }) {
  const iso = () => new Date(now()).toISOString();

  /**
   * The link's secret, or null when the user was deleted meanwhile.
   * @param {string} userId
   * @param {'verify' | 'reset'} purpose
   * @param {number} ttl
   */
  async function issueEmailToken(userId, purpose, ttl) {
    const secret = newSecret();
    const made = await store.addEmailToken({ tokenHash: hashSecret(secret), userId, purpose, expiresAt: now() + ttl, pruneBefore: now() });
    return made ? secret : null;
  }

  /**
   * The unused, unexpired token row, or null.
   * @param {unknown} secret
   * @param {'verify' | 'reset'} purpose
   */
  async function liveEmailToken(secret, purpose) {
    if (typeof secret !== 'string' || secret === '' || secret.length > 200) return null;
    const row = await store.emailToken(hashSecret(secret), purpose);
    return row && row.used_at === null && row.expires_at > now() ? row : null;
  }

  /**
   * The row `read` finds for a live session token, or null; an idle session ends here, and a use
   * is written at most every SESSION_TOUCH_MS.
   * @template {import('./store/rows.mjs').SessionUserRow} R
   * @param {unknown} token
   * @param {(tokenHash: string) => Promise<R | null>} read
   * @returns {Promise<R | null>}
   */
  async function liveSession(token, read) {
    if (typeof token !== 'string' || token === '') return null;
    const hash = hashSecret(token);
    const row = await read(hash);
    if (!row) return null;
    const t = now();
    if (row.last_used_at <= t - SESSION_IDLE_MS) {
      await bestEffortWrite(() => store.endSession(hash));
      return null;
    }
    if (t - row.last_used_at >= SESSION_TOUCH_MS) await bestEffortWrite(() => store.touchSession(hash, t));
    return row;
  }

  return {
    findByEmail: (/** @type {string} */ email) => store.userByEmail(email),

    /** Creates an unconfirmed user with a profile; null when the address is taken. */
    /** @param {string} email @param {string} password @param {string} source */
    async register(email, password, source) {
      const hash = await hashPassword(password);
      const id = crypto.randomUUID();
      const made = await store.createUser({ id, email, passwordHash: hash, source, createdAt: iso() });
      return made ? { id, email } : null;
    },

    issueVerifyToken: (/** @type {string} */ userId) => issueEmailToken(userId, 'verify', VERIFY_TTL_MS),
    issueResetToken: (/** @type {string} */ userId) => issueEmailToken(userId, 'reset', RESET_TTL_MS),
    /**
     * The user that a live reset link belongs to, or null.
     * @param {unknown} secret
     */
    async resetAccount(secret) {
      const row = await liveEmailToken(secret, 'reset');
      return row ? ((await store.userById(row.user_id)) ?? null) : null;
    },

    /**
     * Confirms the address of a verify link once; false for a bad, used or expired link.
     * @param {unknown} secret
     */
    async confirmEmail(secret) {
      if (typeof secret !== 'string' || secret === '' || secret.length > 200) return false;
      return store.confirmEmail(hashSecret(secret), { ms: now(), iso: iso() });
    },

    /**
     * Sets a new password through a reset link and ends every session of the user.
     * @param {string} secret
     * @param {string} password
     */
    async resetPassword(secret, password) {
      if (!(await liveEmailToken(secret, 'reset'))) return false;
      const hash = await hashPassword(password);
      // The link is used up in the same step that changes the password, so a link used
      // meanwhile elsewhere (another request, another server process) changes nothing here.
      return (await store.resetPassword(hashSecret(secret), hash, { ms: now(), iso: iso() })) !== null;
    },

    /**
     * A new session token for the user; only its hash is kept. With `passwordHash` (the hash
     * the sign-in checked) no session is made when the password changed meanwhile; null then,
     * as when the user is gone.
     * @param {string} userId
     * @param {{passwordHash?: string}} [options]
     */
    async createSession(userId, { passwordHash } = {}) {
      const token = newSecret();
      const made = await store.createSession({
        tokenHash: hashSecret(token),
        userId,
        passwordHash,
        createdAt: iso(),
        usedAt: now(),
        idleBefore: now() - SESSION_IDLE_MS,
        keep: MAX_SESSIONS_PER_USER,
      });
      return made ? token : null;
    },

    /**
     * The user of a live session token, or null; an idle session ends here.
     * @param {unknown} token
     * @returns {Promise<import('./types.mjs').SessionUser | null>}
     */
    async sessionUser(token) {
      const live = await liveSession(token, store.sessionUser);
      return live && { id: live.id, email: live.email };
    },

    /**
     * `sessionUser` with the user's entry version read in the same statement, for the reads that
     * send kept answers; the same checks, so an ended or idle session is refused alike.
     * @param {unknown} token
     * @returns {Promise<{user: import('./types.mjs').SessionUser, entryVersion: number} | null>}
     */
    async sessionReader(token) {
      const live = await liveSession(token, store.sessionReader);
      return live && { user: { id: live.id, email: live.email }, entryVersion: live.entry_version };
    },

    /** Ends one session (sign-out). */
    endSession: (/** @type {string} */ token) => store.endSession(hashSecret(token)),

    /** A one-time code that the app callback exchanges for a session (for outside sign-in flows). */
    /** @param {string} userId */
    async issueCallbackCode(userId) {
      const code = newSecret();
      const made = await store.addCallbackCode({ codeHash: hashSecret(code), userId, expiresAt: now() + CALLBACK_CODE_TTL_MS, pruneBefore: now() });
      return made ? code : null;
    },

    /**
     * The user of a live code, which is used up either way.
     * @param {unknown} code
     */
    async takeCallbackCode(code) {
      if (typeof code !== 'string' || code === '' || code.length > 200) return null;
      const row = await store.takeCallbackCode(hashSecret(code));
      return row && row.expires_at > now() ? row.user_id : null;
    },

    /** Removes the user and everything that refers to them. */
    deleteAccount: (/** @type {string} */ userId) => store.deleteAccount(userId),
  };
}
