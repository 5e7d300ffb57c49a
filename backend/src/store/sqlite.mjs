import { checkWritable } from '../db.mjs';
import { migrateSqlite } from './migrate.mjs';
import { sqliteAccounts } from './sqliteAccounts.mjs';
import { sqliteEntries } from './sqliteEntries.mjs';
import { first } from './sqliteRows.mjs';

export { ENTRY_JSON, ENTRY_PAGE, LIST_PAGE } from './sqliteEntries.mjs';

/**
 * @template R
 * @typedef {import('./rows.mjs').Stmt<R>} Stmt
 */
/** @typedef {import('./rows.mjs').HitWindow} HitWindow */
/** @typedef {{count: number, reset_at: number}} RateLimitRow */

/**
 * The store on the embedded SQLite file. Every call runs to its end without giving way, so a
 * transaction here is one synchronous block; the methods are async only to share the shape of
 * the database-server store.
 * @param {import('better-sqlite3').Database} db an open database (see openDatabase)
 * @param {{now?: () => number}} [options]
 */
export function createSqliteStore(db, { now = Date.now } = {}) {
  migrateSqlite(db, { now });
  const q = {
    hit: /** @type {Stmt<RateLimitRow>} */ (db.prepare(
      `INSERT INTO rate_limits AS r (key, count, reset_at) VALUES (@key, 1, @t + @windowMs)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.reset_at <= @t THEN 1 ELSE r.count + 1 END,
         reset_at = CASE WHEN r.reset_at <= @t THEN @t + @windowMs ELSE r.reset_at END
       RETURNING count, reset_at`,
    )),
    hits: db.prepare('SELECT count, reset_at FROM rate_limits WHERE key = ? AND reset_at > ?'),
    dropHit: /** @type {Stmt<RateLimitRow>} */ (db.prepare(
      'UPDATE rate_limits SET count = count - 1 WHERE key = ? AND reset_at > ? AND count > 0 RETURNING count, reset_at',
    )),
    sweepHits: db.prepare('DELETE FROM rate_limits WHERE reset_at <= ?'),

    addMail: db.prepare('INSERT INTO outbox (to_address, subject, text, links, sent_at) VALUES (?, ?, ?, ?, ?)'),
    trimMail: db.prepare('DELETE FROM outbox WHERE seq <= (SELECT seq FROM outbox ORDER BY seq DESC LIMIT 1 OFFSET ?)'),
    mail: /** @type {Stmt<import('./rows.mjs').MailRow>} */ (db.prepare('SELECT to_address, subject, text, links, sent_at FROM outbox ORDER BY seq DESC')),
    forgetMail: db.prepare('DELETE FROM outbox WHERE to_address = ?'),

    probe: db.prepare('SELECT count(*) AS n FROM sqlite_master'),
  };
  /** @type {import('better-sqlite3').Transaction<(m: import('./rows.mjs').Mail, keep: number) => void>} */
  const addMail = db.transaction((m, keep) => {
    q.addMail.run(m.to, m.subject, m.text, JSON.stringify(m.links), m.sentAt);
    q.trimMail.run(keep);
  });

  return {
    kind: 'sqlite',
    /** The open database, for the tools and tests that read it directly. */
    db,
    ...sqliteAccounts(db),
    ...sqliteEntries(db),

    /**
     * Counts one hit in the key's window (a new window once the old one has ended).
     * @param {string} key
     * @param {number} t now, in milliseconds
     * @param {number} windowMs
     * @returns {Promise<HitWindow>}
     */
    async hit(key, t, windowMs) {
      // The upsert returns its row every time.
      const r = /** @type {RateLimitRow} */ (first(q.hit, { key, t, windowMs }));
      return { count: r.count, resetAt: r.reset_at };
    },
    /** @param {string} key @param {number} t @returns {Promise<HitWindow | null>} */
    async hits(key, t) {
      const r = /** @type {{count: number, reset_at: number} | undefined} */ (q.hits.get(key, t));
      return r ? { count: r.count, resetAt: r.reset_at } : null;
    },
    /** @param {string} key @param {number} t @returns {Promise<HitWindow | null>} */
    async dropHit(key, t) {
      const r = first(q.dropHit, key, t);
      return r ? { count: r.count, resetAt: r.reset_at } : await this.hits(key, t);
    },
    /** @param {number} t */
    sweepHits: async (t) => q.sweepHits.run(t).changes,

    /** @param {import('./rows.mjs').Mail} message @param {number} keep */
    addMail: async (message, keep) => addMail(message, keep),
    mail: async () => q.mail.all().map(mailOf),
    /** @param {string} address */
    forgetMail: async (address) => {
      q.forgetMail.run(address);
    },

    /**
     * Throws unless the database answers a read and, with `write`, takes a write.
     * @param {{write?: boolean}} [options]
     */
    async check({ write = false } = {}) {
      q.probe.get();
      if (write) checkWritable(db);
    },

    /**
     * The rows of one statement written with `?` placeholders (tools and tests).
     * @param {string} text
     * @param {unknown[]} [params]
     * @returns {Promise<Record<string, unknown>[]>}
     */
    async sql(text, params = []) {
      const stmt = /** @type {Stmt<Record<string, unknown>>} */ (db.prepare(text));
      if (stmt.reader) return stmt.all(...params);
      stmt.run(...params);
      return [];
    },

    async close() {
      if (db.open) db.close();
    },
  };
}

/**
 * @param {import('./rows.mjs').MailRow} row
 * @returns {import('./rows.mjs').Mail}
 */
export function mailOf(row) {
  return { to: row.to_address, subject: row.subject, text: row.text, links: JSON.parse(row.links), sentAt: row.sent_at };
}
