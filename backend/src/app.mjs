import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { createAccounts } from './accounts.mjs';
import { loadConfig, loopbackOrigins } from './config.mjs';
import { loadArticles, loadResearch } from './content.mjs';
import { openDatabase } from './db.mjs';
import { authenticator, languageOf, redactUrl, sendError } from './http.mjs';
import { createOutbox } from './outbox.mjs';
import { html, layout, PAGE_HEADERS } from './pages/html.mjs';
import { authRoutes } from './routes/auth.mjs';
import { contentRoutes } from './routes/content.mjs';
import { dashboardRoutes } from './routes/dashboard.mjs';
import { devRoutes } from './routes/dev.mjs';
import { journalRoutes } from './routes/journal.mjs';
import { notFoundPage, pageRoutes } from './routes/pages.mjs';
import { profileRoutes } from './routes/profile.mjs';
import { reportRoutes } from './routes/reports.mjs';
import { transferRoutes } from './routes/transfer.mjs';
import { createReportPool } from './report/pool.mjs';
import { addressKey, DEFAULT_RATE_LIMITS, DURABLE_LIMITS, memoryStore, registerLimits, splitCounters } from './limits.mjs';
import { databaseUnavailable, OUTAGE_RETRY_AFTER_SEC, outageLog, sendUnavailable } from './outage.mjs';
import { registerHeaders } from './headers.mjs';
import { allStorable, storableEncoded, utf8Text } from './validation.mjs';
import { heavyReadGate } from './reads.mjs';
import { registerWebApp, sendAppPage } from './static.mjs';
import { storeCounters } from './store/counters.mjs';
import { storeProbe } from './store/index.mjs';
import { storeOutbox } from './store/outbox.mjs';
import { openPostgresStore } from './store/postgres.mjs';
import { createSqliteStore } from './store/sqlite.mjs';

export const BODY_LIMIT = 64 * 1024;
const NOT_TEXT = 'Text must be valid UTF-8, without NUL characters or lone surrogates';
const FAVICON = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages', 'favicon.ico');

export { DEFAULT_RATE_LIMITS };

export const DEFAULT_TIMEOUTS = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
};

/** Names a proxy list may use for whole ranges, as the framework's own list does. */
const RANGES = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/**
 * Whether a peer is one of the proxies of an address list (`127.0.0.1,10.0.0.0/8`); null for a
 * hop count or no proxy, where no peer can be told to be one.
 * @returns {((address: string) => boolean) | null}
 */
