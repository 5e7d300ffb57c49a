import { sendError, signedIn } from '../http.mjs';
import { queryDayKey, queryInt } from '../validation.mjs';
import { sendKept } from '../keptAnswers.mjs';
import { createReads, jsonWith } from '../reads.mjs';
import { addDays, daysApart } from '../../../shared/days.mjs';
import { CHART_KINDS } from '../../../shared/entryKinds.mjs';
import { rawQuery } from '../schemas.mjs';

const SERIES = CHART_KINDS;
// Stands for the entries, which are sent as the database wrote them.
const ENTRIES = '\u0000entries\u0000';

const MAX_DAYS = 3660;

/**
 * Day keys of the last `days` calendar days ending on `today` (the device's local date when the app
 * sends it, else the server's UTC date), today included.
 */
/**
 * @param {number} nowMs
 * @param {number} days
 * @param {string | null} [today]
 */
export function dayRange(nowMs, days, today = null) {
  const to = today ?? new Date(nowMs).toISOString().slice(0, 10);
  const from = addDays(to, -(days - 1));
  return { from, to };
}

/**
 * The window of a summary or timeline: `from` and `to` together (day keys, at most MAX_DAYS apart),
 * or the last `days` days ending on `today`.
 * @param {Record<string, unknown>} query
 * @param {number} nowMs
 * @param {number} fallbackDays
 * @returns {{error: string} | {error?: undefined, from: string, to: string}}
 */
function requestWindow(query, nowMs, fallbackDays) {
  const today = queryDayKey(query.today, { name: 'today' });
  if (today.error !== undefined) return { error: today.error };
  if (query.from !== undefined || query.to !== undefined) {
    const from = queryDayKey(query.from, { name: 'from' });
    const to = queryDayKey(query.to, { name: 'to' });
    if (from.error !== undefined) return { error: from.error };
    if (to.error !== undefined) return { error: to.error };
    if (from.value === null || to.value === null) return { error: 'from and to must be given together' };
    const span = daysApart(from.value, to.value) + 1;
    if (span < 1 || span > MAX_DAYS) return { error: `from must not be after to, and at most ${MAX_DAYS} days before it` };
    return { from: from.value, to: to.value };
  }
  const days = queryInt(query.days, { name: 'days', min: 1, max: MAX_DAYS, fallback: fallbackDays });
  if (days.error !== undefined) return { error: days.error };
  return dayRange(nowMs, days.value, today.value);
}

/**
 * @param {import('../types.mjs').App} app
 * @param {import('../types.mjs').RouteContext} ctx
 */
export function dashboardRoutes(app, { store, now, authenticateReader, heavyRead }) {
  const reads = createReads(store);
  // The session and the user's entry version in one look-up: the answer is often a kept one.
  const guarded = { preHandler: [authenticateReader, heavyRead] };

  app.get('/api/dashboard/summary', { ...guarded, schema: { querystring: rawQuery('from', 'to', 'days', 'today') } }, async (request, reply) => {
    const bounds = requestWindow(request.query, now(), 7);
    if (bounds.error !== undefined) return sendError(reply, 400, bounds.error);
    const { from, to } = bounds;
    const userId = signedIn(request).id;
    const kept = await reads.remembered(userId, `summary ${from} ${to}`, async () => {
      const entries = await reads.entries(userId, from, to);
      // The newest day before the window that has entries, so the app can step back over a gap.
      const previousDay = await store.dayBefore(userId, from);
      // At most SUMMARY_MAX_ENTRIES, newest first; `truncated` says that older ones were left out.
      const metrics = { recentEntries: ENTRIES, totalEntries: entries.count, from, to, previousDay, truncated: entries.truncated };
      return jsonWith({ metrics }, ENTRIES, entries.json);
    }, request.entryVersion);
    return sendKept(request, reply, kept);
  });

  app.get('/api/dashboard/timeline', { ...guarded, schema: { querystring: rawQuery('from', 'to', 'days', 'today', 'types') } }, async (request, reply) => {
    const bounds = requestWindow(request.query, now(), 30);
    if (bounds.error !== undefined) return sendError(reply, 400, bounds.error);
    /** @type {readonly string[]} */
    let types = SERIES;
    const rawTypes = request.query.types;
    if (rawTypes !== undefined) {
      if (typeof rawTypes !== 'string') return sendError(reply, 400, 'types must be a comma-separated list');
      types = rawTypes.split(',').map((t) => t.trim()).filter(Boolean);
      const unknown = types.find((t) => !(/** @type {readonly string[]} */ (SERIES)).includes(t));
      if (unknown !== undefined) return sendError(reply, 400, `Unknown timeline type; use ${SERIES.join(', ')}`);
    }
    const { from, to } = bounds;
    // Read from the per-day totals: one point per day and kind, so at most MAX_DAYS each.
    return sendKept(request, reply, await reads.timeline(signedIn(request).id, from, to, types, request.entryVersion));
  });
}
