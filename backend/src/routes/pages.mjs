/*
 * Registers the HTML pages the server renders itself: legal texts, password reset, email
 * confirmation, articles and studies. Every route is added once per language under that language's
 * prefix, and its handler closes over the matching texts. The reset runs in two halves joined by a
 * token: the forgotten-password post mails a link, the link's page puts the token into a hidden
 * field, and the second post spends it. Both posts check where they come from before anything
 * else. Pages holding a form go out through `sendForm`, the others through `send`, which differ in
 * their headers.
 */
import { PASSWORD_MAX, PASSWORD_MIN } from '../accounts.mjs';
import { articleCard } from '../content.mjs';
import { otherLanguage } from '../languages.mjs';
import { addressKey } from '../limits.mjs';
import { FORM_PAGE_HEADERS, html, layout, PAGE_HEADERS } from '../pages/html.mjs';
import { CATEGORY_LABELS, TEXTS } from '../pages/texts.mjs';
import { isValidEmail, LANGUAGES, normaliseEmail } from '../validation.mjs';
import { pathParams, rawQuery } from '../schemas.mjs';

/** @typedef {import('../languages.mjs').Language} Language */
/** @typedef {ReturnType<typeof html>} Html */

/**
 * A text field of a parsed form body ('' when it is missing or not text).
 * @param {unknown} body
 * @param {string} name
 */
function field(body, name) {
  // The truthiness test covers a null body, for which `typeof` also says 'object'.
  const v = body && typeof body === 'object' ? /** @type {Record<string, unknown>} */ (body)[name] : undefined;
  // A value parsed into an array or object also becomes '', so callers can use string methods
  // without checking.
  return typeof v === 'string' ? v : '';
}

/**
 * Whether a form post comes from this site. Browsers send Origin (or at least Sec-Fetch-Site)
 * with every form post; a request with neither is not a browser acting for a visitor.
 * "Origin: null" alone proves nothing (a sandboxed frame elsewhere sends it too), but a browser
 * that also says Sec-Fetch-Site: same-origin was on one of our own pages.
 * @param {import('fastify').FastifyRequest} request
 * @param {string} publicOrigin
 */
