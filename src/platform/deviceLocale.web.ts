/**
 * The browser's first language, read directly: the locale module would first work out number
 * separators for every listed language, which wakes the browser's locale data before the first
 * paint (about 20 ms) for a tag that is all the app needs.
 */
export function firstLocaleTag(): string | null {
  if (typeof navigator === 'undefined') return null;
  const tag = navigator.languages?.[0] ?? navigator.language;
  return typeof tag === 'string' && tag !== '' ? tag : null;
}
