/*
 * Checks that the demo dates follow the device's local calendar, in whatever time zone the run
 * sets.
 */
import { addDays } from './dayKeys';
import { makeDemoDates } from './demoData';

describe(`demo dates (TZ=${process.env.TZ ?? 'unset'})`, () => {
  it.each([
    // Local 23:30 and 00:30 at a month's and a year's turn, and a clock-change day.
    [new Date(2024, 1, 29, 23, 30), '2024-02-29'],
    [new Date(2024, 2, 1, 0, 30), '2024-03-01'],
    [new Date(2024, 10, 3, 9, 0), '2024-11-03'],
    [new Date(2025, 0, 1, 0, 5), '2025-01-01'],
  ])('loaded at %s local time: 100 consecutive days ending on that local date %s', (instant, newest) => {
    const dates = makeDemoDates(instant);
    expect(dates).toHaveLength(100);
    expect(dates[99]).toBe(newest);
    expect(dates[0]).toBe(addDays(newest, -99));
    // The slice drops the first date, so `dates[i]` is the day before `d`; a repeated or skipped
    // day fails here.
    dates.slice(1).forEach((d, i) => expect(addDays(dates[i], 1)).toBe(d));
  });
});
