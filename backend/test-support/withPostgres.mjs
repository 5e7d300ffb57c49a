// Runs a command with a throw-away PostgreSQL cluster: STORE=postgres and PG_TEST_URL tell the
// server tests to give each server a fresh schema on it. The cluster is stopped afterwards.
//   node backend/test-support/withPostgres.mjs node --test backend/test/*.test.mjs
import { spawn } from 'node:child_process';
import { postgresInstalled, postgresRequired, startCluster } from './pgCluster.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node backend/test-support/withPostgres.mjs COMMAND [ARGS…]');
  process.exit(2);
}
if (!postgresInstalled() && !postgresRequired()) {
  console.error(
    '\n*** The server tests on the PostgreSQL store were SKIPPED: PostgreSQL is not installed. ***\n' +
      '*** Install it with: apt-get install -y postgresql (CI installs it and fails without it). ***\n',
  );
  process.exit(0);
}
let cluster;
try {
  cluster = await startCluster();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
console.log(`PostgreSQL test cluster on 127.0.0.1:${cluster.port}`);
const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, STORE: 'postgres', PG_TEST_URL: cluster.url } });
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => {
  cluster.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
