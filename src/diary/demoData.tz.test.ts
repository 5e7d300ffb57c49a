import { addDays } from './dayKeys';
import { makeDemoDates } from './demoData';

describe(`demo dates (TZ=${process.env.TZ ?? 'unset'})`, () => {
  it.each([
    // Late evening in the west and early morning in the east of a month's first day.
    ['2024-03-01T07:30:00.000Z', '2024-03-01'],
    ['2024-03-31T23:30:00.000Z', '2024-03-31'],
    ['2024-11-03T09:00:00.000Z', '2024-11-03'],
    ['2025-01-01T00:05:00.000Z', '2025-01-01'],
  ])('loaded at %s: 100 consecutive days ending %s', (instant, newest) => {
    const dates = makeDemoDates(new Date(instant));
    expect(dates).toHaveLength(100);
    expect(dates[99]).toBe(newest);
    expect(dates[0]).toBe(addDays(newest, -99));
    dates.slice(1).forEach((d, i) => expect(addDays(dates[i], 1)).toBe(d));
  });
});
