// Load run on loopback: /api/health alone, then /api/health while one signed-in user reads a
// ten-year summary on 10 connections, and a flood of writes from one user. The server runs in a
// child process so the load generator does not share its event loop.
//   node backend/tools/load.mjs            (the server as configured: quotas in force)
//   LOAD_QUOTAS=off node backend/tools/load.mjs   (quotas lifted: the reads' own cost)
import { fork, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.LOAD_SECONDS || 5);

function startServer(env) {
  const child = fork(path.join(here, 'loadServer.mjs'), { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', ({ port, token }) => resolve({ child, base: `http://127.0.0.1:${port}`, token }));
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

const run = (opts) => autocannon({ duration: SECONDS, connections: 10, ...opts });

/** A second load generator in its own process; answers its status counts. */
function background(base, token, { path: urlPath, method = 'GET', body }) {
  const bin = path.join(here, '..', '..', 'node_modules', 'autocannon', 'autocannon.js');
  const args = [bin, '-j', '-c', '10', '-d', String(SECONDS + 1), '-m', method, '-H', `authorization=Bearer ${token}`];
  if (body) args.push('-H', 'content-type=application/json', '-b', JSON.stringify(body));
  args.push(`${base}${urlPath}`);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  let out = '';
  child.stdout.on('data', (d) => {
    out += d;
  });
  return new Promise((resolve) => child.on('exit', () => resolve(JSON.parse(out))));
}

const figures = [];
const show = (label, r) => {
  const line = `${label}: ${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms`;
  figures.push(line);
  console.log(line);
};

const quotas = process.env.LOAD_QUOTAS === 'off' ? 'off' : 'on';
console.log(`Per-user quotas ${quotas}; ${SECONDS} s per step, 10 connections each.`);
const server = await startServer({ LOAD_ENTRIES: '3650' });
const idle = await run({ url: `${server.base}/api/health` });
show('health, idle', idle);

const heavy = background(server.base, server.token, { path: '/api/dashboard/summary?days=3660' });
await new Promise((resolve) => setTimeout(resolve, 500));
const busy = await run({ url: `${server.base}/api/health` });
const heavyResult = await heavy;
show('health, while summary?days=3660 runs', busy);
console.log(
  `  summary?days=3660: ${heavyResult['2xx']} answered, ${heavyResult.non2xx} refused by the quota, ` +
    `${(heavyResult.throughput.average / 1e6).toFixed(1)} MB/s`,
);
console.log(`  health p99 ratio to idle: ${(busy.latency.p99 / Math.max(idle.latency.p99, 1)).toFixed(2)}`);

const writes = await background(server.base, server.token, {
  path: '/api/journal/food',
  method: 'POST',
  body: { type: 'food', data: { items: 'tea' } },
});
console.log(`writes from one user for ${SECONDS + 1} s: ${writes['2xx']} stored, ${writes.non2xx} refused`);
server.child.disconnect();

const big = await startServer({ LOAD_ENTRIES: '39000', LOAD_PER_DAY: '6000' });
const res = await fetch(`${big.base}/api/dashboard/summary?days=7`, { headers: { authorization: `Bearer ${big.token}` } });
const text = await res.text();
const { metrics } = JSON.parse(text);
console.log(`7-day summary over 39,000 entries: ${metrics.recentEntries.length} entries, truncated ${metrics.truncated}, ${(text.length / 1024).toFixed(0)} KB`);
big.child.disconnect();