export function fromThisSite(request, publicOrigin) {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  // Must come before the general string test: 'null' is a string too, and would be compared with
  // the real origins and refused even on our own pages.
  if (origin === 'null') return site === 'same-origin';
  if (typeof origin === 'string') {
    // The second comparison accepts the host the request was actually made to, so the forms also
    // work when the server is reached under a name other than `publicOrigin`. Scheme and port
    // count: a page on port 3000 does not match a host on port 4000.
    return origin === publicOrigin || origin === `${request.protocol}://${request.headers.host}`;
  }
  // Reached only without an Origin header. 'same-site' is refused along with 'cross-site', so a
  // sibling subdomain does not pass.
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * The 404 page in a language.
 * @param {Language} lang
 */
export function notFoundPage(lang) {
  const t = TEXTS[lang];
  return layout({ lang, title: t.notFoundTitle, body: html`<h1>${t.notFoundTitle}</h1><p>${t.notFoundText}</p>` });
}

/**
 * @param {import('../types.mjs').App} app
 * @param {import('../types.mjs').RouteContext} ctx
 */
export function pageRoutes(app, { accounts, outbox, limits, research, articles, config }) {
  /**
   * @param {import('fastify').FastifyReply} reply
   * @param {string} page
   */
  const send = (reply, page, status = 200) => reply.code(status).headers(PAGE_HEADERS).send(page);
  /**
   * @param {import('fastify').FastifyReply} reply
   * @param {string} page
   */
  const sendForm = (reply, page, status = 200) => reply.code(status).headers(FORM_PAGE_HEADERS).send(page);

  // `lang`, `t` and `prefix` are fresh constants in each round, so every handler keeps its own
  // language after the loop ends.
  for (const lang of /** @type {Language[]} */ (LANGUAGES)) {
    const t = TEXTS[lang];
    const prefix = `/${lang}`;

    /**
     * @param {string} title
     * @param {readonly string[][]} sections heading and text of each
     * @param {string} path
     */
    const legal = (title, sections, path) =>
      layout({
        lang,
        title,
        path,
        body: html`<h1>${title}</h1>${sections.map(([h, p]) => html`<h2>${h}</h2><p>${p}</p>`)}<p class="muted">${t.updated}</p>`,
      });
    // The path is handed to `layout` without the language prefix; the route itself has it.
    app.get(`${prefix}/terms`, async (_req, reply) => send(reply, legal(t.termsTitle, t.terms, '/terms')));
    app.get(`${prefix}/privacy`, async (_req, reply) => send(reply, legal(t.privacyTitle, t.privacy, '/privacy')));

    /** @param {Html | string} message */
    const forgotForm = (message, email = '') =>
      layout({
        lang,
        title: t.forgotTitle,
        path: '/auth/forgot-password',
        body: html`<h1>${t.forgotTitle}</h1>${message}<p>${t.forgotIntro}</p>
<form method="post" action="${`${prefix}/auth/forgot-password`}"><label>${t.emailLabel}<input type="email" name="email" value="${email}" autocomplete="email" required maxlength="254"></label><button type="submit">${t.sendLink}</button></form>`,
      });

    app.get(`${prefix}/auth/forgot-password`, async (_req, reply) => sendForm(reply, forgotForm('')));

    // Shared by both posts below. It contains no form, hence `send` and not `sendForm`.
    const crossSite = () =>
      layout({ lang, title: t.forgotTitle, body: html`<h1>${t.forgotTitle}</h1><p class="error">${t.crossSite}</p>` });

    app.post(`${prefix}/auth/forgot-password`, async (request, reply) => {
      // Checked before the quotas, so a form on another site cannot use up a visitor's attempts
      // through their browser.
      if (!fromThisSite(request, config.publicOrigin)) return send(reply, crossSite(), 403);
      // `typed` is kept only to refill the form as the visitor wrote it; validation, quota and
      // lookup all use the normalised address.
      const typed = field(request.body, 'email');
      const email = normaliseEmail(typed);
      if (!isValidEmail(email)) return sendForm(reply, forgotForm(html`<p class="error">${t.invalidEmail}</p>`, typed), 400);
      const fromAddress = await limits.resetIp.take(request, addressKey(request.ip));
      // The address's own quota is touched only when the requester's still has room, so a blocked
      // requester cannot go on using up someone else's. Otherwise the first result is carried
      // over, and one check below handles both refusals.
      const forEmail = fromAddress.exceeded ? fromAddress : await limits.resetEmail.take(request, email);
      if (forEmail.exceeded) {
        reply.header('retry-after', String(forEmail.retryAfterSec));
        return sendForm(reply, forgotForm(html`<p class="error">${t.tooMany}</p>`, typed), 429);
      }
      // Looked up only after the quotas, so a 429 comes equally for known and unknown addresses
      // and does not tell them apart.
      const user = await accounts.findByEmail(email);
      // No link for an account deleted meanwhile.
      const secret = user ? await accounts.issueResetToken(user.id) : null;
      if (user && secret) {
        // Built from the configured origin and not from the request's Host header, so the mailed
        // link does not depend on what the client sent. The prefix keeps the language of the form.
        const link = `${config.publicOrigin}${prefix}/auth/reset-password?token=${secret}`;
        await outbox.send({ to: user.email, subject: t.mailResetSubject, text: t.mailResetText(link), links: [link] });
      }
      // The same answer whether or not the address has an account.
      return send(
        reply,
        layout({ lang, title: t.forgotTitle, body: html`<h1>${t.forgotTitle}</h1><p class="ok">${t.forgotSent}</p>` }),
      );
    });

    // The account's address rides along for password managers, which file the new password
    // under it.
    /**
     * @param {string} token
     * @param {Html | string} message
     * @param {string} email
     */
    const resetForm = (token, message, email) =>
      layout({
        lang,
        title: t.resetTitle,
        body: html`<h1>${t.resetTitle}</h1>${message}
<form method="post" action="${`${prefix}/auth/reset-password`}"><input type="hidden" name="token" value="${token}"><input type="email" name="username" value="${email}" autocomplete="username" readonly hidden><label>${t.newPassword}<input type="password" name="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}"></label><label>${t.repeatPassword}<input type="password" name="confirm" autocomplete="new-password" required minlength="${PASSWORD_MIN}"></label><button type="submit">${t.savePassword}</button></form>`,
      });
    // One answer for a token that finds no account and for one that stops working before the
    // password is saved; it offers the way to request a new link.
    const invalidLink = () =>
      layout({ lang, title: t.resetTitle, body: html`<h1>${t.resetTitle}</h1><p class="error">${t.linkInvalid}</p><p><a href="${`${prefix}/auth/forgot-password`}">${t.forgotTitle}</a></p>` });

    app.get(`${prefix}/auth/reset-password`, { schema: { querystring: rawQuery('token') } }, async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      // This lookup must leave the token usable: the post repeats it and then still has to pass
      // the same token to `resetPassword`.
      const account = await accounts.resetAccount(token);
      if (!account) return send(reply, invalidLink(), 400);
      return sendForm(reply, resetForm(token, '', account.email));
    });

    app.post(`${prefix}/auth/reset-password`, async (request, reply) => {
      if (!fromThisSite(request, config.publicOrigin)) return send(reply, crossSite(), 403);
      const token = field(request.body, 'token');
      const password = field(request.body, 'password');
      // Comes before the password checks because showing the form again needs the account's email,
      // and because a dead link should be reported before any complaint about the password.
      const account = await accounts.resetAccount(token);
      if (!account) return send(reply, invalidLink(), 400);
      let problem = null;
      // The minimum counts code points, the maximum UTF-16 units: one emoji outside the basic
      // plane adds 1 to the first count and 2 to the second. The browser's `minlength` counts
      // units, so this check can refuse what the form let through. Only the first problem found is
      // shown.
      if ([...password].length < PASSWORD_MIN) problem = t.passwordTooShort;
      else if (password.length > PASSWORD_MAX) problem = t.passwordTooLong;
      else if (password !== field(request.body, 'confirm')) problem = t.passwordsDiffer;
      // The token goes back into the form for another try, but the typed passwords do not.
      if (problem) return sendForm(reply, resetForm(token, html`<p class="error">${problem}</p>`, account.email), 400);
      // The token can stop being valid between the lookup above and this call, so a falsy result
      // is answered as a dead link, not as success.
      if (!(await accounts.resetPassword(token, password))) return send(reply, invalidLink(), 400);
      return send(reply, layout({ lang, title: t.resetTitle, body: html`<h1>${t.resetTitle}</h1><p class="ok">${t.resetDone}</p>` }));
    });

    app.get(`${prefix}/auth/verify`, { schema: { querystring: rawQuery('token') } }, async (request, reply) => {
      // Opening the link is itself the confirmation; there is no form or second step.
      const ok = await accounts.confirmEmail(request.query.token);
      const message = ok ? html`<p class="ok">${t.verifyDone}</p>` : html`<p class="error">${t.linkInvalid}</p><p>${t.verifyAgain}</p>`;
      return send(
        reply,
        layout({ lang, title: t.verifyTitle, body: html`<h1>${t.verifyTitle}</h1>${message}<p><a href="/">${t.backToApp}</a></p>` }),
        ok ? 200 : 400,
      );
    });

    app.get(`${prefix}/articles/:slug`, { schema: { params: pathParams('slug') } }, async (request, reply) => {
      // Searches this language's list only, so a slug that exists just in the other language gives
      // a 404 here.
      const article = articles[lang].find((a) => a.slug === request.params.slug);
      if (!article) return send(reply, notFoundPage(lang), 404);
      const card = articleCard(article, lang);
      // A category without a label falls back to the general one in the same language.
      const category = CATEGORY_LABELS[lang][card.category] ?? CATEGORY_LABELS[lang].general;
      // `path` is passed only when the other language has an article with the same slug; otherwise
      // it stays undefined.
      return send(
        reply,
        layout({
          lang,
          title: card.title,
          path: articles[otherLanguage(lang)].some((a) => a.slug === card.slug) ? `/articles/${card.slug}` : undefined,
          body: html`${card.image ? html`<img class="hero" src="${card.image}" alt="">` : ''}
<p><span class="badge">${category}</span>${card.evidence ? html`<span class="badge">${card.evidence}</span>` : ''}${card.dateLabel ? html`<span class="muted">${card.dateLabel}</span>` : ''}</p>
<h1>${card.title}</h1>${article.body.map((p) => html`<p>${p}</p>`)}<p class="notice">${t.sample}</p>`,
        }),
      );
    });

    app.get(`${prefix}/research/:id`, { schema: { params: pathParams('id') } }, async (request, reply) => {
      // The route parameter is text, so the id is compared as text: 7 matches "7" but not "07".
      const study = research[lang].find((s) => String(s.id) === request.params.id);
      if (!study) return send(reply, notFoundPage(lang), 404);
      const facts = [
        study.evidenceLevel && html`<span class="badge">${study.evidenceLevel}</span>`,
        (study.publicationDate || study.publicationYear) && html`<span class="muted">${study.publicationDate ?? study.publicationYear}</span>`,
      ];
      // Empty details are left out, and a participant count of 0 counts as empty. No `path` is
      // passed here.
      return send(
        reply,
        layout({
          lang,
          title: study.title,
          body: html`<p class="muted">${t.studyTitle}</p><h1>${study.title}</h1><p>${facts}</p>
${study.journal ? html`<p><em>${study.journal}</em></p>` : ''}${study.authors ? html`<p>${study.authors}</p>` : ''}
${study.participantsCount ? html`<p>${t.participants}: ${study.participantsCount}</p>` : ''}
${study.abstract ? html`<h2>${t.abstract}</h2><p>${study.abstract}</p>` : ''}<p class="notice">${t.sample}</p>`,
        }),
      );
    });
  }

}
