/** @typedef {'en' | 'ru'} Language */

/** The languages the server writes texts in; a new one is one more code here (plus its texts). */
export const LANGUAGES = ['en', 'ru'];

/**
 * Each language's locale for dates written on the server.
 * @type {Readonly<Record<Language, string>>}
 */
export const LOCALES = Object.freeze({ en: 'en-GB', ru: 'ru-RU' });

/**
 * The language a page's switch link offers: the next one in the list.
 * @param {string} lang
 * @returns {Language}
 */
export function otherLanguage(lang) {
  const at = LANGUAGES.indexOf(lang);
  return /** @type {Language} */ (LANGUAGES[(at + 1) % LANGUAGES.length]);
}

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
