import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { loadConfig } from './config.mjs';
import { loadArticles, loadResearch } from './content.mjs';
import { registerCors } from './cors.mjs';
import { registerHeaders } from './headers.mjs';
import { redactUrl } from './http.mjs';
import { DEFAULT_RATE_LIMITS, isLimitName } from './limits.mjs';
import { boundConnections, boundForwarded, DEFAULT_TIMEOUTS, proxyPeers, proxyTrust } from './network.mjs';
import { databaseUnavailable, outageLog } from './outage.mjs';
import { createOutbox } from './outbox.mjs';
import authPlugin from './plugins/auth.mjs';
import limitsPlugin from './plugins/limits.mjs';
import storePlugin from './plugins/store.mjs';
import { createReportPool } from './report/pool.mjs';
import { BODY_LIMIT, registerErrorAnswers, registerRequestReading } from './requests.mjs';
import { authRoutes } from './routes/auth.mjs';
import { contentRoutes } from './routes/content.mjs';
import { dashboardRoutes } from './routes/dashboard.mjs';
import { devRoutes } from './routes/dev.mjs';
import { journalRoutes } from './routes/journal.mjs';
import { pageRoutes } from './routes/pages.mjs';
import { profileRoutes } from './routes/profile.mjs';
import { reportRoutes } from './routes/reports.mjs';
import { siteRoutes } from './routes/site.mjs';
import { transferRoutes } from './routes/transfer.mjs';
import { storeOutbox } from './store/outbox.mjs';

/**
 * @param {{logger?: false | {level?: string, stream?: {write(line: string): void}}}} options
 * @param {import('./config.mjs').Config} config
 */
function loggerOptions(options, config) {
  if (options.logger === false) return false;
  const stream = options.logger?.stream;
  return {
    level: options.logger?.level ?? config.logLevel,
    // Only method, redacted address and status: never headers or bodies.
    serializers: {
      req: (/** @type {{method: string, url: string, ip: string}} */ req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      res: (/** @type {{statusCode: number}} */ res) => ({ statusCode: res.statusCode }),
    },
    ...(stream ? { stream } : {}),
  };
}

/**
 * The limits a setting changes, each keeping its window; a name no limit has stops the start, so
 * a misspelt setting is never silently ignored.
 * @param {Record<string, number> | undefined} counts
 */
export function limitsFromConfig(counts = {}) {
  /** @type {Partial<typeof DEFAULT_RATE_LIMITS>} */
  const limits = {};
  for (const [name, limit] of Object.entries(counts)) {
    if (!isLimitName(name)) {
      throw new Error(`RATE_LIMITS names an unknown limit "${name}" (known: ${Object.keys(DEFAULT_RATE_LIMITS).join(', ')})`);
    }
    limits[name] = { ...DEFAULT_RATE_LIMITS[name], limit };
  }
  return limits;
}

/**
 * Builds the server without listening; the store opens while it loads (`ready`, `listen`).
 * @param {{
 *   config?: Partial<import('./config.mjs').Config>,
 *   now?: () => number,
 *   outbox?: ReturnType<typeof createOutbox>,
 *   rateLimits?: Partial<typeof DEFAULT_RATE_LIMITS>,
 *   rateLimitStore?: ReturnType<typeof import('./limits.mjs').memoryStore>,
 *   timeouts?: Partial<typeof DEFAULT_TIMEOUTS>,
 *   logger?: false | {level?: string, stream?: {write(line: string): void}},
 *   reportWorker?: URL,
 * }} [options]
 */
export function buildServer(options = {}) {
  const config = { ...loadConfig({}), ...options.config };
  const now = options.now ?? Date.now;
  const research = loadResearch(config.researchPath);
  const articles = loadArticles(config.articlesPath);
  // With a database server, several processes share one database, so everything they must
  // agree on (counters, mail) lives in it too; the SQLite file serves one process.
  const shared = Boolean(config.databaseUrl);
  const rates = { ...DEFAULT_RATE_LIMITS, ...limitsFromConfig(config.rateLimits), ...options.rateLimits };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options, config),
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(config.trustProxy),
    // A request that never finishes must not hold its connection for ever.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
  });
  const isProxy = proxyPeers(config.trustProxy);
  boundConnections(app.server, config.maxConnectionsPerAddress, isProxy);
  boundForwarded(app, config.maxConnectionsPerAddress, isProxy);
  // While the database cannot be reached every request fails alike: one line per interval.
  const outage = outageLog({ log: (line) => app.log.error(line) });

  app.register(storePlugin, {
    config,
    now,
    log: (message, err) => (err && databaseUnavailable(err) ? outage(/** @type {Error} */ (err)) : app.log.error(message)),
  });
  app.register(authPlugin, { now });
  app.register(limitsPlugin, { rates, counters: options.rateLimitStore, shared, now });
  registerHeaders(app, config);
  // Report files are made in worker threads; `reportWorker` lets tests swap the worker's code.
  app.decorate('reportPool', createReportPool(options.reportWorker ? { workerUrl: options.reportWorker } : {}));
  app.addHook('onClose', async () => app.reportPool.close());
  registerRequestReading(app);
  registerErrorAnswers(app, outage);
  registerCors(app, config);

  // Routes join once the plugins above have loaded, so their decorations and hooks (compression,
  // headers) apply. Async, so that a plugin's failure (a database out of reach) goes on to the
  // start's own failure instead of being thrown out of the loader.
  app.after(async (err) => {
    if (err) throw err;
    const { store, accounts, limits, heavyRead, authenticate, authenticateReader, reportPool } = app;
    // Mail carries live one-time links: only a development server, whose outbox page shows them,
    // keeps it in the shared database; production only announces it on the console.
    const outbox = options.outbox ?? (shared && !config.production ? storeOutbox(store) : createOutbox({ maskAddresses: config.production }));
    const ctx = { store, accounts, outbox, limits, config, now, research, articles, reportPool, heavyRead, authenticate, authenticateReader };
    // The provider only types the routes' requests from their TypeBox schemas; the framework's
    // own validator checks them.
    const routes = /** @type {import('./types.mjs').App} */ (app.withTypeProvider());
    authRoutes(routes, ctx);
    profileRoutes(routes, ctx);
    journalRoutes(routes, ctx);
    dashboardRoutes(routes, ctx);
    reportRoutes(routes, ctx);
    transferRoutes(routes, ctx);
    contentRoutes(routes, ctx);
    pageRoutes(routes, ctx);
    if (!config.production) devRoutes(routes, ctx);
    siteRoutes(routes, { config, now, outage });
  });

  return app;
}

/** @param {string} webRoot */
export function webAppBuilt(webRoot) {
  return fs.existsSync(path.join(path.resolve(webRoot), 'index.html'));
}
