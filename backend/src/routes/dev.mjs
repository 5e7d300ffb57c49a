import { html, layout, PAGE_HEADERS } from '../pages/html.mjs';
import { rawQuery } from '../schemas.mjs';

/**
 * Development only: the mail that the server would have sent.
 * @param {import('../types.mjs').App} app
 * @param {Pick<import('../types.mjs').RouteContext, 'outbox'>} ctx
 */
export function devRoutes(app, { outbox }) {
  app.get('/dev/outbox', { schema: { querystring: rawQuery('format') } }, async (request, reply) => {
    // Reset links are account keys: even in development they are shown to this machine only.
    // The Host is checked too: a page on another name that resolves to this machine could
    // otherwise read the outbox from the visitor's browser.
    if (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
      return reply.code(404).send({ error: 'Not found' });
    }
    const messages = (await outbox.list()).map(({ to, subject, text, links, sentAt }) => ({ to, subject, text, links, sentAt }));
    const accept = String(request.headers.accept ?? '');
    const wantsPage = request.query.format !== 'json' && accept.includes('text/html');
    if (!wantsPage) return reply.header('cache-control', 'no-store').send({ messages });
    const rows = messages.map(
      (m) =>
        html`<tr><td>${m.sentAt.replace('T', ' ').slice(0, 19)}</td><td>${m.to}</td><td><strong>${m.subject}</strong><br>${m.links.map(
          (l) => html`<a href="${l}">${l}</a><br>`,
        )}</td></tr>`,
    );
    const body = html`<h1>Outbox</h1><p class="notice">Development only: mail is kept here and never sent. Newest first.</p>${
      messages.length
        ? html`<table><tr><th>Sent (UTC)</th><th>To</th><th>Message</th></tr>${rows}</table>`
        : html`<p class="muted">No mail yet.</p>`
    }`;
    return reply.headers(PAGE_HEADERS).send(layout({ lang: 'en', title: 'Outbox', body }));
  });
}

function isLoopback(address = '') {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function isLoopbackHost(host = '') {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return ['localhost', '127.0.0.1', '[::1]'].includes(name.toLowerCase());
}
