// Shared set-up for the server tests: a fresh server on its own temporary SQLite file, or with
// STORE=postgres on its own schema of the test cluster (see withPostgres.mjs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { buildServer } from '../src/app.mjs';
import { memoryStore } from '../src/limits.mjs';
import { createOutbox } from '../src/outbox.mjs';
import { freshDatabase } from './pgCluster.mjs';

/** The store the server tests run on. */
export const STORE = process.env.STORE === 'postgres' ? 'postgres' : 'sqlite';
/** A skip reason for tests of the SQLite file itself, when the suite runs on PostgreSQL. */
export const SQLITE_ONLY = STORE === 'postgres' && 'about the SQLite file';

/** A clock the tests move by hand. */
export function makeClock(iso = '2026-03-10T12:00:00.000Z') {
  const clock = { t: Date.parse(iso) };
  clock.now = () => clock.t;
  clock.advance = (ms) => {
    clock.t += ms;
  };
  return clock;
}

/**
 * @param {Parameters<typeof buildServer>[0] & {clock?: ReturnType<typeof makeClock>}} [options]
 */
export async function makeServer(options = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-test-'));
  const consoleLines = [];
  const outbox = createOutbox({ log: (line) => consoleLines.push(line) });
  const { clock, ...rest } = options;
  const database = STORE === 'postgres' ? await freshDatabase() : null;
  const app = buildServer({
    logger: false,
    outbox,
    now: clock?.now,
    ...rest,
    config: {
      databasePath: path.join(dir, 'diary.sqlite'),
      ...(database ? { databaseUrl: database.url } : {}),
      webRoot: path.join(dir, 'web'),
      ...options.config,
    },
  });
  await app.ready();
  after(async () => {
    await app.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The rows of one statement written with `?` placeholders, on either store. */
  const sql = (text, params = []) => app.store.sql(text, params);

  /** One JSON request; answers the status, the parsed body and the headers. */
  async function call(method, url, { token, body, headers = {}, remoteAddress } = {}) {
    const res = await app.inject({
      method,
      url,
      ...(remoteAddress ? { remoteAddress } : {}),
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    let json;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, body: json, text: res.body, headers: res.headers };
  }

  /** The newest mail to an address and its first link as a local path. */
  function lastMailTo(address) {
    const mail = outbox.list().find((m) => m.to === address);
    if (!mail) return null;
    const link = new URL(mail.links[0]);
    return { ...mail, path: link.pathname + link.search, token: link.searchParams.get('token') };
  }

  /** Registers, confirms and signs in; answers the token and user. */
  async function signUp(email = `user${Math.random().toString(36).slice(2, 8)}@example.com`, password = 'correct horse') {
    const reg = await call('POST', '/api/auth/register', { body: { email, password, source: 'mobile' } });
    if (reg.status !== 201) throw new Error(`register failed: ${reg.status}`);
    await app.inject({ method: 'GET', url: lastMailTo(email).path });
    const login = await call('POST', '/api/mobile/auth/login', { body: { email, password } });
    if (login.status !== 200) throw new Error(`login failed: ${login.status}`);
    return { email, password, token: login.body.token, user: login.body.user };
  }

  return { app, outbox, dir, call, lastMailTo, signUp, consoleLines, sql, store: app.store, db: app.store.db, databaseUrl: database?.url ?? null };
}

/** Sends an HTML form the way a browser does. */
export async function postForm(app, url, fields) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Rate-limit counters that answer a moment late, as a database does: requests overlap, and a
 * client can hang up while its request waits.
 */
export function slowCounters(delayMs) {
  const inner = memoryStore();
  class Slow extends inner.Store {
    child() {
      return new Slow();
    }
    incr(key, cb, windowMs) {
      setTimeout(() => super.incr(key, cb, windowMs), delayMs);
    }
  }
  return { ...inner, Store: Slow };
}
