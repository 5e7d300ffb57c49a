import { sendError } from '../http.mjs';
import { queryInt } from '../validation.mjs';
import { entryFromRow } from './journal.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;
const SERIES = ['pain', 'sleep', 'activity'];

/** Day keys of the last `days` UTC calendar days, today included. */
export function dayRange(nowMs, days) {
  const to = new Date(nowMs).toISOString().slice(0, 10);
  const from = new Date(Date.parse(`${to}T00:00:00Z`) - (days - 1) * DAY_MS).toISOString().slice(0, 10);
  return { from, to };
}

/** @param {import('fastify').FastifyInstance} app */
export function dashboardRoutes(app, { db, now, authenticate }) {
  const inRange = db.prepare(
    `SELECT * FROM entries WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY recorded_ms DESC, seq DESC`,
  );
  const guarded = { preHandler: authenticate };

  app.get('/api/dashboard/summary', guarded, async (request, reply) => {
    const days = queryInt(request.query.days, { name: 'days', min: 1, max: 3660, fallback: 7 });
    if (days.error) return sendError(reply, 400, days.error);
    const { from, to } = dayRange(now(), days.value);
    const recentEntries = inRange.all(request.user.id, from, to).map(entryFromRow);
    return { metrics: { recentEntries, totalEntries: recentEntries.length, from, to } };
  });

  app.get('/api/dashboard/timeline', guarded, async (request, reply) => {
    const days = queryInt(request.query.days, { name: 'days', min: 1, max: 3660, fallback: 30 });
    if (days.error) return sendError(reply, 400, days.error);
    let types = SERIES;
    const rawTypes = request.query.types;
    if (rawTypes !== undefined) {
      if (typeof rawTypes !== 'string') return sendError(reply, 400, 'types must be a comma-separated list');
      types = rawTypes.split(',').map((t) => t.trim()).filter(Boolean);
      const unknown = types.find((t) => !SERIES.includes(t));
      if (unknown !== undefined) return sendError(reply, 400, `Unknown timeline type; use ${SERIES.join(', ')}`);
    }
    const { from, to } = dayRange(now(), days.value);
    /** @type {Record<string, Map<string, number[]>>} */
    const perDay = { pain: new Map(), sleep: new Map(), activity: new Map() };
    for (const row of inRange.all(request.user.id, from, to)) {
      if (!types.includes(row.type)) continue;
      const data = JSON.parse(row.data);
      const value = row.type === 'pain' ? data.level : row.type === 'sleep' ? data.durationMins : data.minutes;
      if (typeof value !== 'number') continue;
      const list = perDay[row.type].get(row.day) ?? [];
      list.push(value);
      perDay[row.type].set(row.day, list);
    }
    const series = (kind, combine) =>
      [...perDay[kind].entries()]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([date, values]) => ({ date, value: combine(values) }));
    const sum = (values) => values.reduce((a, b) => a + b, 0);
    return {
      timeline: {
        pain: series('pain', (v) => sum(v) / v.length),
        sleep: series('sleep', sum),
        activity: series('activity', sum),
      },
    };
  });
}
