import { sendError, signedIn } from '../http.mjs';
import { chooseLanguage } from '../languages.mjs';
import { refusedUntil, sendTooMany } from '../limits.mjs';
import { refusalPacer } from '../refusals.mjs';
import { trendWindowStart } from '../../../shared/series.mjs';
import { ReportFailed } from '../report/pool.mjs';
import { parseReportQuery } from '../report/request.mjs';
import { createSentDiaryReader } from '../sentDiary.mjs';

/** @typedef {import('fastify').FastifyRequest & {[CLAIMED]?: boolean}} ClaimedRequest */
/** @typedef {import('fastify').FastifyReply} Reply */
/** @typedef {import('../report/model.mjs').ReportRow} ReportRow */

const CONTENT_TYPES = { pdf: 'application/pdf', csv: 'text/csv; charset=utf-8' };
/** Room for the app's demo diary of a hundred days, sent whole. */
const SENT_BODY_LIMIT = 1024 * 1024;
const CLAIMED = Symbol('claimed');
const NOT_MADE = 'The report could not be made. Try again later.';

/**
 * @param {import('../types.mjs').App} app
 * @param {import('../types.mjs').RouteContext} ctx
 */
export function reportRoutes(app, { store, now, authenticate, limits, reportPool }) {
  /** Users with a report being made: one at a time each, the rest wait in no queue. */
  const making = new Set();
  const refused = refusedUntil({ now });
  const pacer = refusalPacer();

  /**
   * An onRequest hook: the one-at-a-time place and the quota are taken from the headers alone,
   * before a sent body is read, so a refused request costs no parsing. The place is held until
   * the answer is gone or the client hangs up. A request whose query is wrong takes nothing: it
   * is refused with its reason later.
   * @param {ClaimedRequest} request
   * @param {Reply} reply
   */
  async function claim(request, reply) {
    if (!request.user || 'error' in parseReportQuery(request.query)) return;
    const userId = signedIn(request).id;
    // A refused request's body is not read at all: the connection ends with the answer, or the
    // server would still take in (and throw away) a megabyte for each refusal.
    /** @param {number} retryAfterSec */
    const refuse = (retryAfterSec) => {
      if (request.method === 'POST') reply.header('connection', 'close');
      return sendTooMany(request, reply, retryAfterSec, 'requests');
    };
    const left = refused.left(userId);
    if (left > 0) {
      await pacer.refusal(userId, reply, left);
      return refuse(refused.left(userId) || 1);
    }
    // Taken before any await, so two requests of one user can never both pass.
    if (making.has(userId)) {
      await pacer.refusal(userId, reply, 1);
      return refuse(1);
    }
    making.add(userId);
    let held = true;
    const release = () => {
      if (held) making.delete(userId);
      held = false;
    };
    reply.raw.once('close', release);
    try {
      const { exceeded, retryAfterSec } = await limits.userReports.take(request, userId);
      if (exceeded) {
        refused.refuse(userId, retryAfterSec);
        release();
        return refuse(retryAfterSec);
      }
      pacer.reset(userId);
    } catch (err) {
      release();
      throw err;
    }
    if (reply.raw.destroyed) release();
    request[CLAIMED] = true;
  }

  /**
   * Answers the report of the rows `prepare()` yields; both files are made whole, in a worker
   * thread, before anything is sent.
   * @param {ClaimedRequest} request
   * @param {Reply} reply
   * @param {() => Promise<{error: string} | {value: (from: string, to: string) => Promise<ReportRow[]> | ReportRow[]}>} prepare
   */
  async function answer(request, reply, prepare) {
    const checked = parseReportQuery(request.query);
    if ('error' in checked) return sendError(reply, 400, checked.error);
    const source = await prepare();
    if ('error' in source) {
      // A refused request costs nothing.
      if (request[CLAIMED]) await limits.userReports.refund(request, signedIn(request).id);
      return sendError(reply, 400, source.error);
    }
    const { from, to, format, kinds } = checked.value;

    const userId = signedIn(request).id;
    // The chart's trend reaches back a week before the period, so its first days have a full window.
    const rows = await source.value(trendWindowStart(from), to);
    const profile = await store.profile(userId);
    const lang = checked.value.lang ?? chooseLanguage(profile?.language, 'ru');
    const patient = { name: profile?.name ?? undefined, birthDate: profile?.birth_date ?? undefined };
    const today = checked.value.today ?? new Date(now()).toISOString().slice(0, 10);
    let body;
    try {
      body = await reportPool.run({ rows, from, to, kinds, format, lang, email: signedIn(request).email, today, dayTable: checked.value.dayTable, ...patient });
    } catch (err) {
      if (!(err instanceof ReportFailed)) throw err;
      request.log.error({ err: { type: err.name, message: err.message } }, 'report failed');
      return sendError(reply, 500, NOT_MADE);
    }
    return reply
      .header('content-type', CONTENT_TYPES[format])
      .header('content-disposition', `attachment; filename="diary-${from}-${to}.${format}"`)
      .header('access-control-expose-headers', 'Content-Disposition')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(body);
  }

  app.get('/api/reports/diary', { onRequest: [authenticate, claim] }, (request, reply) =>
    answer(request, reply, async () => ({ value: (from, to) => store.reportRows(signedIn(request).id, from, to) })),
  );

  // The same report made from entries the app sends (its demo diary); nothing is stored. The
  // body is kept as bytes and read in a worker thread: up to a megabyte of entries to parse and
  // check would otherwise hold up every other request.
  const diaryReader = createSentDiaryReader();
  app.addHook('onClose', () => diaryReader.close());
  app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: SENT_BODY_LIMIT }, (_req, bytes, done) => done(null, bytes));
    scope.post('/api/reports/diary', { onRequest: [authenticate, claim], bodyLimit: SENT_BODY_LIMIT }, (request, reply) =>
      answer(request, reply, async () => {
        // This scope's parser hands the body over as bytes.
        const sent = await diaryReader.read(/** @type {Buffer | undefined} */ (request.body) ?? Buffer.alloc(0));
        if ('error' in sent) return sent;
        return { value: (from, to) => sent.value.filter((r) => r.recorded_at.slice(0, 10) >= from && r.recorded_at.slice(0, 10) <= to) };
      }),
    );
  });
}
