import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';

/** @type {Readonly<Record<string, string>>} */
const TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};

/**
 * Content type of the content images (the only files served outside the web app).
 * @param {string} file
 */
export function contentTypeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// Bundler output names carry a content hash ("index-<32 hex>.js", "logo.<32 hex>.png"): such a
// file never changes, so it may be kept for a year.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** @param {string} file */
export function cacheControlOf(file) {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (name === 'index.html') return 'no-cache';
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/**
 * Serves the built web app with the static plugin: its files, with the .br/.gz twins made at
 * build time where the client accepts them. The plugin cannot answer index.html for the app's
 * own paths, so `sendAppPage` does that from the not-found handler.
 * @param {import('fastify').FastifyInstance} app
 * @param {string} root the built web app's folder
 */
export function registerWebApp(app, root) {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    // Handed the reply in this version of the plugin, the raw response in others.
    setHeaders(res, file) {
      const to = /** @type {{header?: (name: string, value: string) => unknown, setHeader?: (name: string, value: string) => unknown}} */ (res);
      if (typeof to.header === 'function') to.header('cache-control', cacheControlOf(file));
      else to.setHeader?.('cache-control', cacheControlOf(file));
    },
  });
}

/**
 * The single page for any other path without a file extension; false when there is none.
 * @param {string} root
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 */
export async function sendAppPage(root, request, reply) {
  const urlPath = request.url.split('?')[0];
  if (path.extname(urlPath) !== '') return false;
  try {
    await fs.promises.access(path.join(root, 'index.html'));
  } catch {
    return false;
  }
  reply.header('cache-control', 'no-cache');
  await reply.sendFile('index.html', root, { cacheControl: false });
  return true;
}
