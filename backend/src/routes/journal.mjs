import crypto from 'node:crypto';
import { sendError } from '../http.mjs';
import { userQuota } from '../limits.mjs';
import { ENTRY_KINDS, isDayKey, parseIsoDateTime, queryInt, validateEntryBody } from '../validation.mjs';

/** Rows read per step of a journal list; at most JOURNAL_LIST_MAX in one answer. */
const LIST_STEP_ROWS = 200;
export const JOURNAL_LIST_MAX = 1000;

/** An entry as entryFromRow gives it, written as JSON text with the stored payload as it is. */
function entryJson(row) {
  const text = JSON.stringify;
  return `{"id":${text(row.id)},"type":${text(row.type)},"data":${row.data},"recordedAt":${text(row.recorded_at)},"createdAt":${text(row.created_at)},"updatedAt":${text(row.updated_at)}}`;
}

export function entryFromRow(row) {
  return {
    id: row.id,
    type: row.type,
    data: JSON.parse(row.data),
    recordedAt: row.recorded_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** A day key from a `from`/`to` value: a day key itself or a date-time. */
function dayBound(raw) {
  if (raw === undefined || raw === '') return { value: null };
  if (isDayKey(raw)) return { value: raw };
  if (parseIsoDateTime(raw) !== null) return { value: raw.slice(0, 10) };
  return { error: 'from and to must be dates (YYYY-MM-DD) or ISO 8601 date-times' };
}

/** @param {import('fastify').FastifyInstance} app */
export function journalRoutes(app, { store, now, authenticate, limits, heavyRead }) {
  // Every journal route names its kind first; an unknown kind is a client error.
  function kindOf(request, reply) {
    const kind = request.params.type;
    if (!ENTRY_KINDS.includes(kind)) {
      sendError(reply, 400, `Unknown entry type; use one of ${ENTRY_KINDS.join(', ')}`);
      return null;
    }
    return kind;
  }

  // A long list costs as much as a summary: it shares the summary's quota and in-flight bound.
  const listing = { preHandler: [authenticate, heavyRead] };
  // Each user's writes per minute are bounded, so one account cannot flood the store.
  const writing = { preHandler: [authenticate, userQuota(limits, 'userWrites', { now })] };

  app.post('/api/journal/:type', writing, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    const checked = validateEntryBody(kind, request.body, { creating: true });
    if (checked.error) return sendError(reply, 400, checked.error);
    // One reading of the clock: the stored instant and its text must name the same moment.
    const nowMs = now();
    const at = new Date(nowMs).toISOString();
    const recordedAt = checked.value.recordedAt ?? at;
    const stored = await store.insertEntry({
      id: crypto.randomUUID(),
      userId: request.user.id,
      type: kind,
      data: JSON.stringify(checked.value.data),
      recordedAt,
      recordedMs: checked.value.recordedMs ?? nowMs,
      day: recordedAt.slice(0, 10),
      at,
    });
    // The account was deleted while this write was on its way.
    if (!stored) return sendError(reply, 401, 'Not signed in or the session has ended');
    return reply.code(201).send({ success: true, entry: entryFromRow(stored) });
  });

  app.put('/api/journal/:type/:id', writing, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    const existing = await store.entry(request.params.id, request.user.id, kind);
    if (!existing) return sendError(reply, 404, 'Entry not found');
    const checked = validateEntryBody(kind, request.body, { creating: false });
    if (checked.error) return sendError(reply, 400, checked.error);
    const recordedAt = checked.value.recordedAt ?? existing.recorded_at;
    const updated = await store.updateEntry({
      id: existing.id,
      userId: request.user.id,
      type: kind,
      data: JSON.stringify(checked.value.data),
      recordedAt,
      recordedMs: checked.value.recordedMs ?? existing.recorded_ms,
      day: recordedAt.slice(0, 10),
      at: new Date(now()).toISOString(),
    });
    // Deleted meanwhile (by another request or with the account).
    if (!updated) return sendError(reply, 404, 'Entry not found');
    return { success: true, entry: entryFromRow(updated) };
  });

  app.delete('/api/journal/:type/:id', writing, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    if (!(await store.removeEntry(request.params.id, request.user.id, kind))) return sendError(reply, 404, 'Entry not found');
    return { success: true, id: request.params.id };
  });

  // One entry of the user's own, for an address that names it; another user's id is not found.
  app.get('/api/journal/:type/:id', { preHandler: authenticate }, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    const row = await store.entry(request.params.id, request.user.id, kind);
    if (!row) return sendError(reply, 404, 'Entry not found');
    return { entry: entryFromRow(row) };
  });

  app.get('/api/journal/:type', listing, async (request, reply) => {
    const kind = kindOf(request, reply);
    if (!kind) return reply;
    const from = dayBound(request.query.from);
    const to = dayBound(request.query.to);
    const limit = queryInt(request.query.limit, { name: 'limit', min: 1, max: JOURNAL_LIST_MAX, fallback: 100 });
    const bad = from.error || to.error || limit.error;
    if (bad) return sendError(reply, 400, bad);
    // Read in short steps that give way to other requests, as the summary is, and written as
    // JSON row by row: the stored payload is JSON already, so it is not parsed to be written again.
    const parts = [];
    let before;
    for (;;) {
      const rows = Math.min(LIST_STEP_ROWS, limit.value - parts.length);
      const found = await store.listEntries({ userId: request.user.id, type: kind, from: from.value, to: to.value, limit: rows, before });
      for (const row of found) parts.push(entryJson(row));
      if (found.length < rows || parts.length >= limit.value) break;
      const last = found[found.length - 1];
      before = { ms: last.recorded_ms, seq: last.seq };
      await new Promise((resolve) => setImmediate(resolve));
    }
    return reply.type('application/json; charset=utf-8').send(`{"entries":[${parts.join(',')}]}`);
  });
}
