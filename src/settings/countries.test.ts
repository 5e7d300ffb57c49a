import { countries, findCountryByTimezone, getTimezoneDisplayString, searchCountries } from './countries';

const names = (list: { nameEn: string }[]) => list.map((c) => c.nameEn);
const ruNames = (list: { nameRu: string }[]) => list.map((c) => c.nameRu);

describe('country catalogue', () => {
  const zones = countries.flatMap((c) => c.timezones);

  it('holds 76 countries and 110 zones, the nine with several zones first', () => {
    expect(countries).toHaveLength(76);
    expect(zones).toHaveLength(110);
    expect(countries.slice(0, 9).map((c) => [c.code, c.timezones.length])).toEqual([
      ['RU', 11],
      ['US', 6],
      ['CA', 6],
      ['AU', 5],
      ['BR', 4],
      ['MX', 4],
      ['CN', 2],
      ['ID', 3],
      ['KZ', 2],
    ]);
    expect(countries.slice(9).every((c) => c.timezones.length === 1)).toBe(true);
    expect(new Set(countries.map((c) => c.code)).size).toBe(76);
  });

  it('names every zone once, with a zone name Intl knows, both labels and a standard offset', () => {
    expect(new Set(zones.map((z) => z.value)).size).toBe(110);
    for (const z of zones) {
      expect(() => new Intl.DateTimeFormat('en-US', { timeZone: z.value })).not.toThrow();
      expect(z.labelEn).not.toBe('');
      expect(z.labelRu).toMatch(/[а-яё]/i);
      expect(z.offset).toMatch(/^UTC([+-]\d{1,2}(:30)?|\+0)$/);
    }
    for (const c of countries) expect(c.nameRu).toMatch(/[А-ЯЁ]/);
  });

  it.each<[string, string, string[]]>([
    ['ru', 'en', ['Belarus', 'Cyprus', 'Peru', 'Russia']],
    ['united', 'en', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['ran', 'en', ['France', 'Iran']],
    ['  RAN ', 'en-GB', ['France', 'Iran']],
  ])('searching %p in %p lists %p', (query, language, expected) => {
    expect(names(searchCountries(query, language))).toEqual(expected);
  });

  it('searches both names in the Russian interface and sorts by the Russian name', () => {
    expect(ruNames(searchCountries('ru', 'ru'))).toEqual(['Беларусь', 'Кипр', 'Перу', 'Россия']);
    expect(ruNames(searchCountries('ran'))).toEqual(['Иран', 'Франция']);
    expect(ruNames(searchCountries('герм'))).toEqual(['Германия']);
  });

  it('gives every country for an empty or blank query and never fails on odd input', () => {
    expect(searchCountries('', 'en')).toHaveLength(76);
    expect(searchCountries('   ', 'en')).toHaveLength(76);
    for (const query of ['(', '[a-z', '.*', '\\', '🇷🇺', 'x'.repeat(5000), 'Europe/Berlin', 'KZ']) {
      expect(searchCountries(query, 'en')).toEqual([]);
    }
    // The catalogue keeps its own order.
    expect(countries[0].code).toBe('RU');
  });

  it('finds a country by the exact zone name only', () => {
    expect(findCountryByTimezone('Europe/Berlin')?.country.code).toBe('DE');
    expect(findCountryByTimezone('Asia/Omsk')?.timezone.labelEn).toBe('Omsk');
    expect(findCountryByTimezone('Europe/Kyiv')).toBeUndefined();
    expect(findCountryByTimezone('europe/berlin')).toBeUndefined();
    expect(findCountryByTimezone('')).toBeUndefined();
  });

  it.each<[string, string | undefined, string]>([
    ['Europe/Moscow', 'en', 'Russia, Moscow, St. Petersburg, Nizhny Novgorod (UTC+3)'],
    ['Europe/Moscow', undefined, 'Россия, Москва, Санкт-Петербург, Нижний Новгород (UTC+3)'],
    ['Europe/Berlin', 'en', 'Germany (UTC+1)'],
    ['Asia/Kolkata', 'ru', 'Индия (UTC+5:30)'],
    ['America/St_Johns', 'en', "Canada, St. John's (Newfoundland) (UTC-3:30)"],
    ['UTC', 'en', 'UTC'],
    ['Mars/Olympus', 'ru', 'Mars/Olympus'],
  ])('shows %p in %p as %p', (zone, language, expected) => {
    expect(getTimezoneDisplayString(zone, language)).toBe(expected);
  });
});
