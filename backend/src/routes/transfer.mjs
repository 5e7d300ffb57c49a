import { sendError } from '../http.mjs';
import { heavyReadGate } from '../reads.mjs';
import { exportBackup, readBackup } from '../transfer/backup.mjs';
import { exportCsv, readCsv } from '../transfer/csv.mjs';
import { exportFhir } from '../transfer/fhir.mjs';
import { candidateIds, checkEntries, decide, MAX_IMPORT_ENTRIES } from '../transfer/plan.mjs';
import { normaliseEmail, queryDayKey } from '../validation.mjs';
import { entryFromRow } from './journal.mjs';

/** The largest file an import takes. */
export const IMPORT_BODY_LIMIT = 10 * 1024 * 1024;

const FORMATS = {
  json: { type: 'application/json; charset=utf-8', ext: 'json' },
  csv: { type: 'text/csv; charset=utf-8', ext: 'csv' },
  fhir: { type: 'application/fhir+json; charset=utf-8', ext: 'fhir.json' },
};

const TOO_LARGE = 'The file is too large: an import takes at most 10 MB';
const TOO_MANY = `The file holds too many entries: an import takes at most ${MAX_IMPORT_ENTRIES.toLocaleString('en-US')}`;

const isUnique = (err) => err?.code === '23505' || err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';

/**
 * Export of the whole account (a backup, a spreadsheet, a health-records bundle) and import of a
 * backup or spreadsheet, with a dry run that stores nothing.
 * @param {import('fastify').FastifyInstance} app
 */
export function transferRoutes(app, { store, now, authenticate, limits }) {
  const guarded = { preHandler: [authenticate, heavyReadGate(limits)] };

  app.get('/api/export', guarded, async (request, reply) => {
    const format = Object.hasOwn(FORMATS, request.query.format) ? FORMATS[request.query.format] : null;
    if (!format) return sendError(reply, 400, `format must be one of ${Object.keys(FORMATS).join(', ')}`);
    // The file is named after the device's own date when the app sends it.
    const today = queryDayKey(request.query.today, { name: 'today' });
    if (today.error) return sendError(reply, 400, today.error);
    const { id: userId, email } = request.user;
    const exportedAt = new Date(now()).toISOString();
    const [rows, profile] = await Promise.all([store.exportRows(userId), store.profile(userId)]);
    const entries = rows.map(entryFromRow);
    let body;
    if (request.query.format === 'csv') body = exportCsv(entries);
    else if (request.query.format === 'fhir') body = JSON.stringify(exportFhir({ userId, email, exportedAt, entries }));
    else body = JSON.stringify(exportBackup({ email, profile, exportedAt, entries }));
    const day = today.value ?? exportedAt.slice(0, 10);
    return reply
      .header('content-type', format.type)
      .header('content-disposition', `attachment; filename="diary-export-${day}.${format.ext}"`)
      .header('access-control-expose-headers', 'Content-Disposition')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(body);
  });

  // Its own context: a larger body, CSV bodies, and a 413 that names this route's limit.
  app.register(async (scope) => {
    scope.addContentTypeParser(['text/csv', 'text/plain'], { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((err, _request, reply) => {
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, TOO_LARGE);
      throw err;
    });

    scope.post('/api/import', { ...guarded, bodyLimit: IMPORT_BODY_LIMIT }, async (request, reply) => {
      const dryRun = request.query.dryRun === '1' || request.query.dryRun === 'true';
      const { id: userId, email } = request.user;
      const read = typeof request.body === 'string' ? readCsvFile(request.body) : readBackup(request.body);
      if (read.error) return sendError(reply, 400, read.error);
      const { entries, fileEmail } = read.value;
      if (entries.length > MAX_IMPORT_ENTRIES) return sendError(reply, 413, TOO_MANY);
      // A spreadsheet names no account: its ids count as this account's own.
      const own = fileEmail === null || normaliseEmail(fileEmail) === email;
      const checked = checkEntries(entries, { userId, own, nowIso: new Date(now()).toISOString() });
      const ids = candidateIds(checked.checked);
      const plan = (held) => decide(checked, held, userId);
      if (dryRun) return { dryRun: true, ...plan(await store.heldRows(ids)).summary };
      let done;
      try {
        done = await store.importEntries(userId, ids, plan);
      } catch (err) {
        // Another import of the same file got there first.
        if (isUnique(err)) return sendError(reply, 409, 'The diary changed during the import; try again');
        throw err;
      }
      if (!done) return sendError(reply, 401, 'Not signed in or the session has ended');
      return { dryRun: false, ...done.summary };
    });
  });
}

function readCsvFile(text) {
  const read = readCsv(text);
  return read.error ? read : { value: { entries: read.value, fileEmail: null } };
}
