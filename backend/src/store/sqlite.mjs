import { checkWritable } from '../db.mjs';
import { migrateSqlite } from './migrate.mjs';

const isUnique = (err) => err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
/** Ids looked up per statement. */
const HELD_CHUNK = 5000;
const isForeignKey = (err) => err?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';

/** true once `write` is done; false when it met a user deleted meanwhile (a foreign key). */
function gone(write) {
  try {
    write();
    return true;
  } catch (err) {
    if (isForeignKey(err)) return false;
    throw err;
  }
}

/**
 * An entry as the app reads it. The summary index (migration 003) holds this very expression,
 * so the summary's rows come from the index without building JSON; change both together.
 */
export const ENTRY_JSON = `json_object('id', id, 'type', type, 'data', json(data), 'recordedAt', recorded_at,
              'createdAt', created_at, 'updatedAt', updated_at)`;

/** One step of a summary, newest first, before the cursor; answered from the summary index. */
export const ENTRY_PAGE = `SELECT ${ENTRY_JSON}, recorded_ms, seq
  FROM entries
 WHERE user_id = @userId AND recorded_ms >= @lo AND (recorded_ms, seq) < (@ms, @seq)
   AND day >= @from AND day <= @to
 ORDER BY recorded_ms DESC, seq DESC LIMIT @rows`;

/** One step of a journal list: one kind, newest first, before the cursor; answered from the index of migration 005 alone. */
export const LIST_PAGE = `SELECT ${ENTRY_JSON}, recorded_ms, seq
  FROM entries
 WHERE user_id = @userId AND type = @type
   AND (@from IS NULL OR day >= @from) AND (@to IS NULL OR day <= @to)
   AND (recorded_ms, seq) < (@ms, @seq)
 ORDER BY recorded_ms DESC, seq DESC LIMIT @rows`;

/**
 * The first row of a write with RETURNING. `.get()` would leave the statement open after its
 * first row, and an open statement keeps the write-ahead log from ever starting over: it grew
 * by hundreds of megabytes. `.all()` runs it to its end.
 */
const first = (stmt, ...params) => stmt.all(...params)[0];

/** A cursor past every row. */
const END = { ms: Number.MAX_SAFE_INTEGER, seq: Number.MAX_SAFE_INTEGER };

/**
 * The store on the embedded SQLite file. Every call runs to its end without giving way, so a
 * transaction here is one synchronous block; the methods are async only to share the shape of
 * the database-server store.
 * @param {import('better-sqlite3').Database} db an open database (see openDatabase)
 */