export function proxyPeers(setting) {
  if (typeof setting !== 'string') return null;
  const list = new net.BlockList();
  for (const item of setting.split(',').flatMap((s) => RANGES[s.trim()] ?? [s.trim()]).filter(Boolean)) {
    const [address, bits] = item.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!net.isIP(address)) continue;
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = String(address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    return net.isIP(plain) !== 0 && list.check(plain, net.isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

/**
 * One client address may hold only so many connections at once; the framework has no such
 * bound, so it is kept here. 0 turns it off. The named proxies (`isProxy`) hold their clients'
 * connections and are not bounded here: their clients are counted per forwarded address by
 * boundForwarded instead.
 * @param {import('node:net').Server} server
 */
export function boundConnections(server, perAddress, isProxy = null) {
  if (!perAddress) return;
  /** @type {Map<string, number>} */
  const open = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy?.(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Requests that come through a named proxy are bounded per forwarded client address, as a
 * client's own connections are: at most `perAddress` of one client's requests run at once.
 */
export function boundForwarded(app, perAddress, isProxy) {
  if (!perAddress || !isProxy) return;
  /** @type {Map<string, number>} */
  const running = new Map();
  app.addHook('onRequest', async (request, reply) => {
    if (!isProxy(request.socket?.remoteAddress)) return;
    const key = addressKey(request.ip);
    const now = running.get(key) ?? 0;
    if (now >= perAddress) return reply.code(429).header('retry-after', '1').send({ error: 'Too many requests at once from one address', code: 'too_many_requests' });
    running.set(key, now + 1);
    reply.raw.once('close', () => {
      const left = (running.get(key) ?? 1) - 1;
      if (left > 0) running.set(key, left);
      else running.delete(key);
    });
  });
}

/**
 * A hop count believes that many proxies in front, so the client is the n-th address from the
 * right of X-Forwarded-For. The framework reads a bare number as "trust nothing", hence the
 * function; an address list is passed on as it is.
 */
export function proxyTrust(setting) {
  if (typeof setting === 'number') return setting > 0 ? (_address, hop) => hop < setting : false;
  return setting;
}

function clientError(message, statusCode = 400) {
  const err = new Error(message);
  err.statusCode = statusCode;
  return err;
}

function loggerOptions(options, config) {
  if (options.logger === false) return false;
  const opts = {
    level: options.logger?.level ?? config.logLevel,
    // Only method, redacted address and status: never headers or bodies.
    serializers: {
      req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  };
  if (options.logger?.stream) opts.stream = options.logger.stream;
  return opts;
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
    if (!Object.prototype.hasOwnProperty.call(DEFAULT_RATE_LIMITS, name)) {
      throw new Error(`RATE_LIMITS names an unknown limit "${name}" (known: ${Object.keys(DEFAULT_RATE_LIMITS).join(', ')})`);
    }
    limits[name] = { ...DEFAULT_RATE_LIMITS[name], limit };
  }
  return limits;
}

/**
 * Builds the server without listening.
 * @param {{
 *   config?: Partial<import('./config.mjs').Config>,
 *   now?: () => number,
 *   outbox?: ReturnType<typeof createOutbox>,
 *   rateLimits?: Partial<typeof DEFAULT_RATE_LIMITS>,
 *   rateLimitStore?: ReturnType<typeof memoryStore>,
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
  // A SQLite file opens at once, so a bad one stops the start with its path and cause; a
  // database server is reached while the app loads, before any route can be called.
  let opened = shared ? null : createSqliteStore(openDatabase(config.databasePath), { now });
  /** The store as the routes see it: the same methods, whichever database is behind them. */
  const store = new Proxy(
    {},
    {
      get(_target, name) {
        if (!opened) throw new Error('The store is not open yet');
        const value = opened[name];
        return typeof value === 'function' ? value.bind(opened) : value;
      },
    },
  );
  // Mail carries live one-time links: only a development server, whose outbox page shows them,
  // keeps it in the shared database; production only announces it on the console.
  const outbox = options.outbox ?? (shared && !config.production ? storeOutbox(store) : createOutbox({ maskAddresses: config.production }));
  const accounts = createAccounts(store, { now });
  const rates = { ...DEFAULT_RATE_LIMITS, ...limitsFromConfig(config.rateLimits), ...options.rateLimits };
  // With SQLite the sign-in lock-outs are counted in the file, so a restart clears none; the
  // other limits and the quotas in memory.
  const counters =
    options.rateLimitStore ??
    (shared ? storeCounters(store, { now }) : splitCounters(storeCounters(store, { now }), memoryStore({ now }), DURABLE_LIMITS));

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
  // Report files are made in worker threads; `reportWorker` lets tests swap the worker's code.
  const reportPool = createReportPool(options.reportWorker ? { workerUrl: options.reportWorker } : {});
  // While the database cannot be reached every request fails alike: one line per interval.
  const outage = outageLog({ log: (line) => app.log.error(line) });
  const diary = { db: opened?.db ?? null, store: opened, accounts, outbox, config, counters, reportPool };
  if (shared) {
    app.register(async () => {
      opened = await openPostgresStore({
        connectionString: config.databaseUrl,
        now,
        log: (message, err) => (err && databaseUnavailable(err) ? outage(err) : app.log.error(message)),
      });
      diary.store = opened;
    });
  }
  const limits = registerLimits(app, rates, counters);
  registerHeaders(app, config);
  app.decorate('diary', diary);
  app.addHook('onClose', async () => {
    if (!options.rateLimitStore) counters.close();
    await reportPool.close();
    await opened?.close();
  });

  app.removeContentTypeParser('application/json');
  // Bodies are read as bytes: a string parser would put U+FFFD in place of bytes that are not
  // UTF-8 and store that. NUL and lone surrogates are refused here, before any store sees them.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, bytes, done) => {
    // The app sends this content type on GET and DELETE too, with no body at all.
    if (bytes.length === 0) return done(null, undefined);
    const body = utf8Text(bytes);
    if (body === null) return done(clientError(NOT_TEXT));
    let value;
    try {
      value = JSON.parse(body, (key, v) => {
        if (key === '__proto__') throw new Error('forbidden key');
        return v;
      });
    } catch {
      return done(clientError('Malformed JSON body'));
    }
    if (!allStorable(value)) return done(clientError(NOT_TEXT));
    done(null, value);
  });
  // Forms belong to the web pages only: a form posted from any other site needs no CORS check,
  // so the JSON API must not accept one. The matched route decides, not the raw address, which
  // percent-encoding could disguise.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (req, bytes, done) => {
    const route = req.routeOptions?.url ?? '';
    if (route.startsWith('/api/')) {
      const err = clientError('Unsupported content type; send application/json');
      err.statusCode = 415;
      return done(err);
    }
    const body = utf8Text(bytes);
    if (body === null || !storableEncoded(body)) return done(clientError(NOT_TEXT));
    done(null, Object.fromEntries(new URLSearchParams(body)));
  });

  app.setErrorHandler((err, request, reply) => {
    if (databaseUnavailable(err)) {
      outage(err);
      return sendUnavailable(reply, languageOf(request));
    }
    const status = Number.isInteger(err.statusCode) && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: { type: err.name, message: err.message } }, 'request failed');
      return sendError(reply, 500, 'Internal server error');
    }
    const messages = {
      FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large (at most 64 KB)',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send application/json',
    };
    return sendError(reply, status, messages[err.code] ?? err.message);
  });

  // CORS: only the configured app origins may read answers from another origin; in development
  // the server's own port under every loopback name is its own origin too.
  const allowedOrigins = new Set([
    ...config.appOrigins,
    config.publicOrigin,
    ...(config.production ? [] : loopbackOrigins(config.port)),
  ]);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowedOrigins.has(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
  });
  // Answers that carry health data or a token are never kept by a browser or a proxy: every
  // answer to a signed-in request (or one that sends a token) and every sign-in answer.
  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions?.url ?? '';
    const private_ = request.user || request.headers.authorization !== undefined || /^\/api\/(mobile\/)?auth\//.test(route);
    if (private_ && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
  // The address's own text: path parameters and query values (a bad escape in a query is kept
  // as it stands by the parser, so the query is checked as it was sent).
  app.addHook('onRequest', async (request, reply) => {
    const q = request.url.indexOf('?');
    const queryOk = q < 0 || storableEncoded(request.url.slice(q + 1));
    if (!queryOk || !allStorable(request.params ?? {})) return sendError(reply, 400, NOT_TEXT);
  });
  app.options('/api/*', async (request, reply) => {
    if (!allowedOrigins.has(String(request.headers.origin))) return sendError(reply, 403, 'Origin not allowed');
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Accept, Authorization, Content-Type, X-API-Version')
      .header('access-control-max-age', '600')
      .send();
  });

  // One gate for every heavy read, so a user's summary, timeline and journal list share its bound.
  const heavyRead = heavyReadGate(limits, { shared: shared ? store : null, now });
  diary.heavyReads = heavyRead.running;
  const ctx = { store, accounts, outbox, limits, config, now, research, articles, reportPool, heavyRead, authenticate: authenticator(accounts) };
  // Routes join once the plugins above have loaded, so their hooks (compression, headers) apply.
  app.after(() => {
    const probe = storeProbe(store, { now });
    app.get('/api/health', async (request, reply) => {
      const problem = await probe();
      if (!problem) return { ok: true };
      if (databaseUnavailable(problem)) outage(problem, 'database check failed');
      else request.log.error({ err: { code: problem.code, message: problem.message } }, 'database check failed');
      return reply.code(503).header('retry-after', String(OUTAGE_RETRY_AFTER_SEC)).send({ ok: false, error: 'Database unavailable' });
    });
    authRoutes(app, ctx);
    profileRoutes(app, ctx);
    journalRoutes(app, ctx);
    dashboardRoutes(app, ctx);
    reportRoutes(app, ctx);
    transferRoutes(app, ctx);
    contentRoutes(app, ctx);
    pageRoutes(app, ctx);
    if (!config.production) devRoutes(app, ctx);

    const favicon = fs.readFileSync(FAVICON);
    app.get('/favicon.ico', async (_request, reply) =>
      reply.header('content-type', 'image/x-icon').header('cache-control', 'public, max-age=86400').send(favicon),
    );

    const webRoot = config.webRoot ? path.resolve(config.webRoot) : null;
    if (webRoot) registerWebApp(app, webRoot);
    async function notFound(request, reply) {
      const urlPath = request.url.split('?')[0];
      if (urlPath === '/api' || urlPath.startsWith('/api/') || urlPath.startsWith('/dev/')) {
        return sendError(reply, 404, 'Not found');
      }
      if (request.method === 'GET' || request.method === 'HEAD') {
        if (webRoot && (await sendAppPage(webRoot, request, reply))) return reply;
        if (urlPath === '/') {
          return reply.headers(PAGE_HEADERS).send(
            layout({
              lang: 'en',
              title: 'Quorvel server',
              body: html`<h1>Quorvel server</h1><p>The web app has not been built into ${webRoot ?? 'the web folder'}. Run <code>npm start</code> to build and serve it.</p>${
                config.production ? '' : html`<p><a href="/dev/outbox">Outbox</a></p>`
              }`,
            }),
          );
        }
      }
      const lang = urlPath.startsWith('/en/') ? 'en' : 'ru';
      return reply.code(404).headers(PAGE_HEADERS).send(notFoundPage(lang));
    }
    app.setNotFoundHandler(notFound);
    // The app's page itself, which the file plugin would take for a folder.
    app.get('/', notFound);
  });

  return app;
}

export function webAppBuilt(webRoot) {
  return fs.existsSync(path.join(path.resolve(webRoot), 'index.html'));
}
