// The real server for a benchmark's child process: a fresh SQLite file in a temporary folder (or a
// given PostgreSQL database), no
// rate limits (the load comes from one address and few accounts, so the limits would only measure
// the refusal), mail kept in memory so a new account can be confirmed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../backend/src/app.mjs';
import { DEFAULT_RATE_LIMITS } from '../../backend/src/limits.mjs';
import { createOutbox } from '../../backend/src/outbox.mjs';

/**
 * @param {string} name part of the temporary folder's name
 * @param {{databaseUrl?: string}} [options] a PostgreSQL database to use instead of the file
 */
export function benchApp(name, { databaseUrl } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `diary-bench-${name}-`));
  const outbox = createOutbox({ log: () => {} });
  const unlimited = Object.fromEntries(Object.keys(DEFAULT_RATE_LIMITS).map((k) => [k, { limit: 1e9, windowMs: 60_000 }]));
  const app = buildServer({
    logger: false,
    outbox,
    rateLimits: unlimited,
    config: { databasePath: path.join(dir, 'diary.sqlite'), ...(databaseUrl ? { databaseUrl } : {}), webRoot: path.join(dir, 'web'), maxConnectionsPerAddress: 0 },
  });

  async function call(method, url, { token, body } = {}) {
    const res = await app.inject({
      method,
      url,
      headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: body ? JSON.stringify(body) : undefined,
    });
    if (res.statusCode >= 400) throw new Error(`${method} ${url.split('?')[0]} answered ${res.statusCode}`);
    return res.json();
  }

  /** A confirmed account, signed in: the login answer (its token never leaves the process but by IPC). */
  async function signUp(email, password) {
    await call('POST', '/api/auth/register', { body: { email, password, source: 'mobile' } });
    const link = new URL(outbox.list().find((m) => m.to === email).links[0]);
    await app.inject({ method: 'GET', url: link.pathname + link.search });
    return call('POST', '/api/mobile/auth/login', { body: { email, password } });
  }

  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  return { app, dir, call, signUp, remove };
}
