/*
 * Builds the server from its settings, listens, prints where it can be reached and stops it on a
 * signal; run as the entry script it also loads the settings from the environment, and a failure
 * in either step ends the process with code 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, webAppBuilt } from './app.mjs';
import { loadConfig } from './config.mjs';
import { safeUrl } from './store/postgres.mjs';

/**
 * Starts the server with the given settings and prints where it is.
 * @param {import('./config.mjs').Config} config
 */
export async function startServer(config) {
  // A throw here rejects the promise, as a failed listen does, so the caller needs one catch for
  // both.
  const app = buildServer({ config });
  await app.listen({ host: config.host, port: config.port });
  const lines = [`Server listening on ${config.publicOrigin} (database ${config.databaseUrl ? safeUrl(config.databaseUrl) : path.resolve(config.databasePath)})`];
  lines.push(webAppBuilt(config.webRoot) ? `Web app: ${config.publicOrigin}/` : `No web app build in ${path.resolve(config.webRoot)}`);
  lines.push(config.production ? 'Production mode: no outbox; mail is only announced on the console.' : `Outbox: ${config.publicOrigin}/dev/outbox`);
  if (typeof config.trustProxy === 'number') {
    lines.push('TRUST_PROXY is a hop count: X-Forwarded-For is believed from any peer. Unless only the proxy can reach this port, give its addresses (TRUST_PROXY=127.0.0.1,10.0.0.0/8).');
  }
  console.log(lines.join('\n'));
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  // With `once`, a second signal of the same kind meets Node's default and ends the process even
  // while the close still waits.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

// Importing the module starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (err) {
    console.error(/** @type {Error} */ (err).message);
    process.exit(1);
  }
  startServer(config).catch((err) => {
    console.error(`Could not start the server: ${err.message}`);
    process.exit(1);
  });
}
