// The words of the pattern answers in the person's language: numbers with the language's decimal
// mark, plural forms by its rules, and never a word about what caused what.
import { PATTERN_TEXTS } from './patternTexts.mjs';

/** @typedef {import('./patterns.mjs').PatternResult} PatternResult */

/**
 * @param {number} value
 * @param {string} language
 */
function formatNumber(value, language) {
  const rounded = Math.round(Math.abs(value) * 10) / 10;
  const lang = textLanguage(language);
  const format = (numberFormats[lang] ??= new Intl.NumberFormat(lang, { useGrouping: false, maximumFractionDigits: 1 }));
  return format.format(rounded);
}

/** @type {Record<string, Intl.NumberFormat>} */
const numberFormats = {};

/**
 * The language of the texts: the one asked for when there is a table of it, else English.
 * @param {string} language
 * @returns {keyof typeof PATTERN_TEXTS}
 */
function textLanguage(language) {
  return Object.hasOwn(PATTERN_TEXTS, language) ? /** @type {keyof typeof PATTERN_TEXTS} */ (language) : 'en';
}

/** @type {Record<string, Intl.PluralRules>} */
const pluralRules = {};
/**
 * @param {Readonly<Record<string, unknown>>} table
 * @param {string} key
 * @param {number} count
 * @param {string} language
 * @returns {string}
 */
function pick(table, key, count, language) {
  const rules = (pluralRules[language] ??= new Intl.PluralRules(textLanguage(language)));
  return /** @type {string} */ (table[`${key}_${rules.select(count)}`] ?? table[`${key}_other`] ?? table[key]);
}

/**
 * @param {string} template
 * @param {Readonly<Record<string, string | number>>} vars
 */
function fill(template, vars) {
  return template.replace(/\{\{(\w+)\}\}/g, (/** @type {string} */ _, /** @type {string} */ name) => String(vars[name] ?? ''));
}

/**
 * The table of one language: Russian for "ru", English for anything else.
 * @param {string} language
 */
export function patternTexts(language) {
  return PATTERN_TEXTS[textLanguage(language)];
}

/**
 * The words of each answer in `language`: `title`, `text`, and `note` (the reminder that a
 * pattern is not a cause) on a finding. Never a word about what caused what.
 * @param {readonly PatternResult[]} results
 * @param {string} language
 * @returns {import('./patterns.mjs').PatternWords[]}
 */
export function describePatterns(results, language) {
  const lang = textLanguage(language);
  const t = patternTexts(lang);
  return results.map((r) => {
    const title = t.titles[r.id];
    if (r.status === 'needMore') {
      return { id: r.id, status: r.status, title, text: fill(pick(t, `need_${r.id}`, r.needed, lang), { count: r.needed }) };
    }
    const [first, second] = r.groups;
    const daysWord = pick(t, 'days', second, lang);
    const counts = { first, second, days: daysWord };
    if (r.status === 'unclear') {
      return { id: r.id, status: r.status, title, text: fill(/** @type {string} */ (t[`unclear_${r.id}`]), counts) };
    }
    const rounded = Math.round(Math.abs(r.difference) * 10) / 10;
    const points = fill(pick(t, 'points', rounded, lang), { value: formatNumber(r.difference, lang) });
    const direction = r.difference > 0 ? 'higher' : 'lower';
    const interval = fill(t.interval, { low: signed(r.low, lang), high: signed(r.high, lang) });
    return {
      id: r.id,
      status: r.status,
      title,
      text: fill(/** @type {string} */ (t[`finding_${r.id}_${direction}`]), { ...counts, points }),
      interval,
      note: t.note,
    };
  });
}

/**
 * @param {number} value
 * @param {string} language
 */
function signed(value, language) {
  const text = formatNumber(value, language);
  return value < 0 && text !== '0' ? `\u2212${text}` : text;
}
