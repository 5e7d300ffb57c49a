import fs from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Finds the file of a request path inside `root`, or null. Paths that climb out of the root,
 * hidden names and undecodable paths find nothing.
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  return file;
}

async function fileAt(file) {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built web app: its files, and index.html for any other path without a file
 * extension (the app has a single page). Returns false when there is nothing to serve.
 */
export async function serveWebApp(root, request, reply) {
  if (!root) return false;
  const urlPath = request.url.split('?')[0];
  let file = resolveInside(root, urlPath);
  if (!file) return false;
  let stat = await fileAt(file);
  if (!stat && path.extname(file) === '') {
    file = path.join(path.resolve(root), 'index.html');
    stat = await fileAt(file);
  }
  if (!stat && urlPath.endsWith('/')) {
    file = path.join(file, 'index.html');
    stat = await fileAt(file);
  }
  if (!stat) return false;
  const isIndex = path.basename(file) === 'index.html';
  reply
    .code(200)
    .header('content-type', contentTypeOf(file))
    .header('content-length', stat.size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', isIndex ? 'no-cache' : 'public, max-age=3600');
  reply.send(request.method === 'HEAD' ? '' : fs.createReadStream(file));
  return true;
}
