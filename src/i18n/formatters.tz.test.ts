/*
 * Checks that day keys and date-times without an offset keep their calendar day and clock time in
 * the zone of the run, while a text ending in "Z" is one fixed instant. Results are read back
 * through local getters, except for the "Z" case, which compares epoch milliseconds. The weekday
 * and year texts depend on the shared i18n language, so those tests switch it first.
 */
import { formatDateOnly, formatDateWithWeekday, parseDateInput } from './formatters';
import i18n from './i18n';

// Runs under several TZ settings: a day key must name its own calendar day in every zone.
describe('day keys', () => {
  it.each<['en' | 'ru', string, string]>([
    ['en', '2024-03-10', 'Sunday, March 10'],
    ['ru', '2024-03-10', 'Воскресенье, 10 марта'],
    ['en', '2024-01-01', 'Monday, January 1'],
    ['ru', '2023-12-31', 'Воскресенье, 31 декабря'],
  ])('formatDateWithWeekday in %s of %s names %s', async (lang, key, expected) => {
    await i18n.changeLanguage(lang);
    expect(formatDateWithWeekday(key)).toBe(expected);
  });

  it('keeps the year of a new-year day key', async () => {
    await i18n.changeLanguage('en');
    expect(formatDateOnly('2024-01-01')).toBe('January 1, 2024');
  });

  it.each<[string, [number, number, number, number, number]]>([
    ['2024-03-10', [2024, 2, 10, 0, 0]],
    ['2024-03-10T23:45:00', [2024, 2, 10, 23, 45]],
    ['2024-03-10 00:15', [2024, 2, 10, 0, 15]],
    ['2024-03-10T00:00:00.500', [2024, 2, 10, 0, 0]],
  ])('%s without an offset is local time', (text, [y, m, d, h, min]) => {
    // Months count from 0, so March is 2. Seconds and the .500 fraction are not compared, and
    // `date &&` makes a missing date fail the comparison instead of throwing.
    const date = parseDateInput(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      y,
      m,
      d,
      h,
      min,
    ]);
  });

  it('keeps a local time that a clock change skips on its day', () => {
    // 02:30 does not exist on this night in Los Angeles; it must still be a date, not "—".
    const date = parseDateInput('2024-03-10T02:30:00');
    // The hour is left out on purpose: a zone that skips 02:30 moves the time to another hour,
    // while day 10 and minute 30 hold everywhere.
    expect(date && [date.getDate(), date.getMinutes()]).toEqual([10, 30]);
  });

  it('reads a date-time with "Z" as that instant', () => {
    expect(parseDateInput('2024-03-10T23:45:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 10, 23, 45));
  });
});
