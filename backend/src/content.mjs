import fs from 'node:fs';
import { chooseLanguage, LOCALES } from './languages.mjs';
import { isDayKey, isPlainObject, LANGUAGES } from './validation.mjs';

export const IMAGE_NAME = /^[a-z0-9][a-z0-9_-]{0,80}\.(png|jpe?g|webp|gif)$/i;
const SLUG = /^[a-z0-9][a-z0-9-]{0,100}$/;

/** @typedef {import('./languages.mjs').Language} Language */
/**
 * A study of the research file, as checked on load; any further fields are served as they are.
 * @typedef {{
 *   id: string | number, title: string, evidenceLevel?: string, journal?: string, authors?: string,
 *   abstract?: string, url?: string, publicationDate?: string, publicationYear?: number,
 *   participantsCount?: number, keywords?: string[], [field: string]: unknown,
 * }} Study
 */
/**
 * An article of the articles file, as checked on load.
 * @typedef {{
 *   slug: string, title: string, category?: string, evidence?: string, summary?: string,
 *   date?: string, image?: string, body: string[], [field: string]: unknown,
 * }} Article
 */

/**
 * @param {string} file
 * @param {string} message
 * @returns {never}
 */
function fail(file, message) {
  throw new Error(`Content file ${file}: ${message}`);
}

/**
 * @param {string} file
 * @returns {unknown}
 */
function readJson(file) {
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    const e = /** @type {NodeJS.ErrnoException} */ (err);
    fail(file, `cannot be read (${e.code || e.message})`);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    fail(file, `is not valid JSON (${/** @type {Error} */ (err).message})`);
  }
}

/**
 * @param {string} file
 * @param {unknown} root
 * @param {string} field
 * @returns {Record<Language, unknown[]>}
 */
function perLanguage(file, root, field) {
  if (!isPlainObject(root) || !isPlainObject(root[field])) fail(file, `needs an object "${field}" with "en" and "ru" lists`);
  const lists = root[field];
  /** @type {Record<string, unknown[]>} */
  const out = {};
  for (const lang of /** @type {Language[]} */ (LANGUAGES)) {
    const list = lists[lang] ?? [];
    if (!Array.isArray(list)) fail(file, `"${field}.${lang}" must be a list`);
    out[lang] = list;
  }
  return /** @type {Record<Language, unknown[]>} */ (out);
}

/** @param {unknown} v */
const optionalString = (v) => v === undefined || typeof v === 'string';
/** @param {unknown} v */
const optionalInt = (v) => v === undefined || (Number.isInteger(v) && /** @type {number} */ (v) >= 0);

/**
 * Loads and checks the studies; a bad file stops the start with a clear message.
 * @param {string} file
 * @returns {Record<Language, Study[]>}
 */
export function loadResearch(file) {
  const byLang = perLanguage(file, readJson(file), 'studies');
  for (const lang of /** @type {Language[]} */ (LANGUAGES)) {
    const ids = new Set();
    byLang[lang].forEach((s, i) => {
      const where = `study ${i + 1} of "${lang}"`;
      if (!isPlainObject(s)) fail(file, `${where} must be an object`);
      if ((typeof s.id !== 'string' && !Number.isInteger(s.id)) || s.id === '') fail(file, `${where} needs an id`);
      if (ids.has(s.id)) fail(file, `${where} repeats the id ${s.id}`);
      ids.add(s.id);
      if (typeof s.title !== 'string' || s.title === '') fail(file, `${where} needs a title`);
      for (const f of ['evidenceLevel', 'journal', 'authors', 'abstract', 'url']) {
        if (!optionalString(s[f])) fail(file, `${where}: ${f} must be text`);
      }
      if (s.publicationDate !== undefined && !isDayKey(s.publicationDate)) fail(file, `${where}: publicationDate must be YYYY-MM-DD`);
      if (!optionalInt(s.publicationYear) || !optionalInt(s.participantsCount)) fail(file, `${where}: counts must be whole numbers`);
      if (s.keywords !== undefined && !(Array.isArray(s.keywords) && s.keywords.every((k) => typeof k === 'string'))) {
        fail(file, `${where}: keywords must be a list of texts`);
      }
      if (s.url !== undefined && !/^https?:\/\//.test(/** @type {string} */ (s.url))) fail(file, `${where}: url must be an http(s) address`);
    });
  }
  return /** @type {Record<Language, Study[]>} */ (byLang);
}

/**
 * Loads and checks the articles.
 * @param {string} file
 * @returns {Record<Language, Article[]>}
 */
export function loadArticles(file) {
  const byLang = perLanguage(file, readJson(file), 'articles');
  for (const lang of /** @type {Language[]} */ (LANGUAGES)) {
    const slugs = new Set();
    byLang[lang].forEach((a, i) => {
      const where = `article ${i + 1} of "${lang}"`;
      if (!isPlainObject(a)) fail(file, `${where} must be an object`);
      if (typeof a.slug !== 'string' || !SLUG.test(a.slug)) fail(file, `${where} needs a slug of lower-case letters, digits and "-"`);
      if (slugs.has(a.slug)) fail(file, `${where} repeats the slug ${a.slug}`);
      slugs.add(a.slug);
      if (typeof a.title !== 'string' || a.title === '') fail(file, `${where} needs a title`);
      for (const f of ['category', 'evidence', 'summary']) if (!optionalString(a[f])) fail(file, `${where}: ${f} must be text`);
      if (a.date !== undefined && !isDayKey(a.date)) fail(file, `${where}: date must be YYYY-MM-DD`);
      if (a.image !== undefined && !(typeof a.image === 'string' && IMAGE_NAME.test(a.image))) {
        fail(file, `${where}: image must be a file name in the images folder`);
      }
      if (!Array.isArray(a.body) || !a.body.every((p) => typeof p === 'string')) fail(file, `${where}: body must be a list of paragraphs`);
    });
  }
  return /** @type {Record<Language, Article[]>} */ (byLang);
}

/**
 * "en" for any tag that starts with "en", otherwise "ru" (the app's own rule).
 * @param {unknown} raw
 */
export function contentLanguage(raw) {
  return chooseLanguage(raw, 'ru');
}

/**
 * @param {string} dayKey
 * @param {string} lang
 */
export function formatDayLabel(dayKey, lang) {
  const [y, m, d] = dayKey.split('-').map(Number);
  return new Intl.DateTimeFormat(LOCALES[chooseLanguage(lang, 'ru')], {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(y, m - 1, d)));
}

export const IMAGE_ROUTE = '/content/images/';

/**
 * The card fields of an article as the app reads them.
 * @param {Article} a
 * @param {Language} lang
 */
export function articleCard(a, lang) {
  /** @type {{slug: string, title: string, category: string, date?: string, dateLabel?: string, evidence?: string, image?: string, summary?: string}} */
  const card = { slug: a.slug, title: a.title, category: a.category ?? 'general' };
  if (a.date) {
    card.date = a.date;
    card.dateLabel = formatDayLabel(a.date, lang);
  }
  if (a.evidence) card.evidence = a.evidence;
  if (a.image) card.image = IMAGE_ROUTE + a.image;
  if (a.summary) card.summary = a.summary;
  return card;
}

/**
 * A study as served: the file's record with an address that always opens somewhere.
 * @param {Study} s
 * @param {Language} lang
 * @param {string} publicOrigin
 */
export function studyRecord(s, lang, publicOrigin) {
  return { ...s, url: s.url ?? `${publicOrigin}/${lang}/research/${encodeURIComponent(String(s.id))}` };
}
