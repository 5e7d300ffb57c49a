import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SEED_DIR = path.join(here, 'seed');

/**
 * @typedef {object} Config
 * @property {string} host
 * @property {number} port
 * @property {string} databasePath
 * @property {string | null} databaseUrl  a PostgreSQL address; without it the SQLite file is used
 * @property {string} publicOrigin   origin used in mailed links and study addresses
 * @property {string[]} appOrigins   origins allowed by CORS
 * @property {string} researchPath
 * @property {string} articlesPath
 * @property {string} imagesDir
 * @property {string} webRoot
 * @property {boolean} production
 * @property {string} logLevel
 * @property {false | number | string} trustProxy  proxies whose X-Forwarded-For is believed
 * @property {number} maxConnectionsPerAddress  open connections one peer may hold (0: no bound)
 * @property {{botName: string, botToken: string} | null} telegram
 * @property {Record<string, number>} rateLimits  limits changed from their defaults, by name
 */

const DEFAULT_APP_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

/**
 * The names this machine's browser may use for a development server on its port: `npm start`
 * prints one of them, and people type another. They are the server's own origin.
 * @param {number} port
 */
export function loopbackOrigins(port) {
  return ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${port}`);
}

/** @param {string | undefined} value */
function parsePort(value) {
  if (value === undefined || value === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return n;
}

/**
 * Never "trust everything": that lets any client pick its own address and slip past the limits.
 * A number is how many proxy hops to believe ("true" means the one in front), anything else a
 * list of proxy addresses.
 * @param {string | undefined} value
 */
function parseTrustProxy(value) {
  if (!value || value === 'false' || value === '0') return false;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/** @param {string | undefined} value @param {string} name @param {number} fallback */
function parseCount(value, name, fallback) {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,6}$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

/**
 * RATE_LIMITS="registerIp=200,userWrites=120": limits raised or lowered from their defaults, each
 * as the count allowed in its window. The names are checked against the known limits at start.
 * @param {string | undefined} value
 */
function parseRateLimits(value) {
  if (value === undefined || value.trim() === '') return {};
  /** @type {Record<string, number>} */
  const limits = {};
  for (const part of value.split(',')) {
    const match = /^\s*([A-Za-z]+)=(\d{1,6})\s*$/.exec(part);
    if (!match || Number(match[2]) < 1) throw new Error(`RATE_LIMITS must read name=count,name=count, got "${value}"`);
    limits[match[1]] = Number(match[2]);
  }
  return limits;
}

/** @param {string | undefined} value */
function parseDatabaseUrl(value) {
  if (!value) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address');
  return value;
}

/** @param {string} value @param {string} name */
function parseOrigin(value, name) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an origin such as http://127.0.0.1:8080, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must use http or https, got "${value}"`);
  }
  return url.origin;
}

/**
 * Reads the settings from the environment. Nothing here is secret by default.
 * @param {Record<string, string | undefined>} env
 * @returns {Config}
 */
export function loadConfig(env = process.env) {
  const host = env.HOST || '127.0.0.1';
  const port = parsePort(env.PORT);
  // A wildcard bind address is not something a browser can open.
  const originHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const publicOrigin = env.PUBLIC_ORIGIN
    ? parseOrigin(env.PUBLIC_ORIGIN, 'PUBLIC_ORIGIN')
    : `http://${originHost}:${port}`;
  const production = env.NODE_ENV === 'production';
  // The development origins are for development only; production names its own.
  const appOrigins = env.APP_ORIGINS
    ? env.APP_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean).map((o) => parseOrigin(o, 'APP_ORIGINS'))
    : production
      ? []
      : DEFAULT_APP_ORIGINS;
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  const botName = env.TELEGRAM_BOT_NAME || '';
  const botToken = env.TELEGRAM_BOT_TOKEN || '';
  return {
    host,
    port,
    databasePath: env.DATABASE_PATH || path.join('data', 'diary.sqlite'),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    publicOrigin,
    appOrigins,
    researchPath: env.RESEARCH_PATH || path.join(SEED_DIR, 'research.json'),
    articlesPath: env.ARTICLES_PATH || path.join(SEED_DIR, 'articles.json'),
    imagesDir: env.CONTENT_IMAGES_DIR || path.join(SEED_DIR, 'images'),
    webRoot: env.WEB_ROOT || 'dist',
    production,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy,
    // With a list of proxies their connections are not bounded, their clients' requests are (per
    // forwarded address); a hop count cannot tell a proxy from a client, so no bound by default.
    maxConnectionsPerAddress: parseCount(env.MAX_CONNECTIONS_PER_ADDRESS, 'MAX_CONNECTIONS_PER_ADDRESS', typeof trustProxy === 'number' ? 0 : 64),
    telegram: botName && botToken ? { botName, botToken } : null,
    rateLimits: parseRateLimits(env.RATE_LIMITS),
  };
}
