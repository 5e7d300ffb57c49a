// One command for trying the server on PostgreSQL locally: a throw-away cluster from Debian's
// package (data in a temporary folder, gone when this stops) and the server on it.
//   node backend/tools/devPostgres.mjs        (PORT, PUBLIC_ORIGIN… as for the server)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../test-support/pgCluster.mjs';

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.mjs');
const cluster = await startCluster();
console.log(`PostgreSQL on 127.0.0.1:${cluster.port} (throw-away); DATABASE_URL=${cluster.url}`);
const { STORE, PG_TEST_URL, ...env } = process.env;
const server = spawn(process.execPath, [main], { stdio: 'inherit', env: { ...env, DATABASE_URL: cluster.url } });
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  cluster.stop();
  process.exit(code ?? 0);
});
