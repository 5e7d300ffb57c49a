/*
 * Checks how the server starts, reports its health and limits its clients. The health test sends
 * requests through the harness, and the start-up tests open bad database paths directly or in a
 * child process. The connection tests need real sockets, because they send unfinished requests and
 * count open connections: `listening` binds a harness server to a free port, `connect` opens raw
 * TCP clients to it, and `closedWithin` collects what each client received until its socket
 * closed. Each test builds its own server or temporary folder, so no state passes between them.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { openDatabase } from '../src/db.mjs';
import { makeClock, makeServer, SQLITE_ONLY } from '../test-support/harness.mjs';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.mjs');
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'diary-start-'));

test('health touches the database and reports one that stopped taking writes', { skip: SQLITE_ONLY }, async () => {
  const clock = makeClock();
  const s = await makeServer({ clock });
  assert.deepEqual((await s.call('GET', '/api/health')).body, { ok: true });
  // The same refusal a read-only file gives, on the server's own connection.
  s.db.pragma('query_only = ON');
  clock.advance(10_000);
  const readOnly = await s.call('GET', '/api/health');
  assert.equal(readOnly.status, 503);
  assert.equal(readOnly.body.ok, false);
  // The clock stays where it was for the failed check, so this also shows that a 503 is not held
  // over once writes work again.
  s.db.pragma('query_only = OFF');
  assert.equal((await s.call('GET', '/api/health')).status, 200);
});

test('start-up refuses a database it cannot write, naming the path and the cause', () => {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'plain-file'), '');
  fs.mkdirSync(path.join(dir, 'a-folder'));
  const cases = [
    [path.join(dir, 'plain-file', 'diary.sqlite'), /database folder .*plain-file: a part of the path is a file, not a folder \(ENOTDIR\)/],
    [path.join(dir, 'a-folder'), /database .*a-folder: the file cannot be opened/],
  ];
  // Each path is tried twice: in this process for the exact message, then through the real entry
  // point for the exit code and stderr.
  for (const [file, message] of cases) {
    assert.throws(() => openDatabase(file), message);
    // A server that did start would keep running, so the timeout ends it and the test cannot hang.
    const run = spawnSync(process.execPath, [MAIN], { env: { ...process.env, DATABASE_PATH: file, PORT: '0' }, encoding: 'utf8', timeout: 20_000 });
    assert.equal(run.status, 1, run.stderr);
    // For the path below `plain-file` the message names that parent, since the folder is what
    // fails; for `a-folder` it names the database path itself.
    assert.ok(run.stderr.includes(file.includes('plain-file') ? path.join(dir, 'plain-file') : file), run.stderr);
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

// `getuid` does not exist on Windows; the optional call then gives undefined, and the test runs.
test('start-up refuses a read-only database file', { skip: process.getuid?.() === 0 && 'file modes do not bind the superuser' }, () => {
  const dir = tempDir();
  const file = path.join(dir, 'diary.sqlite');
  // The file must exist as a database before its mode changes, so that the next open fails on
  // writing and not on a missing file.
  openDatabase(file).close();
  fs.chmodSync(file, 0o444);
  // The path goes into a pattern, so its special characters are escaped: `diary.sqlite` becomes
  // `diary\.sqlite`.
  assert.throws(() => openDatabase(file), new RegExp(`${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: .*(read-only|readonly)`));
  fs.rmSync(dir, { recursive: true, force: true });
});

async function listening(options) {
  const s = await makeServer(options);
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...s, port: s.app.server.address().port };
}

function connect(port) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    // The listener stays after the connection opens. Rejecting a settled promise does nothing, but
    // without a listener a later reset would be thrown as an uncaught error.
    socket.on('error', reject);
  });
}

/** Resolves with what the server sent once it closes the socket, or rejects after `ms`. */
function closedWithin(socket, ms) {
  let received = '';
  // Reading is needed even when no answer is expected: a socket whose data is not consumed does
  // not reach its end, and `close` would not fire.
  socket.on('data', (d) => {
    received += d;
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

test('unfinished requests are timed out: a body that never ends and headers that never end', async () => {
  const s = await listening({ timeouts: { headersMs: 200, requestMs: 300, checkEveryMs: 50 } });
  const body = await connect(s.port);
  // Promises 100 bytes of body and sends 8, so the request stays incomplete.
  body.write('POST /api/auth/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email"');
  const headers = await connect(s.port);
  // The blank line that ends the headers is left out.
  headers.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
  const [bodyAnswer, headersAnswer] = await Promise.all([closedWithin(body, 5000), closedWithin(headers, 5000)]);
  assert.match(bodyAnswer, /^HTTP\/1\.1 408/);
  assert.match(headersAnswer, /^HTTP\/1\.1 408/);
  const health = await fetch(`http://127.0.0.1:${s.port}/api/health`);
  assert.equal(health.status, 200);
});

test('one address holds a bounded number of connections', async () => {
  const s = await listening({ config: { maxConnectionsPerAddress: 3 } });
  const held = await Promise.all([1, 2, 3].map(() => connect(s.port)));
  const extra = await connect(s.port);
  // The TCP connection is accepted first and then dropped, so `connect` succeeds and the socket
  // closes without a byte of HTTP.
  assert.equal(await closedWithin(extra, 2000), '');
  held[0].write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  assert.match(await closedWithin(held[0], 2000), /^HTTP\/1\.1 200/);
  const count = () => new Promise((resolve) => s.app.server.getConnections((_e, n) => resolve(n)));
  // The client can see its socket close before the server has stopped counting it. Waiting for the
  // count to fall from 3 to 2 keeps the next connection from being refused by a slot not yet
  // freed.
  while ((await count()) > 2) await new Promise((resolve) => setTimeout(resolve, 10));
  const again = await connect(s.port);
  again.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  assert.match(await closedWithin(again, 2000), /^HTTP\/1\.1 200/);
  for (const socket of held) socket.destroy();
  const { loadConfig } = await import('../src/config.mjs');
  assert.equal(loadConfig({}).maxConnectionsPerAddress, 64);
  assert.equal(loadConfig({ TRUST_PROXY: '1' }).maxConnectionsPerAddress, 0);
  assert.equal(loadConfig({ TRUST_PROXY: '127.0.0.1,10.0.0.0/8' }).maxConnectionsPerAddress, 64);
});

test('behind a named proxy its connections are not bounded, its clients are, and a direct peer still is', async () => {
  const proxied = await listening({ config: { trustProxy: 'loopback', maxConnectionsPerAddress: 3 } });
  const sockets = await Promise.all([1, 2, 3, 4, 5].map(() => connect(proxied.port)));
  // Requests that wait for their bodies stay running: a fourth of one forwarded client is refused.
  const waiting = (socket, client) =>
    socket.write(`POST /api/auth/register HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
  for (const socket of sockets.slice(0, 3)) waiting(socket, '198.51.100.7');
  const answered = (socket) => new Promise((resolve) => socket.once('data', (d) => resolve(String(d))));
  const fourth = answered(sockets[3]);
  waiting(sockets[3], '198.51.100.7');
  assert.match(await fourth, /^HTTP\/1\.1 429/);
  // Another client behind the same proxy is not held up.
  sockets[4].write('GET /api/health HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.8\r\nConnection: close\r\n\r\n');
  assert.match(await closedWithin(sockets[4], 2000), /^HTTP\/1\.1 200/);
  for (const socket of sockets) socket.destroy();

  // A peer that is not one of the proxies is bounded by its own address, whatever it forwards.
  const direct = await listening({ config: { trustProxy: '10.0.0.0/8', maxConnectionsPerAddress: 3 } });
  const held = await Promise.all([1, 2, 3].map(() => connect(direct.port)));
  const extra = await connect(direct.port);
  assert.equal(await closedWithin(extra, 2000), '');
  for (const socket of held) socket.destroy();
});
