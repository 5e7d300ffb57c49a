import { API_BASE_URL } from '../config';

/**
 * The address when it is a plain web address, else undefined. Anything else (the app's own
 * "myapp:" links, "javascript:", "file:", "mailto:") could act inside the app or the device, so
 * content from the server is never opened through it.
 */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const url = value.trim();
  return /^https?:\/\/[^\s/?#\\]+[^\s]*$/i.test(url) ? url : undefined;
}

/**
 * The picture's address for a server path. Only a path that starts with a single "/" is used: "//"
 * (or "/\", which browsers read the same way) would name another host.
 */
export function contentImageUrl(image: unknown, base: string = API_BASE_URL): string | undefined {
  if (typeof image !== 'string' || !/^\/(?![/\\])\S*$/.test(image)) return undefined;
  return webAddress(base + image);
}

/** The article's page on the server's site in the given language, or undefined without a slug. */
export function articlePageUrl(slug: unknown, lang: string, base: string = API_BASE_URL): string | undefined {
  if (typeof slug !== 'string' || slug === '') return undefined;
  return `${base}/${encodeURIComponent(lang)}/articles/${encodeURIComponent(slug)}`;
}
