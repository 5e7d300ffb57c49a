import { languageOf, sendError, signedIn } from '../http.mjs';
import { sendTooMany, userQuota } from '../limits.mjs';
import { heavyReadGate } from '../reads.mjs';
import { EXPORT_FORMATS, exportFile, ImportRefused, importFile } from '../transfer/files.mjs';
import { reasonIn } from '../transfer/reasons.mjs';
import { queryDayKey } from '../validation.mjs';
import { rawQuery } from '../schemas.mjs';

/** The largest file an import takes. */
export const IMPORT_BODY_LIMIT = 10 * 1024 * 1024;

const TOO_LARGE = 'The file is too large: an import takes at most 10 MB';

/** @param {unknown} err */
const isUnique = (err) => {
  const code = /** @type {{code?: unknown} | null | undefined} */ (err)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
};

/**
 * Export of the whole account (a backup, a spreadsheet, a health-records bundle) and import of a
 * backup or spreadsheet, with a dry run that stores nothing.
 * @param {import('../types.mjs').App} app
 * @param {import('../types.mjs').RouteContext} ctx
 */
export function transferRoutes(app, { store, now, authenticate, limits }) {
  const guarded = { preHandler: [authenticate, heavyReadGate(limits)] };

  app.get('/api/export', { ...guarded, schema: { querystring: rawQuery('format', 'today') } }, async (request, reply) => {
    const format = request.query.format;
    if (typeof format !== 'string' || !Object.hasOwn(EXPORT_FORMATS, format)) return sendError(reply, 400, `format must be one of ${Object.keys(EXPORT_FORMATS).join(', ')}`);
    // The file is named after the device's own date when the app sends it.
    const today = queryDayKey(request.query.today, { name: 'today' });
    if (today.error) return sendError(reply, 400, today.error);
    const exportedAt = new Date(now()).toISOString();
    const kind = /** @type {keyof typeof EXPORT_FORMATS} */ (format);
    const body = await exportFile({ store, user: signedIn(request), format: kind, exportedAt });
    const day = today.value ?? exportedAt.slice(0, 10);
    return reply
      .header('content-type', EXPORT_FORMATS[kind].type)
      .header('content-disposition', `attachment; filename="diary-export-${day}.${EXPORT_FORMATS[kind].ext}"`)
      .header('access-control-expose-headers', 'Content-Disposition')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(body);
  });

  /** Users with an import being checked or made: one at a time each. */
  const importing = new Set();
  const importQuota = { preHandler: [authenticate, userQuota(limits, 'userImports'), heavyReadGate(limits)] };

  // Its own context: a larger body, CSV bodies, and a 413 that names this route's limit.
  app.register(async (/** @type {import('../types.mjs').App} */ scope) => {
    scope.addContentTypeParser(['text/csv', 'text/plain'], { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((/** @type {import('fastify').FastifyError} */ err, _request, reply) => {
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, TOO_LARGE);
      throw err;
    });

    scope.post('/api/import', { ...importQuota, bodyLimit: IMPORT_BODY_LIMIT, schema: { querystring: rawQuery('dryRun') } }, async (request, reply) => {
      const dryRun = request.query.dryRun === '1' || request.query.dryRun === 'true';
      const userId = signedIn(request).id;
      // Taken before any await, so two requests of one user can never both pass.
      if (importing.has(userId)) return sendTooMany(request, reply, 1, 'requests');
      importing.add(userId);
      let summary;
      try {
        summary = await importFile({ store, user: signedIn(request), body: request.body, dryRun, nowIso: new Date(now()).toISOString() });
      } catch (err) {
        if (err instanceof ImportRefused) return sendError(reply, err.status, err.message);
        // Another server process imported the same file at the same moment.
        if (isUnique(err)) return sendError(reply, 409, 'The diary changed during the import; try again');
        throw err;
      } finally {
        importing.delete(userId);
      }
      if (!summary) return sendError(reply, 401, 'Not signed in or the session has ended');
      // The app shows each reason to the person, in the language it asks for.
      const lang = languageOf(request);
      return { dryRun, ...summary, invalid: summary.invalid.map(({ row, reason }) => ({ row, reason: reasonIn(lang, reason) })) };
    });
  });
}
