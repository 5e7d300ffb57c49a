import { sendError } from '../http.mjs';
import { validateProfileChanges } from '../validation.mjs';

/** @param {import('fastify').FastifyInstance} app */
export function profileRoutes(app, { db, accounts, outbox, authenticate }) {
  const read = db.prepare('SELECT language, timezone, categories FROM profiles WHERE user_id = ?');
  const ensure = db.prepare("INSERT OR IGNORE INTO profiles (user_id, language) VALUES (?, 'ru')");
  const setters = {
    language: db.prepare('UPDATE profiles SET language = ? WHERE user_id = ?'),
    timezone: db.prepare('UPDATE profiles SET timezone = ? WHERE user_id = ?'),
    categories: db.prepare('UPDATE profiles SET categories = ? WHERE user_id = ?'),
  };

  /** Fields that were never set are left out. */
  function profileOf(userId) {
    // Reads write only when the row is missing, so they keep working on a store that takes no writes.
    let row = read.get(userId);
    if (!row) {
      ensure.run(userId);
      row = read.get(userId);
    }
    const profile = { language: row.language };
    if (row.timezone) profile.timezone = row.timezone;
    if (row.categories) profile.categories = JSON.parse(row.categories);
    return profile;
  }

  app.get('/api/profile', { preHandler: authenticate }, async (request) => profileOf(request.user.id));

  app.put('/api/profile', { preHandler: authenticate }, async (request, reply) => {
    const checked = validateProfileChanges(request.body);
    if (checked.error) return sendError(reply, 400, checked.error);
    const userId = request.user.id;
    db.transaction(() => {
      ensure.run(userId);
      const { language, timezone, categories } = checked.value;
      if (language !== undefined) setters.language.run(language, userId);
      if (timezone !== undefined) setters.timezone.run(timezone, userId);
      if (categories !== undefined) setters.categories.run(JSON.stringify(categories), userId);
    })();
    return profileOf(userId);
  });

  app.delete('/api/profile/delete-data', { preHandler: authenticate }, async (request, reply) => {
    if (request.query.type !== 'account') return sendError(reply, 400, 'type must be "account"');
    accounts.deleteAccount(request.user.id);
    outbox.forget(request.user.email);
    return { success: true, message: 'Account and all its data deleted' };
  });
}
