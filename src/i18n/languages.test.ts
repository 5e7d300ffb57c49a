import { chooseLanguage, everyLanguage, isLanguage, LANGUAGE_CODES } from './languages';

describe('language choice', () => {
  it.each<[unknown, 'en' | 'ru' | undefined, 'en' | 'ru']>([
    ['en', undefined, 'en'],
    ['ru', 'en', 'ru'],
    ['en-US', undefined, 'en'],
    ['EN_gb', undefined, 'en'],
    [' ru-RU,ru;q=0.9,en;q=0.8', 'en', 'ru'],
    ['en,ru', undefined, 'en'],
    // Unknown, empty and missing values take the fallback, Russian unless told.
    ['de-DE', undefined, 'ru'],
    ['de', 'en', 'en'],
    ['', 'en', 'en'],
    [undefined, undefined, 'ru'],
    [null, 'en', 'en'],
    [42, undefined, 'ru'],
    // A tag that only starts with a code's letters is another language.
    ['enx', 'ru', 'ru'],
    ['toString', 'en', 'en'],
  ])('%j (fallback %s) reads as %s', (value, fallback, expected) => {
    expect(chooseLanguage(value, fallback)).toBe(expected);
  });

  it('knows exactly the table’s codes, none of an object’s own names', () => {
    expect(LANGUAGE_CODES).toEqual(['en', 'ru']);
    expect(LANGUAGE_CODES.every(isLanguage)).toBe(true);
    expect(['constructor', 'hasOwnProperty', 'EN', 'en-US'].some(isLanguage)).toBe(false);
  });

  it('holds a screen’s own order only when it names every language', () => {
    expect(everyLanguage(['ru', 'en'] as const)).toEqual(['ru', 'en']);
    // @ts-expect-error A list without Russian fails the type check.
    everyLanguage(['en'] as const);
  });
});
