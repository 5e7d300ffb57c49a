// Server: requests per second and p50/p99 latency of the summary (7 days), the timeline
// (372 days) and one kind's journal list for a user with two years of daily entries, against a trivial JSON route of the same
// server, with autocannon on loopback. Rounds interleave the routes; figures are medians.
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { record, spread } from './lib/timing.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS || 4);
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS || 3);

const server = fork(path.join(here, 'lib/serverFixture.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
const ready = await new Promise((resolve, reject) => {
  server.once('message', resolve);
  server.once('exit', (code) => reject(new Error(`the benchmark server stopped before it was ready (exit ${code})`)));
});

const allRoutes = {
  trivial: { url: '/bench/trivial' },
  summary: { url: `/api/dashboard/summary?days=7&today=${ready.lastDay}` },
  timeline: { url: `/api/dashboard/timeline?days=372&today=${ready.lastDay}` },
  journal: { url: '/api/journal/pain' },
};
// BENCH_SERVER_ROUTES=timeline,journal measures only those (and the trivial route), while working on one.
const only = process.env.BENCH_SERVER_ROUTES?.split(',');
const routes = Object.fromEntries(Object.entries(allRoutes).filter(([name]) => name === 'trivial' || !only || only.includes(name)));

async function load(route, seconds) {
  let next = 0;
  const result = await autocannon({
    url: ready.origin + route.url,
    connections: CONNECTIONS,
    duration: seconds,
    // Each connection is another user: the server lets one user run only a few heavy reads at once.
    // BENCH_ACCEPT_ENCODING=br asks for compressed answers, as browsers and phones do.
    setupClient: (client) =>
      client.setHeaders({
        authorization: `Bearer ${ready.tokens[next++ % ready.tokens.length]}`,
        ...(process.env.BENCH_ACCEPT_ENCODING ? { 'accept-encoding': process.env.BENCH_ACCEPT_ENCODING } : {}),
      }),
  });
  const failures = result.non2xx + result.errors + result.timeouts;
  // Only counts are shown: the request carries the user's token.
  if (failures > 0) {
    const statuses = Object.entries(result.statusCodeStats ?? {}).map(([code, { count }]) => `${count} × ${code}`).join(', ');
    throw new Error(`${route.url.split('?')[0]}: ${result.non2xx} non-2xx (${statuses}), ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, bytes: result.throughput.average / result.requests.average };
}

try {
  console.log(`server with ${ready.tokens.length} users of ${ready.entries} entries each (2 years); ${CONNECTIONS} connections, one user each; ${ROUNDS} rounds of ${SECONDS} s per route`);
  for (const route of Object.values(routes)) await load(route, 1); // warm-up
  const runs = Object.fromEntries(Object.keys(routes).map((name) => [name, []]));
  const names = Object.keys(routes);
  for (let round = 0; round < ROUNDS; round++) {
    // Rotate the order so no route always runs first or last.
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      runs[name].push(await load(routes[name], SECONDS));
    }
  }
  for (const name of names) {
    const r = runs[name];
    const s = (key) => spread(r.map((x) => x[key])).median;
    console.log(`${name.padEnd(8)} ${s('rps').toFixed(0).padStart(6)} req/s  p50 ${s('p50')} ms  p99 ${s('p99')} ms  ${(s('bytes') / 1000).toFixed(1)} kB a response`);
  }
  for (const [name, label, target] of [
    ['summary', 'summary (7 days)', 2.5],
    ['timeline', 'timeline (372 days)', 4],
    ['journal', 'journal list (pain)', 4],
  ]) {
    if (!runs[name]) continue;
    const p99 = (list) => list.map((x) => x.p99);
    record({
      name: `server: ${label} p99 at ${CONNECTIONS} connections`,
      unit: 'ms',
      candidateLabel: name,
      candidate: spread(p99(runs[name])),
      baselineLabel: 'trivial route',
      baseline: spread(p99(runs.trivial)),
      ratio: spread(runs[name].map((x, i) => x.p99 / Math.max(runs.trivial[i].p99, 1))),
      target,
      rps: spread(runs[name].map((x) => x.rps)).median,
      baselineRps: spread(runs.trivial.map((x) => x.rps)).median,
    });
    record({
      name: `server: ${label} throughput (trivial route's req/s ÷ this route's)`,
      unit: 'req/s',
      candidateLabel: name,
      candidate: spread(runs[name].map((x) => x.rps)),
      baselineLabel: 'trivial route',
      baseline: spread(runs.trivial.map((x) => x.rps)),
      ratio: spread(runs[name].map((x, i) => runs.trivial[i].rps / x.rps)),
    });
  }
} finally {
  server.disconnect();
}
