/*
 * Serves the study list, the article cards and image files, with no session look-up on these
 * routes. Both lists are picked by language and shaped on each request, so what `contentLanguage`
 * returns must be a key of `research` and of `articles`. Images are read from disk each time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { articleCard, contentLanguage, IMAGE_NAME, IMAGE_ROUTE, studyRecord } from '../content.mjs';
import { sendError } from '../http.mjs';
import { contentTypeOf } from '../static.mjs';
import { queryInt } from '../validation.mjs';
import { rawQuery, pathParams } from '../schemas.mjs';

/**
 * @param {import('../types.mjs').App} app
 * @param {import('../types.mjs').RouteContext} ctx
 */
export function contentRoutes(app, { research, articles, config }) {
  app.get('/api/mobile/research', { schema: { querystring: rawQuery('lang', 'page', 'limit') } }, async (request, reply) => {
    const lang = contentLanguage(request.query.lang);
    const page = queryInt(request.query.page, { name: 'page', min: 1, max: 100000, fallback: 1 });
    const limit = queryInt(request.query.limit, { name: 'limit', min: 1, max: 100, fallback: 20 });
    // When both values are bad, only the page error is answered.
    const bad = page.error || limit.error;
    if (bad) return sendError(reply, 400, bad, { success: false });
    // Both numbers: neither check failed.
    const pageNo = /** @type {number} */ (page.value);
    const size = /** @type {number} */ (limit.value);
    const all = research[lang];
    // Pages count from 1: page 3 with limit 20 starts at 40 and takes indexes 40 to 59. A page
    // past the end gets empty results with the usual totals, not an error.
    const start = (pageNo - 1) * size;
    return {
      success: true,
      results: all.slice(start, start + size).map((s) => studyRecord(s, lang, config.publicOrigin)),
      pagination: {
        page: pageNo,
        limit: size,
        total: all.length,
        totalPages: Math.ceil(all.length / size),
      },
    };
  });

  app.get('/api/mobile/articles', { schema: { querystring: rawQuery('lang') } }, async (request) => {
    const lang = contentLanguage(request.query.lang);
    return { articles: articles[lang].map((a) => articleCard(a, lang)) };
  });

  app.get(`${IMAGE_ROUTE}:name`, { schema: { params: pathParams('name') } }, async (request, reply) => {
    const { name } = request.params;
    // Tested before the path is built, so a name outside the pattern never reaches the disk.
    if (!IMAGE_NAME.test(name)) return sendError(reply, 404, 'Not found');
    const file = path.join(config.imagesDir, name);
    let data;
    try {
      // Read whole before the headers are set: any read failure, not just a missing file, becomes
      // a 404 without the day-long cache header.
      data = await fs.promises.readFile(file);
    } catch {
      return sendError(reply, 404, 'Not found');
    }
    return reply
      .header('content-type', contentTypeOf(file))
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(data);
  });
}
