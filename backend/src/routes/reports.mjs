import { sendError } from '../http.mjs';
import { reportCsv } from '../report/csv.mjs';
import { addDays } from '../report/days.mjs';
import { buildReportModel, TREND_WINDOW } from '../report/model.mjs';
import { reportPdf } from '../report/pdf.mjs';
import { parseReportQuery, parseSentEntries } from '../report/request.mjs';

const CONTENT_TYPES = { pdf: 'application/pdf', csv: 'text/csv; charset=utf-8' };
/** Room for the app's demo diary of a hundred days, sent whole. */
const SENT_BODY_LIMIT = 1024 * 1024;

/** @param {import('fastify').FastifyInstance} app */
export function reportRoutes(app, { store, now, authenticate }) {
  /** Answers the report of `rowsFor(from)`; both files are made whole before anything is sent. */
  async function answer(request, reply, rowsFor) {
    const checked = parseReportQuery(request.query);
    if (checked.error) return sendError(reply, 400, checked.error);
    const { from, to, format, kinds } = checked.value;
    // The chart's trend reaches back a week before the period, so its first days have a full window.
    const rows = await rowsFor(addDays(from, -(TREND_WINDOW - 1)), to);
    if (rows.error) return sendError(reply, 400, rows.error);
    const lang = checked.value.lang ?? ((await store.profile(request.user.id))?.language === 'en' ? 'en' : 'ru');
    const today = checked.value.today ?? new Date(now()).toISOString().slice(0, 10);

    const model = buildReportModel({ rows: rows.value, from, to, kinds });
    const body =
      format === 'pdf'
        ? await reportPdf(model, { lang, email: request.user.email, today })
        : Buffer.from(reportCsv(model, lang), 'utf8');
    return reply
      .header('content-type', CONTENT_TYPES[format])
      .header('content-disposition', `attachment; filename="diary-${from}-${to}.${format}"`)
      .header('access-control-expose-headers', 'Content-Disposition')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(body);
  }

  app.get('/api/reports/diary', { preHandler: authenticate }, (request, reply) =>
    answer(request, reply, async (from, to) => ({ value: await store.reportRows(request.user.id, from, to) })),
  );

  // The same report made from entries the app sends (its demo diary); nothing is stored.
  app.post('/api/reports/diary', { preHandler: authenticate, bodyLimit: SENT_BODY_LIMIT }, (request, reply) =>
    answer(request, reply, (from, to) => {
      const sent = parseSentEntries(request.body);
      if (sent.error) return sent;
      return { value: sent.value.filter((r) => r.recorded_at.slice(0, 10) >= from && r.recorded_at.slice(0, 10) <= to) };
    }),
  );
}
