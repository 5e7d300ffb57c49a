import fp from 'fastify-plugin';
import { createAccounts } from '../accounts.mjs';
import { authenticator, readerAuthenticator } from '../http.mjs';

/**
 * Accounts and sessions over the store: `app.accounts`, and `app.authenticate`, the preHandler
 * that puts the token's user on `request.user` (null until then) or answers 401;
 * `app.authenticateReader` does the same and puts the user's entry version on
 * `request.entryVersion` (for the routes that send kept answers).
 * @type {import('fastify').FastifyPluginAsync<{now: () => number}>}
 */
async function authPlugin(app, { now }) {
  const accounts = createAccounts(app.store, { now });
  app.decorateRequest('user', null);
  app.decorateRequest('entryVersion', null);
  app.decorate('accounts', accounts);
  app.decorate('authenticate', authenticator(accounts));
  app.decorate('authenticateReader', readerAuthenticator(accounts));
  // Answers that carry health data or a token are never kept by a browser or a proxy: every
  // answer to a signed-in request (or one that sends a token) and every sign-in answer.
  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions?.url ?? '';
    const private_ = request.user || request.headers.authorization !== undefined || /^\/api\/(mobile\/)?auth\//.test(route);
    if (private_ && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}

export default fp(authPlugin, { name: 'diary-auth', fastify: '5.x', dependencies: ['diary-store'] });
