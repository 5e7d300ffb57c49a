import { sendError } from '../http.mjs';
import { reportCsv } from '../report/csv.mjs';
import { addDays } from '../report/days.mjs';
import { buildReportModel, TREND_WINDOW } from '../report/model.mjs';
import { reportPdf } from '../report/pdf.mjs';
import { parseReportQuery } from '../report/request.mjs';

const CONTENT_TYPES = { pdf: 'application/pdf', csv: 'text/csv; charset=utf-8' };

/** @param {import('fastify').FastifyInstance} app */
export function reportRoutes(app, { db, now, authenticate }) {
  // The chart's trend reaches back a week before the period, so its first days have a full window.
  const rowsOf = db.prepare(
    `SELECT type, data, recorded_at, recorded_ms FROM entries
     WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY recorded_ms, seq`,
  );
  const languageOf = db.prepare('SELECT language FROM profiles WHERE user_id = ?');

  app.get('/api/reports/diary', { preHandler: authenticate }, async (request, reply) => {
    const checked = parseReportQuery(request.query);
    if (checked.error) return sendError(reply, 400, checked.error);
    const { from, to, format, kinds } = checked.value;
    const lang = checked.value.lang ?? (languageOf.get(request.user.id)?.language === 'en' ? 'en' : 'ru');
    const today = checked.value.today ?? new Date(now()).toISOString().slice(0, 10);

    const rows = rowsOf.all(request.user.id, addDays(from, -(TREND_WINDOW - 1)), to);
    const model = buildReportModel({ rows, from, to, kinds });
    // The whole file is made before anything is sent, so a failure never leaves half a file.
    const body = format === 'pdf' ? await reportPdf(model, { lang, email: request.user.email, today }) : Buffer.from(reportCsv(model, lang), 'utf8');

    return reply
      .header('content-type', CONTENT_TYPES[format])
      .header('content-disposition', `attachment; filename="diary-${from}-${to}.${format}"`)
      .header('access-control-expose-headers', 'Content-Disposition')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(body);
  });
}
