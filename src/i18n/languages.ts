/**
 * The interface languages, in the order the settings list shows them. A new language is one more
 * row here (plus its catalogue); every choice of a language goes through `chooseLanguage`.
 */
export const LANGUAGES = {
  en: { label: 'English', short: 'EN', nameKey: 'language.english', flag: '🇬🇧', locale: 'en-GB' },
  ru: { label: 'Русский', short: 'RU', nameKey: 'language.russian', flag: '🇷🇺', locale: 'ru-RU' },
} as const satisfies Record<string, { label: string; short: string; nameKey: string; flag: string; locale: string }>;

export type Language = keyof typeof LANGUAGES;

export const LANGUAGE_CODES = Object.keys(LANGUAGES) as Language[];

/** What an unknown or missing language is read as: the diary's first language. */
export const DEFAULT_LANGUAGE: Language = 'ru';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LANGUAGES, value);
}

/**
 * The language a code or tag names ("en", "en-US", "ru_RU", "ru-RU,ru;q=0.9" by its first tag),
 * else `fallback`.
 */
export function chooseLanguage(value: unknown, fallback: Language = DEFAULT_LANGUAGE): Language {
  if (typeof value !== 'string') return fallback;
  const primary = value.trim().toLowerCase().split(/[-_,;\s]/)[0];
  return isLanguage(primary) ? primary : fallback;
}

/**
 * A list in a screen's own order that has to name every language: one left out fails the type
 * check, so a new row in `LANGUAGES` cannot be missed there.
 */
export function everyLanguage<const T extends readonly Language[]>(
  order: T & ([Exclude<Language, T[number]>] extends [never] ? unknown : never),
): T {
  return order;
}
