/*
 * Pins down what the date, duration, pain-level and relative-time formatters return in English and
 * Russian, for ordinary, edge and unusable input. The formatters read the language from the shared
 * `i18n` at the moment they are called, so `inLanguage` switches it first and then runs them. It
 * does not switch it back, so a test that depends on the language has to set it itself. Expected
 * texts do not rest on the machine's time zone: inputs are local times, or the result is compared
 * with another formatted instant.
 */
import {
  formatDate,
  formatDateOnly,
  formatDateWithWeekday,
  formatDuration,
  formatPainLevel,
  formatRelativeTime,
  formatTimeOnly,
  getLocale,
} from './formatters';
import i18n from './i18n';

type Lang = 'en' | 'ru';

// Intl puts no-break spaces between some parts; compare them as plain blanks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

async function inLanguage<T>(lang: Lang, run: () => T): Promise<T> {
  await i18n.changeLanguage(lang);
  return run();
}

describe('getLocale', () => {
  it.each<[string, string]>([
    ['en', 'en-US'],
    ['ru', 'ru-RU'],
    ['', 'ru-RU'],
  ])('language %p gives %s', (language, locale) => {
    jest.replaceProperty(i18n, 'language', language);
    expect(getLocale()).toBe(locale);
  });
});

describe('date formatters', () => {
  const formatters = { formatDate, formatDateOnly, formatDateWithWeekday, formatTimeOnly };

  it.each(Object.entries(formatters))('%s gives a dash for absent or invalid input', async (_name, format) => {
    // The inputs fail at different points of the parsing: `2024-02-30` rolls over to March 1 and
    // no longer matches its own day, `2024-02-30T10:00:00Z` exceeds the 29 days of that February,
    // `24:00:00Z` and `+25:00` exceed the limit of 23 hours, and `not a date` is left to the
    // engine, which gives an invalid date.
    const inputs = [
      undefined,
      null,
      '',
      'not a date',
      '2024-13-01',
      '2024-02-30',
      '2024-03-10T25:00',
      '2024-02-30T10:00:00Z',
      '2023-02-29T08:00:00.000+09:00',
      '2024-04-31T10:00:00.000Z',
      '2024-03-10T24:00:00Z',
      '2024-03-10T10:00:00+25:00',
      new Date(NaN),
    ];
    for (const lang of ['en', 'ru'] as const) {
      expect(await inLanguage(lang, () => inputs.map((input) => format(input)))).toEqual(inputs.map(() => '—'));
    }
  });

  it.each<[Lang, string, string]>([
    ['en', '2024-03-10T09:05:00', '09:05 AM'],
    ['en', '2024-03-10T21:30:00', '09:30 PM'],
    ['ru', '2024-03-10T09:05:00', '09:05'],
    ['ru', '2024-03-10T21:30:00', '21:30'],
  ])('formatTimeOnly in %s of %s is %s', async (lang, input, expected) => {
    expect(plain(await inLanguage(lang, () => formatTimeOnly(input)))).toBe(expected);
  });

  it('names the parts each formatter asks for, in the interface language', async () => {
    const local = new Date(2024, 2, 10, 21, 30);
    const en = await inLanguage('en', () => [formatDate(local), formatDateOnly(local), formatDateWithWeekday(local)]);
    const ru = await inLanguage('ru', () => [formatDate(local), formatDateOnly(local), formatDateWithWeekday(local)]);
    expect(en.map(plain)).toEqual(['Mar 10, 09:30 PM', 'March 10, 2024', 'Sunday, March 10']);
    // The patterns leave open how the short month ends and what follows the year, which Intl
    // decides.
    expect(plain(ru[0])).toMatch(/^10 мар.*21:30$/);
    expect(plain(ru[1])).toMatch(/^10 марта 2024/);
    // A day heading starts with a capital in both languages.
    expect(plain(ru[2])).toBe('Воскресенье, 10 марта');
  });

  it('keeps real days given with an offset, leap days included', () => {
    // Only the dash is ruled out, because the day and hour shown for an instant depend on the
    // machine's time zone.
    expect(formatDateOnly('2024-02-29T10:00:00Z')).not.toBe('—');
    expect(formatTimeOnly('2024-12-31T23:59:59.999-05:00')).not.toBe('—');
  });

  it('reads a date-time with an offset as that instant', async () => {
    const instant = new Date(Date.UTC(2024, 2, 10, 12, 0));
    await i18n.changeLanguage('ru');
    expect(formatTimeOnly('2024-03-10T12:00:00Z')).toBe(formatTimeOnly(instant));
    // 15:00 at +03:00 is 12:00 UTC, the same instant as above.
    expect(formatTimeOnly('2024-03-10T15:00:00+03:00')).toBe(formatTimeOnly(instant));
  });
});

