/*
 * Checks the arithmetic on day keys and the conversions between instants and the device's local
 * time. Expected values are either plain calendar facts or built from local date parts, so the
 * same tests must pass in whatever time zone the process runs.
 */
import {
  addDays,
  atLocalDay,
  dayKeyOf,
  dayKeysBetween,
  daysApart,
  daysInMonth,
  firstWeekdayOfMonth,
  localDayKey,
  makeDayKey,
  monthStart,
  parseDayKey,
  toLocalIsoString,
} from './dayKeys';
import { weekdayOf } from '../../shared/days.mjs';

// The zone is part of the title so that results from runs under different TZ values can be told
// apart.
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
    // This instant is 15:30 on 29 February in UTC, but the key is the date as written, with no
    // conversion.
    expect(dayKeyOf('2024-03-01T00:30:00+09:00')).toBe('2024-03-01');
    expect(dayKeyOf(undefined)).toBeUndefined();
    expect(dayKeyOf(12)).toBeUndefined();
    expect(dayKeyOf('')).toBeUndefined();
  });

  it('parses only well-formed calendar days', () => {
    expect(parseDayKey('2024-03-05')).toEqual({ year: 2024, month: 3, day: 5 });
    // Refused because the day does not exist; the next one is refused for its missing zeros.
    expect(parseDayKey('2024-02-30')).toBeUndefined();
    expect(parseDayKey('2024-3-5')).toBeUndefined();
    expect(makeDayKey(2024, 3, 5)).toBe('2024-03-05');
  });

  it('gives the month grid numbers from the calendar, not the local clock', () => {
    // The month is counted from 0 here, so 1 is February, while makeDayKey above counts from 1.
    expect(daysInMonth(2024, 1)).toBe(29);
    expect(daysInMonth(2023, 1)).toBe(28);
    expect(daysInMonth(2024, 3)).toBe(30);
    expect(firstWeekdayOfMonth(2024, 0)).toBe(0); // Monday 1 January 2024
    expect(firstWeekdayOfMonth(2024, 8)).toBe(6); // Sunday 1 September 2024
  });

  it.each([
    // Local wall-clock moments around midnight and on both clock-change days of the zones tested.
    [2026, 11, 23, 8, 0],
    [2026, 11, 23, 23, 30],
    [2026, 11, 24, 0, 30],
    [2024, 2, 10, 3, 30],
    [2024, 10, 3, 1, 30],
    [2024, 2, 31, 3, 30],
  ])('writes %i-%i-%i %i:%i local time with its offset and files it under that local date', (y, m, d, h, min) => {
    // Built from local parts with the month from 0 (11 is December), hence the m + 1 in the
    // expected keys.
    const instant = new Date(y, m, d, h, min);
    const written = toLocalIsoString(instant);
    expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    // The round trip proves the sign and size of the offset. Where 01:30 on 3 November happens
    // twice, only the offset tells the two apart.
    expect(Date.parse(written)).toBe(instant.getTime());
    expect(dayKeyOf(written)).toBe(makeDayKey(y, m + 1, d));
    expect(localDayKey(instant)).toBe(makeDayKey(y, m + 1, d));
  });

  it('moves a time of day onto another local day', () => {
    const clock = new Date(2026, 0, 15, 8, 30);
    const moved = atLocalDay('2025-12-31', clock) as Date;
    // Cut after the minutes, because the offset that follows depends on the zone.
    expect(toLocalIsoString(moved).slice(0, 16)).toBe('2025-12-31T08:30');
    expect(atLocalDay('2025-02-30', clock)).toBeUndefined();
  });

  it('lists the days of a window across a month end and a clock change', () => {
    expect(dayKeysBetween('2024-02-27', '2024-03-02')).toEqual(['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02']);
    expect(dayKeysBetween('2024-11-02', '2024-11-04')).toHaveLength(3);
    expect(dayKeysBetween('2024-03-02', '2024-03-01')).toEqual([]);
    expect(monthStart('2024-03-17')).toBe('2024-03-01');
  });

  // The count of days between two keys and the list of them are two operations with two names.
  it.each([
    ['2024-02-28', '2024-03-01', 2],
    ['2024-03-01', '2024-02-28', -2],
    ['2023-12-31', '2024-01-01', 1],
    ['2024-03-09', '2024-03-11', 2],
    ['2024-01-01', '2024-01-01', 0],
  ])('counts %s to %s as %i days', (from, to, n) => {
    expect(daysApart(from, to)).toBe(n);
    // The list includes both ends, so 2 days apart gives 3 keys; for -2 the sum is -1 and the list
    // is empty.
    expect(dayKeysBetween(from, to)).toHaveLength(Math.max(0, n + 1));
  });

  it('names the weekday from Monday and refuses what is not a day', () => {
    // The 1969 date lies before the Unix epoch, where day numbers are negative and a bare
    // remainder could be too.
    expect(['2026-12-21', '2026-12-27', '1969-12-29', '2000-02-29'].map(weekdayOf)).toEqual([0, 6, 0, 1]);
    // The two refusals differ: the count becomes NaN, while addDays hands the bad key back
    // unchanged.
    expect(daysApart('2024-02-30', '2024-03-01')).toBeNaN();
    expect(addDays('2024-02-30', 1)).toBe('2024-02-30');
  });
});
