/*
 * Checks how a language is chosen from a code, tag or header, and that each language has a locale
 * and a different one to switch to.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseLanguage, LANGUAGES, LOCALES, otherLanguage } from '../src/languages.mjs';

test('a code, a tag or a header names its language; anything else takes the fallback', () => {
  // Each row holds value, fallback and expected result. Only the first tag of a header counts:
  // `de-DE,ru;q=0.5` gives the fallback `en`, although `ru` follows.
  const cases = [
    ['en', 'ru', 'en'],
    ['EN-gb', 'ru', 'en'],
    ['ru-RU,ru;q=0.9,en;q=0.8', 'en', 'ru'],
    ['en-US,ru;q=0.5', 'ru', 'en'],
    ['de-DE,ru;q=0.5', 'en', 'en'],
    ['russian', 'en', 'en'],
    ['', 'ru', 'ru'],
    [undefined, 'en', 'en'],
    [['ru'], 'en', 'en'],
  ];
  for (const [value, fallback, expected] of cases) {
    assert.equal(chooseLanguage(value, fallback), expected, JSON.stringify(value));
  }
});

test("every language has a locale, and the pages' switch link offers another language", () => {
  for (const lang of LANGUAGES) {
    assert.match(LOCALES[lang], /^[a-z]{2}-[A-Z]{2}$/, lang);
    assert.notEqual(otherLanguage(lang), lang);
    assert.ok(LANGUAGES.includes(otherLanguage(lang)));
  }
  assert.equal(otherLanguage('en'), 'ru');
  assert.equal(otherLanguage('ru'), 'en');
});
