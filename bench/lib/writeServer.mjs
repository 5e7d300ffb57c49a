// A child process for the outbox benchmark: the real server on a fresh SQLite file with one
// signed-in user, on a free loopback port. Its address and the token go over the IPC channel only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../backend/src/app.mjs';
import { DEFAULT_RATE_LIMITS } from '../../backend/src/limits.mjs';
import { createOutbox } from '../../backend/src/outbox.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-bench-writes-'));
const outbox = createOutbox({ log: () => {} });
// Hundreds of saves a second from one account: the write quota would only measure the refusal.
const unlimited = Object.fromEntries(Object.keys(DEFAULT_RATE_LIMITS).map((k) => [k, { limit: 1e9, windowMs: 60_000 }]));
const app = buildServer({
  logger: false,
  outbox,
  rateLimits: unlimited,
  config: { databasePath: path.join(dir, 'diary.sqlite'), webRoot: path.join(dir, 'web'), maxConnectionsPerAddress: 0 },
});
await app.ready();

const call = async (method, url, body) => {
  const res = await app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return res.json();
};
const email = 'writes@example.com';
const password = 'bench password';
await call('POST', '/api/auth/register', { email, password, source: 'mobile' });
const link = new URL(outbox.list().find((m) => m.to === email).links[0]);
await app.inject({ method: 'GET', url: link.pathname + link.search });
const { token } = await call('POST', '/api/mobile/auth/login', { email, password });

await app.listen({ host: '127.0.0.1', port: 0 });
process.send({ origin: `http://127.0.0.1:${app.server.address().port}`, token });
process.on('disconnect', async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
