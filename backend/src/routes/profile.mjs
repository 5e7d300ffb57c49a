import { sendError, signedIn } from '../http.mjs';
import { validateProfileChanges } from '../profileChanges.mjs';
import { rawQuery } from '../schemas.mjs';

/**
 * @param {import('../types.mjs').App} app
 * @param {import('../types.mjs').RouteContext} ctx
 */
export function profileRoutes(app, { store, accounts, outbox, authenticate, now }) {
  /**
   * Fields that were never set are left out.
   * @param {{language: string, timezone: string | null, categories: string | null, name: string | null, birth_date: string | null}} row
   */
  function profileOf(row) {
    /** @type {{language: string, timezone?: string, categories?: unknown, name?: string, birthDate?: string}} */
    const profile = { language: row.language };
    if (row.timezone) profile.timezone = row.timezone;
    if (row.categories) profile.categories = JSON.parse(row.categories);
    if (row.name) profile.name = row.name;
    if (row.birth_date) profile.birthDate = row.birth_date;
    return profile;
  }
  const gone = (/** @type {import('fastify').FastifyReply} */ reply) => sendError(reply, 401, 'Not signed in or the session has ended');

  app.get('/api/profile', { preHandler: authenticate }, async (request, reply) => {
    const row = await store.profile(signedIn(request).id);
    return row ? profileOf(row) : gone(reply);
  });

  app.put('/api/profile', { preHandler: authenticate }, async (request, reply) => {
    const checked = validateProfileChanges(request.body, now());
    if ('error' in checked) return sendError(reply, 400, checked.error);
    const { language, timezone, categories, name, birthDate } = checked.value;
    const row = await store.updateProfile(signedIn(request).id, {
      language,
      timezone,
      categories: categories === undefined ? undefined : JSON.stringify(categories),
      name,
      birthDate,
    });
    return row ? profileOf(row) : gone(reply);
  });

  app.delete('/api/profile/delete-data', { preHandler: authenticate, schema: { querystring: rawQuery('type') } }, async (request, reply) => {
    if (request.query.type !== 'account') return sendError(reply, 400, 'type must be "account"');
    await accounts.deleteAccount(signedIn(request).id);
    await outbox.forget(signedIn(request).email);
    return { success: true, message: 'Account and all its data deleted' };
  });
}