describe('formatDuration', () => {
  // Rounding comes before the split into hours: 90.5 becomes 91 and reads 1h 31m, 59.6 becomes 60
  // and reads 1h. Only positive infinity gives a dash; NaN, undefined and negative values count as
  // 0.
  it.each<[Lang, number | null | undefined, string]>([
    ['en', undefined, '0 m'],
    ['en', 0, '0 m'],
    ['en', -15, '0 m'],
    ['en', NaN, '0 m'],
    ['en', Infinity, '—'],
    ['en', -Infinity, '0 m'],
    ['en', 0.4, '0 m'],
    ['en', 90.5, '1h 31m'],
    ['en', 59.6, '1h'],
    ['en', 44.2, '44 m'],
    ['en', 45, '45 m'],
    ['en', 60, '1h'],
    ['en', 120, '2h'],
    ['en', 90, '1h 30m'],
    ['ru', 0, '0 м'],
    ['ru', 45, '45 м'],
    ['ru', 120, '2ч'],
    ['ru', 90, '1ч 30м'],
  ])('in %s, %p minutes read %p', async (lang, minutes, expected) => {
    expect(await inLanguage(lang, () => formatDuration(minutes))).toBe(expected);
  });
});

describe('formatPainLevel', () => {
  // The bands end at 3, 6, 8 and 10, and the cases sit on both sides of each limit. The word comes
  // from one catalogue entry per band: 7 and 8 both read `painLevels.5`.
  it.each<[Lang, number | null | undefined, string]>([
    ['en', undefined, '—'],
    ['en', 0, '—'],
    ['en', 1, '1/10 (Mild)'],
    ['en', 3, '3/10 (Mild)'],
    ['en', 4, '4/10 (Moderate)'],
    ['en', 6, '6/10 (Moderate)'],
    ['en', 7, '7/10 (Severe)'],
    ['en', 8, '8/10 (Severe)'],
    ['en', 9, '9/10 (Very severe)'],
    ['en', 10, '10/10 (Very severe)'],
    ['en', -1, '—'],
    ['en', 11, '—'],
    ['ru', 7, '7/10 (Сильная)'],
    ['ru', 2, '2/10 (Слабая)'],
  ])('in %s, level %p reads %p', async (lang, level, expected) => {
    expect(await inLanguage(lang, () => formatPainLevel(level))).toBe(expected);
  });
});

describe('formatRelativeTime', () => {
  const NOW = new Date('2024-03-10T12:00:00Z');
  const ago = (ms: number) => new Date(NOW.getTime() - ms);
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;

  beforeEach(() => {
    // `Date.now()` stands still at `NOW`, so an age such as 59.9 seconds is exact and cannot tip
    // over into the next unit.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Each unit is rounded down: 59.9 seconds gives 59 sec, not 1 min. Five minutes ahead is -300
  // seconds, which is below 10 and so reads as just now.
  it.each<[string, Date | string | undefined, string, string]>([
    ['9 seconds ago', ago(9 * SECOND), 'just now', 'только что'],
    ['a moment in the future', ago(-5 * MINUTE), 'just now', 'только что'],
    ['10 seconds ago', ago(10 * SECOND), '10 sec ago', '10 сек. назад'],
    ['59.9 seconds ago', ago(59_900), '59 sec ago', '59 сек. назад'],
    ['60 seconds ago', ago(MINUTE), '1 min ago', '1 мин. назад'],
    ['59 minutes ago', ago(59 * MINUTE), '59 min ago', '59 мин. назад'],
    ['23 hours ago', ago(23 * HOUR), '23 hr ago', '23 ч. назад'],
    ['an ISO text 2 hours ago', '2024-03-10T10:00:00Z', '2 hr ago', '2 ч. назад'],
    ['nothing', undefined, '—', '—'],
    ['a text that is not a date', 'yesterday', '—', '—'],
  ])('%s', async (_name, input, english, russian) => {
    expect(await inLanguage('en', () => formatRelativeTime(input))).toBe(english);
    expect(await inLanguage('ru', () => formatRelativeTime(input))).toBe(russian);
  });

  it('gives only the time of day from 24 hours on', async () => {
    const date = ago(25 * HOUR);
    // The expected text is computed after the awaited call, while English is still set, so both
    // sides use the same locale.
    expect(await inLanguage('en', () => formatRelativeTime(date))).toBe(formatTimeOnly(date));
    expect(await inLanguage('ru', () => formatRelativeTime(date))).toMatch(/^\d\d:\d\d$/);
  });
});
