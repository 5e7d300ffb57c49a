/*
 * Pins down the country catalogue and the lookups built on it. The first cases check the data as a
 * whole, such as its counts, unique names and label formats; the rest call the offset, search,
 * lookup and display functions and compare literal results. Offsets depend on the date, so those
 * cases pass an explicit day or freeze the clock, while the unknown zone needs neither because it
 * falls back to its stored offset.
 */
import { countries, findCountryByTimezone, getTimezoneDisplayString, searchCountries, zoneOffset } from './countries';

const names = (list: { nameEn: string }[]) => list.map((c) => c.nameEn);
const ruNames = (list: { nameRu: string }[]) => list.map((c) => c.nameRu);

describe('country catalogue', () => {
  const zones = countries.flatMap((c) => c.timezones);

  it('holds 76 countries and 112 zones, the nine with several zones first', () => {
    expect(countries).toHaveLength(76);
    expect(zones).toHaveLength(112);
    expect(countries.slice(0, 9).map((c) => [c.code, c.timezones.length])).toEqual([
      ['RU', 11],
      ['US', 7],
      ['CA', 6],
      ['AU', 5],
      ['BR', 4],
      ['MX', 5],
      ['CN', 2],
      ['ID', 3],
      ['KZ', 2],
    ]);
    expect(countries.slice(9).every((c) => c.timezones.length === 1)).toBe(true);
    expect(new Set(countries.map((c) => c.code)).size).toBe(76);
  });

  it('names every zone once, with a zone name Intl knows, both labels and a standard offset', () => {
    expect(new Set(zones.map((z) => z.value)).size).toBe(112);
    for (const z of zones) {
      // The constructor throws a RangeError for a zone the platform does not know, so a misspelt
      // entry fails here instead of quietly showing its stored offset in the app.
      expect(() => new Intl.DateTimeFormat('en-US', { timeZone: z.value })).not.toThrow();
      expect(z.labelEn).not.toBe('');
      expect(z.labelRu).toMatch(/[а-яё]/i);
      // Minutes may only be `:30`: "UTC+12" and "UTC-3:30" pass, "UTC+5:45" would not, so a zone
      // with such an offset needs a wider pattern.
      expect(z.offset).toMatch(/^UTC([+-]\d{1,2}(:30)?|\+0)$/);
    }
    for (const c of countries) expect(c.nameRu).toMatch(/[А-ЯЁ]/);
  });

  // The `!` makes catalogue membership a precondition: a name missing from it would reach
  // `zoneOffset` as undefined and throw there.
  const zoneOf = (value: string) => zones.find((z) => z.value === value)!;
  it.each([
    // zone, in January, in July: worked out from the zone's own rules for that day
    ['Asia/Almaty', 'UTC+5', 'UTC+5'],
    ['America/Chihuahua', 'UTC-6', 'UTC-6'],
    ['America/Phoenix', 'UTC-7', 'UTC-7'],
    ['America/Denver', 'UTC-7', 'UTC-6'],
    ['Europe/Berlin', 'UTC+1', 'UTC+2'],
    ['Europe/London', 'UTC+0', 'UTC+1'],
    ['Asia/Kolkata', 'UTC+5:30', 'UTC+5:30'],
    ['America/St_Johns', 'UTC-3:30', 'UTC-2:30'],
    ['Australia/Sydney', 'UTC+11', 'UTC+10'],
  ])('%s is %s in January and %s in July', (value, winter, summer) => {
    // Noon in mid-month keeps both samples well away from the days when clocks change. Sydney has
    // its larger offset in January, because summer time there runs through the southern summer.
    expect(zoneOffset(zoneOf(value), new Date('2026-01-15T12:00:00Z'))).toBe(winter);
    expect(zoneOffset(zoneOf(value), new Date('2026-07-15T12:00:00Z'))).toBe(summer);
  });

  it('Phoenix is its own zone, apart from Denver', () => {
    expect(getTimezoneDisplayString('America/Phoenix', 'en')).toMatch(/^United States, Phoenix/);
    expect(zoneOf('America/Denver').labelEn).not.toMatch(/Phoenix/);
  });

  it('a zone the platform does not know shows the catalogue offset', () => {
    expect(zoneOffset({ value: 'Nowhere/Atlantis', labelEn: 'x', labelRu: 'х', offset: 'UTC+3' })).toBe('UTC+3');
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
    // The Latin query matches the English names here, while the order follows the Russian ones.
    expect(ruNames(searchCountries('ru', 'ru'))).toEqual(['Беларусь', 'Кипр', 'Перу', 'Россия']);
    expect(ruNames(searchCountries('ran'))).toEqual(['Иран', 'Франция']);
    expect(ruNames(searchCountries('герм'))).toEqual(['Германия']);
  });

  it('gives every country for an empty or blank query and never fails on odd input', () => {
    expect(searchCountries('', 'en')).toHaveLength(76);
    expect(searchCountries('   ', 'en')).toHaveLength(76);
    for (const query of ['(', '[a-z', '.*', '\\', '🇷🇺', 'x'.repeat(5000), 'Europe/Berlin', 'KZ']) {
      // The query is matched as literal text, so pattern characters have no special meaning; the
      // last two queries show that zone names and country codes are not searched.
      expect(searchCountries(query, 'en')).toEqual([]);
    }
    // The catalogue keeps its own order.
    expect(countries[0].code).toBe('RU');
  });

  it('finds a country by the exact zone name only', () => {
    expect(findCountryByTimezone('Europe/Berlin')?.country.code).toBe('DE');
    expect(findCountryByTimezone('Asia/Omsk')?.timezone.labelEn).toBe('Omsk');
    // The catalogue lists this zone as `Europe/Kiev`, and the lookup does not resolve aliases.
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
  ])('shows %p in %p as %p in January', (zone, language, expected) => {
    // The offset shown is the zone's own for the day: winter here.
    jest.useFakeTimers({ now: new Date('2026-01-15T12:00:00Z') });
    // Real timers must come back even when the expectation fails, or the frozen January clock
    // would leak into later cases.
    try {
      expect(getTimezoneDisplayString(zone, language)).toBe(expected);
    } finally {
      jest.useRealTimers();
    }
  });
});
