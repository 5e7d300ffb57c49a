// npm run test:e2e: a fresh build and a fresh server on a temporary database, then Playwright.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appendSecrets, countSecrets, findLeaks, secretRecord } from './leakCheck.mjs';
import { findChromium } from './findChromium.mjs';
import { buildWebApp } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

function ensurePortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () => reject(new Error(`Port ${port} on ${HOST} is in use; set E2E_PORT to a free port`)));
    probe.listen(port, HOST, () => probe.close(resolve));
  });
}

async function waitForServer(origin, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early (code ${child.exitCode})`);
    try {
      const res = await fetch(`${origin}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not answer within 30 s');
}

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The app server as a child process that the fault tests may stop and start again: same port,
 * database and build, so the app open in the browser keeps its session across the restart.
 * Its output goes whole to a log file (for the leak check) and, but for request lines, to ours.
 */
function appServer({ origin, port, env, logFile }) {
  let child = null;
  let exited = null;
  const log = fs.createWriteStream(logFile, { flags: 'a' });
  function echo(stream, out) {
    let pending = '';
    stream.on('data', (chunk) => {
      log.write(chunk);
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) if (!/^\{.*"level":30[,}]/.test(line)) out.write(`${line}\n`);
    });
  }
  return {
    async start() {
      if (child) return;
      child = spawn(process.execPath, [path.join(root, 'backend/src/main.mjs')], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env, HOST, PORT: String(port) },
      });
      exited = new Promise((r) => child.once('exit', r));
      echo(child.stdout, process.stdout);
      echo(child.stderr, process.stderr);
      await waitForServer(origin, child);
    },
    async stop() {
      if (!child) return;
      const current = child;
      child = null;
      if (current.exitCode === null) current.kill('SIGTERM');
      await exited;
    },
    async close() {
      await this.stop();
      if (!log.writableEnded) await new Promise((r) => log.end(r));
    },
  };
}

/**
 * Lets a browser test stop and start the app server: a separate server on a free loopback port
 * whose paths carry a random key, so nothing else on the machine can drive it.
 */
async function controlServer(server, beforeStop) {
  const key = crypto.randomBytes(16).toString('hex');
  const control = http.createServer(async (req, res) => {
    const action = req.method === 'POST' && req.url?.startsWith(`/${key}/`) ? req.url.slice(key.length + 2) : '';
    try {
      if (action === 'stop') {
        await beforeStop();
        await server.stop();
      } else if (action === 'start') await server.start();
      else {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(204).end();
    } catch (err) {
      res.writeHead(500, { 'content-type': 'text/plain' }).end(String(err.message));
    }
  });
  await new Promise((r) => control.listen(0, HOST, r));
  return { url: `http://${HOST}:${control.address().port}/${key}`, close: () => new Promise((r) => control.close(r)) };
}

/** Mailed links carry one-time tokens; the outbox is in memory, so it is read before each stop. */
async function recordMailedTokens(origin, secretsFile) {
  try {
    const res = await fetch(`${origin}/dev/outbox`);
    const { messages } = await res.json();
    const records = [];
    for (const m of messages) {
      for (const link of m.links) for (const [, value] of new URL(link).searchParams) records.push(secretRecord('token', value));
    }
    appendSecrets(secretsFile, records);
  } catch {
    // A server that is already down has nothing more to read.
  }
}

/** Browser tests that take `test` from Playwright itself escape the console watch. */
function unwatchedTestFiles() {
  const dir = path.join(root, 'e2e');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'@playwright\/test'/.test(fs.readFileSync(path.join(dir, f), 'utf8')));
}

function reportLeaks(watchDir, serverLog) {
  const secretsFile = path.join(watchDir, 'secrets.jsonl');
  const consoleLog = path.join(watchDir, 'console.log');
  const counts = countSecrets(secretsFile);
  const leaks = findLeaks(secretsFile, [serverLog, consoleLog]);
  const names = { [serverLog]: 'server log', [consoleLog]: 'browser console' };
  const lines = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').length - 1 : 0);
  console.log(
    `E2E leak check: ${counts.token} tokens and ${counts.password} passwords looked for in ${lines(serverLog)} server log lines and ${lines(consoleLog)} browser console lines`,
  );
  for (const leak of leaks) console.error(`E2E leak: a ${leak.kind} (or part of one) appears in ${names[leak.file]} line ${leak.line}`);
  const unwatched = unwatchedTestFiles();
  for (const f of unwatched) console.error(`E2E leak check: e2e/${f} imports test from @playwright/test; import it from ./support so its console is watched`);
  // The whole suite signs people in: finding no token at all means the watch saw nothing.
  const watched = counts.token > 0 || process.argv.length > 2;
  if (!watched) console.error('E2E leak check: no token was recorded; the console and request watch in e2e/support.ts is not running');
  return leaks.length === 0 && unwatched.length === 0 && watched;
}

async function main() {
  const chromium = findChromium();
  const port = Number(process.env.E2E_PORT || 8787);
  await ensurePortFree(port);
  const origin = `http://${HOST}:${port}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-e2e-'));
  const webRoot = path.join(work, 'web');
  const watchDir = path.join(work, 'watch');
  fs.mkdirSync(watchDir, { mode: 0o700 });
  const serverLog = path.join(watchDir, 'server.log');
  const secretsFile = path.join(watchDir, 'secrets.jsonl');
  const server = appServer({
    origin,
    port,
    logFile: serverLog,
    env: {
      NODE_ENV: 'test',
      PUBLIC_ORIGIN: origin,
      DATABASE_PATH: path.join(work, 'diary.sqlite'),
      WEB_ROOT: webRoot,
      // Request lines too, so the leak check reads everything the server would log in use.
      LOG_LEVEL: 'info',
      // Every browser test registers its own accounts from this one address.
      RATE_LIMITS: 'registerIp=500',
    },
  });
  let control;
  try {
    await buildWebApp({ apiBaseUrl: origin, outputDir: webRoot, cwd: root });
    await server.start();
    control = await controlServer(server, () => recordMailedTokens(origin, secretsFile));
    console.log(`E2E: server ${origin}, chromium ${chromium}`);
    const code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      ...process.env,
      E2E_BASE_URL: origin,
      E2E_CONTROL_URL: control.url,
      E2E_WATCH_DIR: watchDir,
      CHROMIUM_PATH: chromium,
      E2E_OUTPUT_DIR: process.env.E2E_OUTPUT_DIR || path.join(root, 'test-results'),
    });
    await recordMailedTokens(origin, secretsFile);
    await control.close();
    control = undefined;
    await server.close();
    const clean = reportLeaks(watchDir, serverLog);
    process.exitCode = code || (clean ? 0 : 1);
  } finally {
    await control?.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(`E2E run failed: ${err.message}`);
  process.exitCode = 1;
});
