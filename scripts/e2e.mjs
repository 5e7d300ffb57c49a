// npm run test:e2e: a fresh build and a fresh server on a temporary database, then Playwright.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebApp } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (fs.existsSync(given)) return given;
    throw new Error(`CHROMIUM_PATH is set to ${given}, but there is no file there`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.');
}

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

async function main() {
  const chromium = findChromium();
  const port = Number(process.env.E2E_PORT || 8787);
  await ensurePortFree(port);
  const origin = `http://${HOST}:${port}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-e2e-'));
  const webRoot = path.join(work, 'web');
  let server;
  try {
    await buildWebApp({ apiBaseUrl: origin, outputDir: webRoot, cwd: root });
    server = spawn(process.execPath, [path.join(root, 'backend/src/main.mjs')], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST,
        PORT: String(port),
        PUBLIC_ORIGIN: origin,
        DATABASE_PATH: path.join(work, 'diary.sqlite'),
        WEB_ROOT: webRoot,
        LOG_LEVEL: 'warn',
      },
    });
    await waitForServer(origin, server);
    console.log(`E2E: server ${origin}, chromium ${chromium}`);
    const code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      ...process.env,
      E2E_BASE_URL: origin,
      CHROMIUM_PATH: chromium,
      E2E_OUTPUT_DIR: process.env.E2E_OUTPUT_DIR || path.join(root, 'test-results'),
    });
    process.exitCode = code;
  } finally {
    if (server && server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise((r) => server.once('exit', r));
    }
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(`E2E run failed: ${err.message}`);
  process.exitCode = 1;
});
