/** @typedef {'en' | 'ru'} Language */

/** The languages the server writes texts in; a new one is one more code here (plus its texts). */
export const LANGUAGES = ['en', 'ru'];

/**
 * The language a code or tag names ("en", "en-GB", "ru-RU,ru;q=0.9" by its first tag), else
 * `fallback`.
 * @param {unknown} value
 * @param {Language} fallback
 * @returns {Language}
 */
export function chooseLanguage(value, fallback) {
  if (typeof value !== 'string') return fallback;
  const primary = value.trim().toLowerCase().split(/[-_,;\s]/)[0];
  return LANGUAGES.includes(primary) ? /** @type {Language} */ (primary) : fallback;
}
