// The same mixed load on the two stores, one after the other in one run: SQLite with one server
// process, PostgreSQL (a throw-away cluster) with one process and with two, the connections
// spread evenly over them. Loopback only, bounded: 50 connections, LOAD_SECONDS (20) each.
//   node backend/tools/storeLoad.mjs
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort, startCluster, withSchema } from '../test-support/pgCluster.mjs';
import { startProcess } from '../test-support/processes.mjs';
import { mixedLoad, signUpUsers } from './mixedLoad.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const script = path.join(here, 'storeServer.mjs');
const SECONDS = Number(process.env.LOAD_SECONDS || 20);
const CONNECTIONS = 50;
const USERS = 10;

async function measure(label, envs) {
  // Each port handed out goes into this set and on to the next freePort call, so two servers of
  // one measurement are not given the same one.
  const taken = new Set();
  const servers = [];
  for (const env of envs) {
    const port = await freePort(undefined, taken);
    taken.add(port);
    servers.push(await startProcess({ port, env: { WEB_ROOT: '/nonexistent', ...env }, script }));
  }
  try {
    const bases = servers.map((s) => s.base);
    // With two bases, user 0 registers on the first process and confirms and signs in on the
    // second, so both must work on the same database.
    const tokens = await signUpUsers(bases, USERS);
    // The 50 connections are split over the bases, 25 each for two processes, and all draw in turn
    // on the same 10 tokens.
    const r = await mixedLoad({ bases, tokens, seconds: SECONDS, connections: CONNECTIONS });
    const line = `${label}: ${r.requestsPerSec} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.acknowledged.length} writes, statuses ${JSON.stringify(r.statuses)}, errors ${r.errors}`;
    console.log(line);
    return { label, ...r };
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-storeload-'));
const cluster = await startCluster();
try {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  // Every measurement signs up the same addresses, load0 to load9, and signUpUsers throws unless
  // registering answers 201, so each PostgreSQL run gets a schema of its own.
  await admin.query('CREATE SCHEMA one; CREATE SCHEMA two');
  await admin.end();
  console.log(`Mixed load, ${CONNECTIONS} connections, ${SECONDS} s per store, ${USERS} users, quotas lifted.`);
  // The awaits run in order, and measure stops its servers before it returns, so no two
  // measurements compete for the machine.
  const rows = [
    await measure('SQLite, 1 process', [{ DATABASE_PATH: path.join(dir, 'diary.sqlite') }]),
    await measure('PostgreSQL, 1 process', [{ DATABASE_URL: withSchema(cluster.url, 'one') }]),
    await measure('PostgreSQL, 2 processes', [{ DATABASE_URL: withSchema(cluster.url, 'two') }, { DATABASE_URL: withSchema(cluster.url, 'two') }]),
  ];
  console.log('\n| store | requests/s | p50 | p99 | writes stored |\n|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.label} | ${r.requestsPerSec.toLocaleString('en')} | ${r.p50} ms | ${r.p99} ms | ${r.acknowledged.length.toLocaleString('en')} |`);
} finally {
  // By now measure has stopped the servers it was measuring, so the cluster and the SQLite folder
  // go last.
  cluster.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
