import { loopbackOrigins } from './config.mjs';
import { sendError } from './http.mjs';

/**
 * CORS: only the configured app origins may read answers from another origin; in development
 * the server's own port under every loopback name is its own origin too.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./config.mjs').Config} config
 */
export function registerCors(app, config) {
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
  app.options('/api/*', async (request, reply) => {
    if (!allowedOrigins.has(String(request.headers.origin))) return sendError(reply, 403, 'Origin not allowed');
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Accept, Authorization, Content-Type, X-API-Version')
      .header('access-control-max-age', '600')
      .send();
  });
}
