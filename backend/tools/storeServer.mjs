// The server for the store comparison: settings from the environment as `main.mjs` reads them,
// with every per-user quota and address limit lifted, so the run measures the store and not the
// refusals (at most 3 heavy reads at once per user remain).
import { buildServer } from '../src/app.mjs';
import { loadConfig } from '../src/config.mjs';
import { DEFAULT_RATE_LIMITS } from '../src/limits.mjs';

const lifted = Object.fromEntries(Object.keys(DEFAULT_RATE_LIMITS).map((k) => [k, { limit: 1e9, windowMs: 60_000 }]));
const app = buildServer({ config: { ...loadConfig(process.env), maxConnectionsPerAddress: 0 }, rateLimits: lifted, logger: false });
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