export function createSqliteStore(db, { now = Date.now } = {}) {
  migrateSqlite(db, { now });
  const q = {
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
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
    sessionUser: db.prepare(
      `SELECT users.id, users.email, sessions.last_used_at FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ?`,
    ),
    touchSession: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?'),
    endSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    insertEmailToken: db.prepare('INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)'),
    emailToken: db.prepare('SELECT * FROM email_tokens WHERE token_hash = ? AND purpose = ?'),
    useEmailToken: db.prepare(
      'UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
    ),
    useAllResetTokens: db.prepare("UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL"),
    verifyUser: db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ? AND email_verified_at IS NULL'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    pruneTokens: db.prepare('DELETE FROM email_tokens WHERE expires_at <= ?'),
    insertCode: db.prepare('INSERT INTO callback_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)'),
    takeCode: db.prepare('DELETE FROM callback_codes WHERE code_hash = ? RETURNING user_id, expires_at'),
    pruneCodes: db.prepare('DELETE FROM callback_codes WHERE expires_at <= ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),

    profile: db.prepare('SELECT language, timezone, categories, name, birth_date FROM profiles WHERE user_id = ?'),
    ensureProfile: db.prepare("INSERT OR IGNORE INTO profiles (user_id, language) SELECT id, 'ru' FROM users WHERE id = ?"),
    setLanguage: db.prepare('UPDATE profiles SET language = ? WHERE user_id = ?'),
    setTimezone: db.prepare('UPDATE profiles SET timezone = ? WHERE user_id = ?'),
    setCategories: db.prepare('UPDATE profiles SET categories = ? WHERE user_id = ?'),
    setName: db.prepare('UPDATE profiles SET name = ? WHERE user_id = ?'),
    setBirthDate: db.prepare('UPDATE profiles SET birth_date = ? WHERE user_id = ?'),

    insertEntry: db.prepare(
      `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
       VALUES (@id, @userId, @type, @data, @recordedAt, @recordedMs, @day, @at, @at) RETURNING *`,
    ),
    insertEntryOnce: db.prepare(
      `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
       VALUES (@id, @userId, @type, @data, @recordedAt, @recordedMs, @day, @at, @at)
       ON CONFLICT (id) DO NOTHING RETURNING *`,
    ),
    entryById: db.prepare('SELECT * FROM entries WHERE id = ?'),
    updateEntryFrom: db.prepare(
      `UPDATE entries SET data = @data, recorded_at = @recordedAt, recorded_ms = @recordedMs, day = @day, updated_at = @at
       WHERE id = @id AND user_id = @userId AND type = @type AND updated_at = @base RETURNING *`,
    ),
    entry: db.prepare('SELECT * FROM entries WHERE id = ? AND user_id = ? AND type = ?'),
    updateEntry: db.prepare(
      `UPDATE entries SET data = @data, recorded_at = @recordedAt, recorded_ms = @recordedMs, day = @day, updated_at = @at
       WHERE id = @id AND user_id = @userId AND type = @type RETURNING *`,
    ),
    removeEntry: db.prepare('DELETE FROM entries WHERE id = ? AND user_id = ? AND type = ?'),
    listPage: db.prepare(LIST_PAGE).raw(),
    entryPage: db.prepare(ENTRY_PAGE).raw(),
    dayBefore: db.prepare('SELECT MAX(day) AS day FROM entries WHERE user_id = ? AND day < ?'),
    dayTotals: db
      .prepare('SELECT day, n, total FROM day_totals WHERE user_id = ? AND type = ? AND day >= ? AND day <= ? ORDER BY day')
      .raw(),
    entryVersion: db.prepare('SELECT version FROM entry_versions WHERE user_id = ?').pluck(),
    timelineMonths: db
      .prepare('SELECT type, month, version, points FROM timeline_months WHERE user_id = ? AND type IN (?, ?, ?) AND month >= ? AND month <= ?')
      .raw(),
    keepTimelineMonth: db.prepare(
      `INSERT INTO timeline_months (user_id, type, month, version, points) VALUES (@userId, @type, @month, @version, @points)
       ON CONFLICT (user_id, type, month) DO UPDATE SET points = excluded.points WHERE version = excluded.version`,
    ),
    reportRows: db.prepare(
      `SELECT type, data, recorded_at, recorded_ms FROM entries
       WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY recorded_ms, seq`,
    ),
    exportRows: db.prepare('SELECT * FROM entries WHERE user_id = ? ORDER BY recorded_ms, id'),
    heldRows: db.prepare('SELECT id, user_id, type, data, recorded_at FROM entries WHERE id IN (SELECT value FROM json_each(?))'),
    importEntry: db.prepare(
      `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
       VALUES (@id, @userId, @type, @data, @recordedAt, @recordedMs, @day, @createdAt, @updatedAt)`,
    ),

    hit: db.prepare(
      `INSERT INTO rate_limits AS r (key, count, reset_at) VALUES (@key, 1, @t + @windowMs)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.reset_at <= @t THEN 1 ELSE r.count + 1 END,
         reset_at = CASE WHEN r.reset_at <= @t THEN @t + @windowMs ELSE r.reset_at END
       RETURNING count, reset_at`,
    ),
    hits: db.prepare('SELECT count, reset_at FROM rate_limits WHERE key = ? AND reset_at > ?'),
    dropHit: db.prepare(
      'UPDATE rate_limits SET count = count - 1 WHERE key = ? AND reset_at > ? AND count > 0 RETURNING count, reset_at',
    ),
    sweepHits: db.prepare('DELETE FROM rate_limits WHERE reset_at <= ?'),

    addMail: db.prepare('INSERT INTO outbox (to_address, subject, text, links, sent_at) VALUES (?, ?, ?, ?, ?)'),
    trimMail: db.prepare('DELETE FROM outbox WHERE seq <= (SELECT seq FROM outbox ORDER BY seq DESC LIMIT 1 OFFSET ?)'),
    mail: db.prepare('SELECT to_address, subject, text, links, sent_at FROM outbox ORDER BY seq DESC'),
    forgetMail: db.prepare('DELETE FROM outbox WHERE to_address = ?'),

    probe: db.prepare('SELECT count(*) AS n FROM sqlite_master'),
  };
  const userTables = ['entries', 'day_totals', 'timeline_months', 'entry_versions', 'sessions', 'email_tokens', 'callback_codes', 'profiles'].map((t) =>
    db.prepare(`DELETE FROM ${t} WHERE user_id = ?`),
  );

  const tx = (fn) => db.transaction(fn);
  const createUser = tx((u) => {
    q.insertUser.run(u.id, u.email, u.passwordHash, u.source, u.createdAt);
    q.insertProfile.run(u.id);
  });
  const createSession = tx((s) => {
    const still = s.passwordHash === undefined ? q.userExists.get(s.userId) : q.passwordStill.get(s.userId, s.passwordHash);
    if (!still) return false;
    q.pruneSessions.run(s.idleBefore);
    q.insertSession.run(s.tokenHash, s.userId, s.createdAt, s.usedAt);
    q.trimSessions.run({ userId: s.userId, keep: s.keep });
    return true;
  });
  const confirmEmail = tx((tokenHash, ms, iso) => {
    const used = first(q.useEmailToken, ms, tokenHash, 'verify', ms);
    if (!used) return false;
    q.verifyUser.run(iso, used.user_id);
    return true;
  });
  const resetPassword = tx((tokenHash, passwordHash, ms, iso) => {
    const used = first(q.useEmailToken, ms, tokenHash, 'reset', ms);
    if (!used) return null;
    q.setPassword.run(passwordHash, used.user_id);
    q.useAllResetTokens.run(ms, used.user_id);
    q.verifyUser.run(iso, used.user_id);
    q.deleteSessions.run(used.user_id);
    return used.user_id;
  });
  const deleteAccount = tx((userId) => {
    for (const stmt of userTables) stmt.run(userId);
    return q.deleteUser.run(userId).changes === 1;
  });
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
  const heldRows = (ids) => {
    const held = new Map();
    for (let i = 0; i < ids.length; i += HELD_CHUNK) {
      for (const row of q.heldRows.all(JSON.stringify(ids.slice(i, i + HELD_CHUNK)))) held.set(row.id, row);
    }
    return held;
  };
  const importEntries = tx((userId, ids, plan) => {
    if (!q.userExists.get(userId)) return null;
    const planned = plan(heldRows(ids));
    for (const row of planned.rows) q.importEntry.run({ ...row, userId });
    return planned;
  });
  const keepTimelineMonths = tx((userId, months) => {
    for (const m of months) q.keepTimelineMonth.run({ userId, ...m });
  });
  const addMail = tx((m, keep) => {
    q.addMail.run(m.to, m.subject, m.text, JSON.stringify(m.links), m.sentAt);
    q.trimMail.run(keep);
  });

  return {
    kind: 'sqlite',
    /** The open database, for the tools and tests that read it directly. */
    db,

    userByEmail: async (email) => q.userByEmail.get(email) ?? null,
    userById: async (id) => q.userById.get(id) ?? null,
    /** false when the address is taken. */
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
     */
    createSession: async (session) => createSession(session),
    sessionUser: async (tokenHash) => q.sessionUser.get(tokenHash) ?? null,
    touchSession: async (tokenHash, usedAt) => {
      q.touchSession.run(usedAt, tokenHash, usedAt);
    },
    endSession: async (tokenHash) => q.endSession.run(tokenHash).changes === 1,

    /** false when the user is gone (deleted meanwhile). */
    async addEmailToken({ tokenHash, userId, purpose, expiresAt, pruneBefore }) {
      q.pruneTokens.run(pruneBefore);
      return gone(() => q.insertEmailToken.run(tokenHash, userId, purpose, expiresAt));
    },
    emailToken: async (tokenHash, purpose) => q.emailToken.get(tokenHash, purpose) ?? null,
    /** Uses a live verify link once; false for an unknown, used or expired one. */
    confirmEmail: async (tokenHash, { ms, iso }) => confirmEmail(tokenHash, ms, iso),
    /** Uses a live reset link once: new password, other links dead, every session ended; the user id or null. */
    resetPassword: async (tokenHash, passwordHash, { ms, iso }) => resetPassword(tokenHash, passwordHash, ms, iso),

    async addCallbackCode({ codeHash, userId, expiresAt, pruneBefore }) {
      q.pruneCodes.run(pruneBefore);
      return gone(() => q.insertCode.run(codeHash, userId, expiresAt));
    },
    takeCallbackCode: async (codeHash) => first(q.takeCode, codeHash) ?? null,

    deleteAccount: async (userId) => deleteAccount(userId),

    /**
     * The profile row, made with the defaults when missing; null when the user is gone. Only a
     * missing row costs a write, so reads keep working on a file that takes none.
     */
    async profile(userId) {
      const row = q.profile.get(userId);
      if (row) return row;
      q.ensureProfile.run(userId);
      return q.profile.get(userId) ?? null;
    },
    updateProfile: async (userId, changes) => updateProfile(userId, changes),

    /** The stored row, or null when the user no longer exists. */
    async insertEntry(row) {
      try {
        return first(q.insertEntry, row);
      } catch (err) {
        if (isForeignKey(err)) return null;
        throw err;
      }
    },
    /**
     * Creates the row under its id unless that id exists: `{ row, created }`, where `row` is the
     * row that holds the id (possibly another user's), or null when the user no longer exists.
     */
    async insertEntryOnce(row) {
      try {
        const made = q.insertEntryOnce.get(row);
        if (made) return { row: made, created: true };
      } catch (err) {
        if (isForeignKey(err)) return null;
        throw err;
      }
      return { row: q.entryById.get(row.id) ?? null, created: false };
    },
    /** The update only when the row still carries `base` as its updated_at; null otherwise. */
    updateEntryFrom: async (row) => q.updateEntryFrom.get(row) ?? null,
    entry: async (id, userId, type) => q.entry.get(id, userId, type) ?? null,
    updateEntry: async (row) => first(q.updateEntry, row) ?? null,
    removeEntry: async (id, userId, type) => q.removeEntry.run(id, userId, type).changes === 1,
    /**
     * One step of a journal list as `[json, recorded_ms, seq]` rows, newest first; with `before`
     * ({ms, seq} of the last row of a step) the step after it.
     */
    listPage: async ({ before = END, ...filter }) => q.listPage.all({ ...filter, ms: before.ms, seq: before.seq }),
    /** One step of a summary: `[json, recorded_ms, seq]` rows, newest first, before the cursor. */
    entryPage: async (page) => q.entryPage.all(page),
    dayBefore: async (userId, day) => q.dayBefore.get(userId, day)?.day ?? null,
    // Rows as arrays, made into objects here: the driver's own objects cost several times more.
    dayTotals: async (userId, type, from, to) => q.dayTotals.all(userId, type, from, to).map(([day, n, total]) => ({ day, n, total })),
    /** The count of changes to the user's entries: 0 before the first. */
    entryVersion: async (userId) => q.entryVersion.get(userId) ?? 0,
    /**
     * The kept months of a timeline from `fromMonth` to `toMonth` ('YYYY-MM') for up to three kinds.
     * @returns {Promise<{type: string, month: string, version: number, points: string | null}[]>}
     */
    async timelineMonths(userId, types, fromMonth, toMonth) {
      const [a, b = a, c = a] = types;
      return q.timelineMonths.all(userId, a, b, c, fromMonth, toMonth).map(([type, month, version, points]) => ({ type, month, version, points }));
    },
    /**
     * Keeps each month's points text unless its day totals changed since `version` was read
     * (0: no row then). Best effort: false when the file takes no write now.
     * @param {{type: string, month: string, version: number, points: string}[]} months
     */
    async keepTimelineMonths(userId, months) {
      try {
        keepTimelineMonths(userId, months);
        return true;
      } catch {
        return false;
      }
    },
    reportRows: async (userId, from, to) => q.reportRows.all(userId, from, to),
    /** Every entry of the user, oldest first (ties by id). */
    exportRows: async (userId) => q.exportRows.all(userId),
    /** The entries of any user that hold one of these ids, by id. */
    heldRows: async (ids) => heldRows(ids),
    /**
     * In one transaction: `plan(held)` sees what `heldRows(ids)` answers at that moment and names
     * the rows to add (`{rows}`); they are added, or none is. null when the user is gone.
     * @template {{rows: object[]}} P
     * @param {(held: Map<string, object>) => P} plan
     * @returns {Promise<P | null>}
     */
    importEntries: async (userId, ids, plan) => importEntries(userId, ids, plan),

    /** Counts one hit in the key's window (a new window once the old one has ended). */
    async hit(key, t, windowMs) {
      const r = first(q.hit, { key, t, windowMs });
      return { count: r.count, resetAt: r.reset_at };
    },
    async hits(key, t) {
      const r = q.hits.get(key, t);
      return r ? { count: r.count, resetAt: r.reset_at } : null;
    },
    async dropHit(key, t) {
      const r = first(q.dropHit, key, t);
      return r ? { count: r.count, resetAt: r.reset_at } : await this.hits(key, t);
    },
    sweepHits: async (t) => q.sweepHits.run(t).changes,

    addMail: async (message, keep) => addMail(message, keep),
    mail: async () => q.mail.all().map(mailOf),
    forgetMail: async (address) => {
      q.forgetMail.run(address);
    },

    /** Throws unless the database answers a read and, with `write`, takes a write. */
    async check({ write = false } = {}) {
      q.probe.get();
      if (write) checkWritable(db);
    },

    /** The rows of one statement written with `?` placeholders (tools and tests). */
    async sql(text, params = []) {
      const stmt = db.prepare(text);
      if (stmt.reader) return stmt.all(...params);
      stmt.run(...params);
      return [];
    },

    async close() {
      if (db.open) db.close();
    },
  };
}

export function mailOf(row) {
  return { to: row.to_address, subject: row.subject, text: row.text, links: JSON.parse(row.links), sentAt: row.sent_at };
}
