/*
 * Answers the addresses that belong to no feature: the health check, the icon, the web app's page
 * and everything unmatched. One handler, `notFound`, serves both "/" and unknown addresses, trying
 * in turn a JSON 404, the app's page, a placeholder and the HTML 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendError } from '../http.mjs';
import { chooseLanguage, LANGUAGES } from '../languages.mjs';
import { databaseUnavailable, OUTAGE_RETRY_AFTER_SEC } from '../outage.mjs';
import { html, layout, PAGE_HEADERS } from '../pages/html.mjs';
import { registerWebApp, sendAppPage } from '../static.mjs';
import { storeProbe } from '../store/index.mjs';
import { notFoundPage } from './pages.mjs';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const FAVICON = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'pages', 'favicon.ico');

/**
 * The health check, the icon, the built web app and the answer to every address no route has.
 * @param {import('../types.mjs').App} app
 * @param {{config: import('../config.mjs').Config, now: () => number, outage: (err: Error, what?: string) => void}} ctx
 */
export function siteRoutes(app, { config, now, outage }) {
  const probe = storeProbe(app.store, { now });
  app.get('/api/health', async (request, reply) => {
    const problem = await probe();
    if (!problem) return { ok: true };
    // Both branches lead to the same 503; they differ only in how the problem is reported.
    if (databaseUnavailable(problem)) outage(problem, 'database check failed');
    else request.log.error({ err: { code: /** @type {{code?: string}} */ (problem).code, message: problem.message } }, 'database check failed');
    return reply.code(503).header('retry-after', String(OUTAGE_RETRY_AFTER_SEC)).send({ ok: false, error: 'Database unavailable' });
  });

  // Read once, synchronously, at registration: a missing icon stops the start-up instead of
  // failing requests later.
  const favicon = fs.readFileSync(FAVICON);
  app.get('/favicon.ico', async (_request, reply) =>
    reply.header('content-type', 'image/x-icon').header('cache-control', 'public, max-age=86400').send(favicon),
  );

  const webRoot = config.webRoot ? path.resolve(config.webRoot) : null;
  if (webRoot) registerWebApp(app, webRoot);
  /** @type {import('fastify').RouteHandlerMethod} */
  async function notFound(request, reply) {
    // The query is cut off first, so "/api?x=1" still counts as "/api".
    const urlPath = request.url.split('?')[0];
    // The slash matters: "/apiary" is not an API address and goes on to the HTML answers.
    if (urlPath === '/api' || urlPath.startsWith('/api/') || urlPath.startsWith('/dev/')) {
      return sendError(reply, 404, 'Not found');
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      // A falsy result means nothing was sent, so the handler goes on.
      if (webRoot && (await sendAppPage(webRoot, request, reply))) return reply;
      if (urlPath === '/') {
        return reply.headers(PAGE_HEADERS).send(
          layout({
            lang: 'en',
            title: 'Quorvel server',
            body: html`<h1>Quorvel server</h1><p>The web app has not been built into ${webRoot ?? 'the web folder'}. Run <code>npm start</code> to build and serve it.</p>${
              config.production ? '' : html`<p><a href="/dev/outbox">Outbox</a></p>`
            }`,
          }),
        );
      }
    }
    // "/ru/missing" splits into "", "ru" and "missing", so index 1 is the language candidate.
    const segment = urlPath.split('/')[1];
    const lang = LANGUAGES.includes(segment) ? chooseLanguage(segment, 'ru') : 'ru';
    return reply.code(404).headers(PAGE_HEADERS).send(notFoundPage(lang));
  }
  app.setNotFoundHandler(notFound);
  // The app's page itself, which the file plugin would take for a folder.
  app.get('/', notFound);
}
