import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import helmet from 'helmet';

/**
 * Security headers for every answer, and compression of the ones made on the fly (JSON above
 * all; the web app's files come compressed from the build). The policy fits the built web app:
 * its own scripts only, the inline styles the view layer writes, the API on this origin.
 * Server-rendered pages send their own stricter policy over this one.
 * @param {import('fastify').FastifyInstance} app
 * @param {{publicOrigin: string, production: boolean}} config
 */
export function registerHeaders(app, config) {
  const headers = securityHeaders(config);
  // Built once: the policy is the same for every answer, and building it per request (as the
  // framework's plugin does) cost several per cent of a light route's time.
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Fast settings: these answers are compressed on every request.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

/**
 * The security headers as name and value pairs, read once from the middleware that writes them.
 * @param {{publicOrigin: string, production: boolean}} config
 * @returns {[string, string][]}
 */
export function securityHeaders(config) {
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", config.publicOrigin],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The development app on another port of this host loads pictures from here.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Over plain HTTP in development this would only confuse the browser.
    strictTransportSecurity: config.production && config.publicOrigin.startsWith('https:'),
  });
  /** @type {Map<string, string>} */
  const headers = new Map();
  const res = {
    /**
     * @param {string} name
     * @param {unknown} value
     */
    setHeader: (name, value) => headers.set(name.toLowerCase(), String(value)),
    /** @param {string} name */
    removeHeader: (name) => headers.delete(name.toLowerCase()),
  };
  let failed = null;
  // The middleware only sets and removes headers: no request field is read, and these two
  // methods are all of the response it touches.
  const request = /** @type {import('node:http').IncomingMessage} */ ({});
  const response = /** @type {import('node:http').ServerResponse} */ (/** @type {unknown} */ (res));
  middleware(request, response, (err) => {
    failed = err ?? null;
  });
  if (failed) throw failed;
  return [...headers];
}
