import fp from 'fastify-plugin';
import { openStore } from '../store/index.mjs';

/**
 * Opens the store the settings name and gives it to the routes as `app.store`; it closes with
 * the app. A SQLite file that cannot be used, or a database server out of reach, stops the start.
 * @type {import('fastify').FastifyPluginAsync<{config: import('../config.mjs').Config, now: () => number, log: (message: string, err?: unknown) => void}>}
 */
async function storePlugin(app, { config, now, log }) {
  const store = await openStore({ databaseUrl: config.databaseUrl, databasePath: config.databasePath, now, log });
  // A getter: the framework infers one member of the two stores' union from a plain value.
  app.decorate('store', { getter: () => store });
  app.addHook('onClose', async () => store.close());
}

export default fp(storePlugin, { name: 'diary-store', fastify: '5.x' });
