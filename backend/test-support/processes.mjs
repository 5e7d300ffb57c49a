// Server processes for the tests and load runs that need more than one: each is a real
// `node` process listening on loopback, stopped by its id at the end.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.mjs');

/**
 * Starts `script` (the server's entry point unless given) on 127.0.0.1:`port` with `env` added,
 * and resolves once /api/health answers 200.
 */
export async function startProcess({ port, env = {}, script = MAIN, timeoutMs = 30_000 }) {
  const base = `http://127.0.0.1:${port}`;
  const { STORE, PG_TEST_URL, ...inherited } = process.env;
  const child = spawn(process.execPath, [script], {
    env: { ...inherited, HOST: '127.0.0.1', PORT: String(port), PUBLIC_ORIGIN: base, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => {
    output += d;
  });
  child.stderr.on('data', (d) => {
    output += d;
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server on ${port} exited (${child.exitCode}): ${output}`);
    try {
      if ((await fetch(`${base}/api/health`)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server on ${port} did not answer within ${timeoutMs} ms: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    base,
    child,
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
