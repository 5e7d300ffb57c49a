// Health under each heavy route: one user with a ten-year diary asks for the route on 50
// connections while /api/health is measured on 10 more; the same on SQLite and on PostgreSQL (a
// throw-away cluster). Quotas as the server runs them. The server and each load generator run
// in processes of their own, so none shares an event loop with another.
//   node backend/tools/heavyLoad.mjs          (LOAD_SECONDS per step, 5 by default)
//   LOAD_STORES=sqlite node backend/tools/heavyLoad.mjs
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.LOAD_SECONDS || 5);
const HEAVY_CONNECTIONS = 50;

function inProcess(opts) {
  const child = fork(fileURLToPath(import.meta.url), { env: { ...process.env, HEAVY_LOAD_CLIENT: '1' }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  child.send(opts);
  return new Promise((resolve) => child.once('message', resolve));
}

function startServer(env) {
  const child = fork(path.join(here, 'loadServer.mjs'), { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', ({ port, token }) => resolve({ child, base: `http://127.0.0.1:${port}`, token }));
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

/** A diary the app could send for a report: about 975 KB, 5,000 entries. */
function sentDiary() {
  const entries = [];
  const end = Date.parse('2026-03-10T12:00:00Z');
  for (let i = 0; i < 5000; i += 1) {
    const at = new Date(end - i * 3 * 3600e3).toISOString();
    entries.push({ type: 'pain', data: { level: i % 11, note: `Lower back after a long day at the desk, better after a walk; day ${i} ${'x'.repeat(40)}` }, recordedAt: at });
  }
  return JSON.stringify({ entries });
}

const ROUTES = [
  // Not heavy: what 50 connections of any signed-in request cost health, for comparison.
  { label: 'baseline: session check (light)', path: '/api/mobile/auth/session' },
  { label: 'summary?days=3660', path: '/api/dashboard/summary?days=3660' },
  { label: 'timeline?days=3660', path: '/api/dashboard/timeline?days=3660' },
  { label: 'journal list, limit=1000', path: '/api/journal/pain?limit=1000' },
  { label: 'report, 2 years as PDF', path: '/api/reports/diary?from=2024-03-11&to=2026-03-10&format=pdf&lang=en' },
  { label: 'report of a sent 975 KB diary', path: '/api/reports/diary?from=2025-03-11&to=2026-03-10&format=csv&lang=en', method: 'POST', body: sentDiary() },
];

async function measureStore(label, env) {
  const results = [];
  // A fresh server (and account) for each route: the routes share one quota of heavy reads.
  for (const route of ROUTES) {
    const server = await startServer({ LOAD_ENTRIES: '3650', ...env });
    try {
      const health = () => autocannon({ url: `${server.base}/api/health`, duration: SECONDS, connections: 10 });
      const idle = await health();
      const heavy = inProcess({
        url: `${server.base}${route.path}`,
        method: route.method ?? 'GET',
        headers: { authorization: `Bearer ${server.token}`, ...(route.body ? { 'content-type': 'application/json' } : {}) },
        body: route.body,
        connections: HEAVY_CONNECTIONS,
        duration: SECONDS + 1,
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const busy = await health();
      const h = await heavy;
      const ratio = busy.latency.p99 / Math.max(idle.latency.p99, 1);
      results.push({ store: label, route: route.label, idle: idle.latency.p99, busy: busy.latency.p99, ratio, rps: Math.round(busy.requests.average), ...h });
      console.log(
        `  ${label}, ${route.label}: health alone p99 ${idle.latency.p99} ms, busy ${Math.round(busy.requests.average)} req/s, p99 ${busy.latency.p99} ms (x${ratio.toFixed(2)}); ` +
          `${h.ok} answered, ${h.refused} refused ${JSON.stringify(Object.fromEntries(Object.entries(h.statuses).map(([k, v]) => [k, v.count])))}, ${h.errors} errors`,
      );
    } finally {
      server.child.disconnect();
    }
  }
  return results;
}

async function main() {
  const stores = (process.env.LOAD_STORES || 'sqlite,postgres').split(',');
  console.log(`${SECONDS} s per step; the heavy route on ${HEAVY_CONNECTIONS} connections, health on 10.`);
  const all = [];
  if (stores.includes('sqlite')) all.push(...(await measureStore('SQLite', {})));
  if (stores.includes('postgres')) {
    const { startCluster } = await import('../test-support/pgCluster.mjs');
    const cluster = await startCluster();
    try {
      all.push(...(await measureStore('PostgreSQL', { LOAD_DATABASE_URL: cluster.url })));
    } finally {
      cluster.stop();
    }
  }
  console.log('\n| store | heavy route (one user, 50 connections) | health p99 idle → busy | ratio |');
  console.log('|---|---|---|---|');
  for (const r of all) console.log(`| ${r.store} | ${r.route} | ${r.idle} → ${r.busy} ms | ${r.ratio.toFixed(2)} |`);
}

// A load generator process: runs one autocannon load from the options sent over IPC.
if (process.env.HEAVY_LOAD_CLIENT === '1') {
  process.once('message', async (opts) => {
    const r = await autocannon(opts);
    process.send({ ok: r['2xx'], refused: r.non2xx, statuses: r.statusCodeStats, errors: r.errors, timeouts: r.timeouts });
    process.disconnect();
  });
} else {
  await main();
}
