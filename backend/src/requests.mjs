import { languageOf, sendError } from './http.mjs';
import { databaseUnavailable, sendUnavailable } from './outage.mjs';
import { allStorable, storableEncoded, utf8Text } from './validation.mjs';

export const BODY_LIMIT = 64 * 1024;
const NOT_TEXT = 'Text must be valid UTF-8, without NUL characters or lone surrogates';

/**
 * An error the error handler answers with its own status and message.
 * @param {string} message
 */
function clientError(message, statusCode = 400) {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * How request bodies and addresses are read: JSON as bytes, forms on the web pages only, and
 * text that no store could keep refused before any route sees it.
 * @param {import('fastify').FastifyInstance} app
 */
export function registerRequestReading(app) {
  app.removeContentTypeParser('application/json');
  // Bodies are read as bytes: a string parser would put U+FFFD in place of bytes that are not
  // UTF-8 and store that. NUL and lone surrogates are refused here, before any store sees them.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, bytes, done) => {
    // The app sends this content type on GET and DELETE too, with no body at all.
    if (bytes.length === 0) return done(null, undefined);
    const body = utf8Text(/** @type {Buffer} */ (bytes));
    if (body === null) return done(clientError(NOT_TEXT));
    let value;
    try {
      value = JSON.parse(body, (key, v) => {
        if (key === '__proto__') throw new Error('forbidden key');
        return v;
      });
    } catch {
      return done(clientError('Malformed JSON body'));
    }
    if (!allStorable(value)) return done(clientError(NOT_TEXT));
    done(null, value);
  });
  // Forms belong to the web pages only: a form posted from any other site needs no CORS check,
  // so the JSON API must not accept one. The matched route decides, not the raw address, which
  // percent-encoding could disguise.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (req, bytes, done) => {
    const route = req.routeOptions?.url ?? '';
    if (route.startsWith('/api/')) return done(clientError('Unsupported content type; send application/json', 415));
    const body = utf8Text(/** @type {Buffer} */ (bytes));
    if (body === null || !storableEncoded(body)) return done(clientError(NOT_TEXT));
    done(null, Object.fromEntries(new URLSearchParams(body)));
  });
  // The address's own text: path parameters and query values (a bad escape in a query is kept
  // as it stands by the parser, so the query is checked as it was sent).
  app.addHook('onRequest', async (request, reply) => {
    const q = request.url.indexOf('?');
    const queryOk = q < 0 || storableEncoded(request.url.slice(q + 1));
    if (!queryOk || !allStorable(request.params ?? {})) return sendError(reply, 400, NOT_TEXT);
  });
}

/** @type {Record<string, string>} */
const FRAMEWORK_MESSAGES = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large (at most 64 KB)',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send application/json',
};

/**
 * A client's mistake is answered with its JSON `error`; anything else is a 500 that shows no
 * detail, and a database out of reach is a 503 logged once per interval.
 * @param {import('fastify').FastifyInstance} app
 * @param {(err: Error, message?: string) => void} outage
 */
export function registerErrorAnswers(app, outage) {
  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ err, request, reply) => {
    if (databaseUnavailable(err)) {
      outage(err);
      return sendUnavailable(reply, languageOf(request));
    }
    const statusCode = err.statusCode ?? 500;
    const status = Number.isInteger(statusCode) && statusCode >= 400 && statusCode < 500 ? statusCode : 500;
    if (status === 500) {
      request.log.error({ err: { type: err.name, message: err.message } }, 'request failed');
      return sendError(reply, 500, 'Internal server error');
    }
    return sendError(reply, status, FRAMEWORK_MESSAGES[err.code] ?? err.message);
  });
}
