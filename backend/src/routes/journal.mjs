import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { sendError, signedIn } from '../http.mjs';
import { sendTooMany, userQuota } from '../limits.mjs';
import { sendKept } from '../keptAnswers.mjs';
import { createReads } from '../reads.mjs';
import { ENTRY_KINDS, isDayKey, isPlainObject, parseIsoDateTime, queryInt, validateEntryBody } from '../validation.mjs';

/** Rows read per step of a journal list; at most JOURNAL_LIST_MAX in one answer. */
const LIST_STEP_ROWS = 200;
export const JOURNAL_LIST_MAX = 1000;

/** @typedef {import('../../../shared/entryKinds.mjs').EntryType} EntryType */
/**
 * The columns of a stored entry that an answer shows.
 * @typedef {{id: string, type: string, data: string, recorded_at: string, created_at: string, updated_at: string}} EntryRow
 */

/** @param {EntryRow} row */
export function entryFromRow(row) {
  return {
    id: row.id,
    type: row.type,
    data: /** @type {Record<string, unknown>} */ (JSON.parse(row.data)),
    recordedAt: row.recorded_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const MAX_BATCH = 200;
const BATCH_BODY_LIMIT = 1024 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ID_RULE = 'id must be a UUID made by the app';
const ID_TAKEN = 'This id belongs to another entry';

/**
 * The app's own id of a new entry in lower case; undefined when none is given, null when malformed.
 * @param {unknown} raw
 */
function entryId(raw) {
  if (raw === undefined) return undefined;
  return typeof raw === 'string' && UUID.test(raw) ? raw.toLowerCase() : null;
}

/**
 * A day key from a `from`/`to` value: a day key itself or a date-time.
 * @param {unknown} raw
 * @returns {{error: string, value?: undefined} | {error?: undefined, value: string | null}}
 */
function dayBound(raw) {
  if (raw === undefined || raw === '') return { value: null };
  if (isDayKey(raw)) return { value: raw };
  if (parseIsoDateTime(raw) !== null) return { value: /** @type {string} */ (raw).slice(0, 10) };
  return { error: 'from and to must be dates (YYYY-MM-DD) or ISO 8601 date-times' };
}

const KIND = Type.Union(ENTRY_KINDS.map((kind) => Type.Literal(kind)));
// The schema checks the kind; the route answers a wrong one where it always has, after the
// session and quota, so the validation result is attached rather than answered at once.
const OF_KIND = { schema: { params: Type.Object({ type: KIND }) }, attachValidation: true };
const OF_ENTRY = { schema: { params: Type.Object({ type: KIND, id: Type.String() }) }, attachValidation: true };
// Query values as the parser gives them: the route's own checks decide, with the app's messages.
const LIST_QUERY = Type.Object({ from: Type.Optional(Type.Unknown()), to: Type.Optional(Type.Unknown()), limit: Type.Optional(Type.Unknown()) });

/**
 * @param {import('../types.mjs').App} app
 * @param {import('../types.mjs').RouteContext} ctx
 */
export function journalRoutes(app, { store, now, authenticate, authenticateReader, limits, heavyRead }) {
  const reads = createReads(store);
  /**
   * Every journal route names its kind first; an unknown kind is a client error.
   * @param {import('fastify').FastifyRequest<{Params: {type: string}}>} request
   * @param {import('fastify').FastifyReply} reply
   * @returns {EntryType | null}
   */
  function kindOf(request, reply) {
    if (request.validationError) {
      sendError(reply, 400, `Unknown entry type; use one of ${ENTRY_KINDS.join(', ')}`);
      return null;
    }
    // The schema has checked it against the kinds.
    return /** @type {EntryType} */ (request.params.type);
  }

  // A long list costs as much as a summary: it shares the summary's quota and in-flight bound.
  // Its session look-up reads the user's entry version too: the list is often a kept answer.
  const listing = { preHandler: [authenticateReader, heavyRead] };
  // Each user's writes per minute are bounded, so one account cannot flood the store.
  const writing = { preHandler: [authenticate, userQuota(limits, 'userWrites', { now })] };

  /**
   * Creates an entry under the app's own id, safe to repeat: the same id with the same content
   * answers the stored entry, anything else holding that id is a conflict that reveals nothing.
   * @param {string} userId
   * @param {EntryType} kind
   * @param {{data: Record<string, unknown>, recordedAt?: string, recordedMs?: number}} value
   * @param {string | undefined} clientId
   * @returns {Promise<{status: 'created' | 'existing', row: EntryRow} | {status: 'conflict', row?: undefined} | null>} null: the user is gone
   */
  async function createOnce(userId, kind, value, clientId) {
    // One reading of the clock: the stored instant and its text must name the same moment.
    const nowMs = now();
    const at = new Date(nowMs).toISOString();
    const recordedAt = value.recordedAt ?? at;
    const data = JSON.stringify(value.data);
    const row = {
      id: clientId ?? crypto.randomUUID(),
      userId,
      type: kind,
      data,
      recordedAt,
      recordedMs: value.recordedMs ?? nowMs,
      day: recordedAt.slice(0, 10),
      at,
    };
    if (clientId === undefined) {
      const stored = await store.insertEntry(row);
      return stored ? { status: 'created', row: stored } : null;
    }
    const once = await store.insertEntryOnce(row);
    if (!once) return null;
    if (once.created) return { status: 'created', row: once.row };
    const held = once.row;
    const same =
      held &&
      held.user_id === userId &&
      held.type === kind &&
      held.data === data &&
      (value.recordedAt === undefined || held.recorded_at === value.recordedAt);
    return same ? { status: 'existing', row: held } : { status: 'conflict' };
  }

  app.post('/api/journal/:type', { ...writing, ...OF_KIND }, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    const checked = validateEntryBody(kind, request.body, { creating: true });
    if ('error' in checked) return sendError(reply, 400, checked.error);
    const clientId = entryId(isPlainObject(request.body) ? request.body.id : undefined);
    if (clientId === null) return sendError(reply, 400, ID_RULE);
    const made = await createOnce(signedIn(request).id, kind, checked.value, clientId);
    // The account was deleted while this write was on its way.
    if (!made) return sendError(reply, 401, 'Not signed in or the session has ended');
    if (made.status === 'conflict') return sendError(reply, 409, ID_TAKEN, { code: 'id_conflict' });
    return reply.code(made.status === 'created' ? 201 : 200).send({ success: true, entry: entryFromRow(made.row) });
  });

  // A static path: the router takes it before "/api/journal/:type".
  // Room for 200 entries of the largest size each; every other body stays under the usual limit.
  // The write quota is taken per item below, not per request.
  app.post('/api/journal/batch', { preHandler: authenticate, bodyLimit: BATCH_BODY_LIMIT }, async (request, reply) => {
    const items = isPlainObject(request.body) ? request.body.entries : undefined;
    if (!Array.isArray(items) || items.length === 0 || items.length > MAX_BATCH) {
      return sendError(reply, 400, `entries must be a list of 1 to ${MAX_BATCH} entries`);
    }
    const results = [];
    let retryAfterSec = 0;
    for (const item of items) {
      const shownId = typeof item?.id === 'string' && item.id.length <= 64 ? item.id : null;
      // Counted by items, so a batch costs what the same saves one by one would.
      if (!retryAfterSec) {
        const quota = await limits.userWrites.take(request, signedIn(request).id);
        if (quota.exceeded) retryAfterSec = quota.retryAfterSec;
      }
      if (retryAfterSec) {
        results.push({ id: shownId, status: 'deferred' });
        continue;
      }
      const kind = item?.type;
      if (!ENTRY_KINDS.includes(kind)) {
        results.push({ id: shownId, status: 'invalid', error: `Unknown entry type; use one of ${ENTRY_KINDS.join(', ')}` });
        continue;
      }
      const clientId = entryId(item.id);
      if (!clientId) {
        results.push({ id: shownId, status: 'invalid', error: ID_RULE });
        continue;
      }
      const checked = validateEntryBody(kind, item, { creating: true });
      if ('error' in checked) {
        results.push({ id: shownId, status: 'invalid', error: checked.error });
        continue;
      }
      const made = await createOnce(signedIn(request).id, kind, checked.value, clientId);
      if (!made) return sendError(reply, 401, 'Not signed in or the session has ended');
      if (made.status === 'conflict') results.push({ id: clientId, status: 'conflict', code: 'id_conflict', error: ID_TAKEN });
      else results.push({ id: clientId, status: made.status, entry: entryFromRow(made.row) });
    }
    if (retryAfterSec && results[0].status === 'deferred') {
      return sendTooMany(request, reply, retryAfterSec, 'requests');
    }
    if (retryAfterSec) reply.header('retry-after', String(retryAfterSec));
    return { success: true, results };
  });

  app.put('/api/journal/:type/:id', { ...writing, ...OF_ENTRY }, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    const existing = await store.entry(request.params.id, signedIn(request).id, kind);
    if (!existing) return sendError(reply, 404, 'Entry not found');
    const checked = validateEntryBody(kind, request.body, { creating: false });
    if ('error' in checked) return sendError(reply, 400, checked.error);
    // The version the edit started from; a newer one on the server wins.
    const base = isPlainObject(request.body) ? request.body.updatedAt : undefined;
    if (base !== undefined && (typeof base !== 'string' || base.length > 40)) {
      return sendError(reply, 400, 'updatedAt must be the text of the version the edit started from');
    }
    /** @param {EntryRow} entry */
    const editConflict = (entry) =>
      sendError(reply, 409, 'This entry was changed elsewhere; the newer version is kept', { code: 'edit_conflict', entry: entryFromRow(entry) });
    if (base !== undefined && existing.updated_at !== base) return editConflict(existing);
    const recordedAt = checked.value.recordedAt ?? existing.recorded_at;
    const row = {
      id: existing.id,
      userId: signedIn(request).id,
      type: kind,
      data: JSON.stringify(checked.value.data),
      recordedAt,
      recordedMs: checked.value.recordedMs ?? existing.recorded_ms,
      day: recordedAt.slice(0, 10),
      // Each version gets a later stamp than the one before, so an edit from it is told apart.
      at: new Date(Math.max(now(), (Date.parse(existing.updated_at) || 0) + 1)).toISOString(),
    };
    const updated = base === undefined ? await store.updateEntry(row) : await store.updateEntryFrom({ ...row, base });
    if (!updated) {
      // Deleted meanwhile (by another request or with the account), or changed in between.
      const current = base === undefined ? null : await store.entry(existing.id, signedIn(request).id, kind);
      return current ? editConflict(current) : sendError(reply, 404, 'Entry not found');
    }
    return { success: true, entry: entryFromRow(updated) };
  });

  app.delete('/api/journal/:type/:id', { ...writing, ...OF_ENTRY }, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    if (!(await store.removeEntry(request.params.id, signedIn(request).id, kind))) return sendError(reply, 404, 'Entry not found');
    return { success: true, id: request.params.id };
  });

  // One entry of the user's own, for an address that names it; another user's id is not found.
  app.get('/api/journal/:type/:id', { preHandler: authenticate, ...OF_ENTRY }, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    const row = await store.entry(request.params.id, signedIn(request).id, kind);
    if (!row) return sendError(reply, 404, 'Entry not found');
    return { entry: entryFromRow(row) };
  });

  app.get('/api/journal/:type', { ...listing, schema: { ...OF_KIND.schema, querystring: LIST_QUERY }, attachValidation: true }, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    const from = dayBound(request.query.from);
    const to = dayBound(request.query.to);
    const limit = queryInt(request.query.limit, { name: 'limit', min: 1, max: JOURNAL_LIST_MAX, fallback: 100 });
    const bad = from.error || to.error || limit.error;
    if (bad) return sendError(reply, 400, bad);
    const userId = signedIn(request).id;
    const kept = await reads.remembered(userId, `list ${kind} ${from.value} ${to.value} ${limit.value}`, async () => {
      // Read in short steps that give way to other requests, as the summary is; the database
      // writes each entry as JSON, so nothing is parsed or built here.
      /** @type {string[]} */
      const parts = [];
      /** @type {{ms: number, seq: number} | undefined} */
      let before;
      for (;;) {
        const rows = Math.min(LIST_STEP_ROWS, /** @type {number} */ (limit.value) - parts.length);
        // Neither bound was refused above: each is a day or null.
        const found = await store.listPage({ userId, type: kind, from: /** @type {string | null} */ (from.value), to: /** @type {string | null} */ (to.value), rows, before });
        for (const [json] of found) parts.push(json);
        if (found.length < rows || parts.length >= /** @type {number} */ (limit.value)) break;
        const [, ms, seq] = found[found.length - 1];
        before = { ms, seq };
        await new Promise((resolve) => setImmediate(resolve));
      }
      return `{"entries":[${parts.join(',')}]}`;
    }, request.entryVersion);
    return sendKept(request, reply, kept);
  });
}
