import { addDays, dayKeyOf, daysInMonth, firstWeekdayOfMonth, makeDayKey, parseDayKey, utcDayKey } from './dayKeys';

describe(`day keys (TZ=${process.env.TZ ?? 'unset'})`, () => {
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
    // Daylight-saving changes in America and Europe: each day still counts once.
    ['2024-03-10', 1, '2024-03-11'],
    ['2024-11-03', 1, '2024-11-04'],
    ['2024-03-31', -1, '2024-03-30'],
    ['2024-06-01', -99, '2024-02-23'],
  ])('%s plus %i days is %s', (key, days, expected) => {
    expect(addDays(key, days)).toBe(expected);
  });

  it('reads the day key of an entry as written, before the "T"', () => {
    expect(dayKeyOf('2024-03-01T23:30:00.000Z')).toBe('2024-03-01');
    expect(dayKeyOf('2024-03-01T00:30:00+09:00')).toBe('2024-03-01');
    expect(dayKeyOf(undefined)).toBeUndefined();
    expect(dayKeyOf(12)).toBeUndefined();
    expect(dayKeyOf('')).toBeUndefined();
  });

  it('parses only well-formed calendar days', () => {
    expect(parseDayKey('2024-03-05')).toEqual({ year: 2024, month: 3, day: 5 });
    expect(parseDayKey('2024-02-30')).toBeUndefined();
    expect(parseDayKey('2024-3-5')).toBeUndefined();
    expect(makeDayKey(2024, 3, 5)).toBe('2024-03-05');
  });

  it('gives the month grid numbers from the calendar, not the local clock', () => {
    expect(daysInMonth(2024, 1)).toBe(29);
    expect(daysInMonth(2023, 1)).toBe(28);
    expect(daysInMonth(2024, 3)).toBe(30);
    expect(firstWeekdayOfMonth(2024, 0)).toBe(0); // Monday 1 January 2024
    expect(firstWeekdayOfMonth(2024, 8)).toBe(6); // Sunday 1 September 2024
  });

  it('files an instant under its UTC date', () => {
    expect(utcDayKey(new Date('2024-03-01T23:30:00.000Z'))).toBe('2024-03-01');
    expect(utcDayKey(new Date('2024-03-01T00:10:00.000Z'))).toBe('2024-03-01');
  });
});
