import { checkWritable } from '../db.mjs';
import { migrateSqlite } from './migrate.mjs';
import { sqliteAccounts } from './sqliteAccounts.mjs';
import { sqliteEntries } from './sqliteEntries.mjs';
import { first } from './sqliteRows.mjs';

export { ENTRY_JSON, ENTRY_PAGE, LIST_PAGE } from './sqliteEntries.mjs';

/**
 * The store on the embedded SQLite file. Every call runs to its end without giving way, so a
 * transaction here is one synchronous block; the methods are async only to share the shape of
 * the database-server store.
 * @param {import('better-sqlite3').Database} db an open database (see openDatabase)
 */
export function createSqliteStore(db, { now = Date.now } = {}) {
  migrateSqlite(db, { now });
  const q = {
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

    /** Counts one hit in the key's window (a new window once the old one has ended). */
    async hit(key, t, windowMs) {
      const r = first(q.hit, { key, t, windowMs });
      return { count: r.count, resetAt: r.reset_at };
    },
    async hits(key, t) {
      const r = /** @type {{count: number, reset_at: number} | undefined} */ (q.hits.get(key, t));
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
