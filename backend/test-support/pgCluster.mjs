// A throw-away PostgreSQL cluster for the tests: initdb into a temporary folder, a server on
// 127.0.0.1 and a free port (socket in that folder), stopped and removed at the end. Without
// the package this fails with the command that installs it under CI (or REQUIRE_POSTGRES=1); on a
// developer's machine the PostgreSQL half is skipped with that command printed.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** Ports this project's test servers and clusters use. */
export const TEST_PORTS = { first: 8850, last: 8869 };

/** Whether a missing PostgreSQL package must fail the run: always in CI, on request elsewhere. */
export function postgresRequired(env = process.env) {
  return Boolean(env.CI && env.CI !== '0' && env.CI !== 'false') || env.REQUIRE_POSTGRES === '1';
}

/** Whether initdb and pg_ctl can be found. */
export function postgresInstalled(options) {
  try {
    postgresBin(options);
    return true;
  } catch {
    return false;
  }
}

/** The folder of initdb and pg_ctl: PG_BIN, else the newest version of the Debian package. */
export function postgresBin({ bin = process.env.PG_BIN, root = '/usr/lib/postgresql' } = {}) {
  const candidates = [];
  if (bin) candidates.push(bin);
  if (fs.existsSync(root)) {
    for (const v of fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))) candidates.push(path.join(root, v, 'bin'));
  }
  const found = candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')));
  if (!found) {
    throw new Error(
      'PostgreSQL is not installed, so the tests on the PostgreSQL store cannot run. ' +
        'Install it with: apt-get install -y postgresql (or set PG_BIN to the folder of initdb and pg_ctl)',
    );
  }
  return found;
}

function portFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A free loopback port of the test range (another run may still take it first). */
export async function freePort({ first, last } = TEST_PORTS, taken = new Set()) {
  const start = crypto.randomInt(last - first + 1);
  for (let i = 0; i <= last - first; i += 1) {
    const port = first + ((start + i) % (last - first + 1));
    if (!taken.has(port) && (await portFree(port))) return port;
  }
  throw new Error(`No free port from ${first} to ${last}`);
}

/**
 * initdb and the server refuse to run as root: as root they run as the `postgres` user on a
 * folder that user owns.
 */
function runner() {
  if (process.getuid?.() !== 0) return { run: (cmd, args) => [cmd, args], chown: () => {} };
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return {
    run: (cmd, args) => ['runuser', ['-u', 'postgres', '--', cmd, ...args]],
    chown: (dir) => fs.chownSync(dir, uid, gid),
  };
}

function exec(as, cmd, args, what) {
  const [c, a] = as.run(cmd, args);
  const res = spawnSync(c, a, { encoding: 'utf8', timeout: 60_000 });
  if (res.status !== 0) throw new Error(`${what} failed (${res.status}): ${res.stderr || res.stdout || res.error?.message}`);
  return res.stdout;
}

/**
 * Starts a cluster; answers its address (a database named `diary` on loopback, user `diary`,
 * no password: only this machine can reach it) and `stop()`.
 */
export async function startCluster({ ports = TEST_PORTS } = {}) {
  const bin = postgresBin();
  const as = runner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-pg-'));
  fs.chmodSync(dir, 0o700);
  as.chown(dir);
  const data = path.join(dir, 'data');
  exec(as, path.join(bin, 'initdb'), ['-D', data, '-U', 'diary', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'], 'initdb');
  const log = path.join(dir, 'server.log');
  let port = null;
  // Another run may take a port between the check and the start: then the next one is tried.
  const first = ports.first + crypto.randomInt(ports.last - ports.first + 1);
  for (let i = 0; i <= ports.last - ports.first && port === null; i += 1) {
    const candidate = ports.first + ((first - ports.first + i) % (ports.last - ports.first + 1));
    if (!(await portFree(candidate))) continue;
    const options = [
      `-p ${candidate}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=1000',
      '-c shared_buffers=64MB',
    ].join(' ');
    const [c, a] = as.run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-o', options, '-w', '-t', '30', 'start']);
    const res = spawnSync(c, a, { encoding: 'utf8', timeout: 60_000 });
    if (res.status === 0) port = candidate;
  }
  if (port === null) {
    const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`Could not start PostgreSQL on any port from ${ports.first} to ${ports.last}\n${tail}`);
  }
  const url = `postgres://diary@127.0.0.1:${port}/postgres`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query('CREATE DATABASE diary');
  await admin.end();

  let stopped = false;
  return {
    url: `postgres://diary@127.0.0.1:${port}/diary`,
    port,
    dir,
    stop() {
      if (stopped) return;
      stopped = true;
      const [c, a] = as.run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      spawnSync(c, a, { encoding: 'utf8', timeout: 60_000 });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A connection string whose sessions use a schema of their own, so tests share one cluster. */
export function withSchema(url, schema) {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

let shared = null;

/**
 * A fresh empty schema on the cluster named by PG_TEST_URL (the runner of the suite starts one),
 * or on a cluster this process starts for itself and stops when it exits. Answers the
 * connection string and `drop()`.
 */
export async function freshDatabase() {
  let base = process.env.PG_TEST_URL;
  if (!base) {
    shared ??= startCluster().then((cluster) => {
      process.once('exit', () => cluster.stop());
      return cluster;
    });
    base = (await shared).url;
  }
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  return {
    url: withSchema(base, schema),
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      try {
        await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await c.end();
      }
    },
  };
}
