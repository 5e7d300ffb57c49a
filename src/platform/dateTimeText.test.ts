/*
 * Checks the conversions between a `Date` and the input texts in both directions, in local time.
 */
import { toDateText, toTimeText, withDateText, withTimeText } from './dateTimeText';

/**
 * Odd seconds and milliseconds show whether a conversion carries them over or resets them.
 */
const base = new Date(2025, 4, 9, 23, 5, 42, 7);

describe('date and time input texts', () => {
  it('writes the local date and 24-hour time with leading zeros', () => {
    expect(toDateText(new Date(2025, 0, 3, 19, 5))).toBe('2025-01-03');
    expect(toTimeText(new Date(2025, 0, 3, 7, 5))).toBe('07:05');
  });

  it.each([
    ['2025-02-28', new Date(2025, 1, 28, 23, 5, 42, 7)],
    ['2024-02-29', new Date(2024, 1, 29, 23, 5, 42, 7)],
    ['2025-02-29', undefined],
    ['2025-13-01', undefined],
    ['', undefined],
    ['09.05.2025', undefined],
  ])('a date text %p moves the day and keeps the time of day', (text, expected) => {
    // "2025-02-29" has the right form but would roll over to 1 March, so it must be refused; 2024
    // is a leap year and has that day.
    expect(withDateText(base, text)).toEqual(expected);
  });

  it.each([
    ['06:30', new Date(2025, 4, 9, 6, 30, 42, 7)],
    ['00:00:59', new Date(2025, 4, 9, 0, 0, 42, 7)],
    ['24:00', undefined],
    ['12:60', undefined],
    ['', undefined],
    ['6:30', undefined],
  ])('a time text %p sets hours and minutes and keeps the date', (text, expected) => {
    // In "00:00:59" the 59 is ignored, and the base's 42 seconds remain.
    expect(withTimeText(base, text)).toEqual(expected);
  });

  // `Date` setters change the object in place, so this fails if a function stops working on a
  // copy.
  it('never changes the value it starts from', () => {
    withTimeText(base, '01:00');
    withDateText(base, '2020-01-01');
    expect(base).toEqual(new Date(2025, 4, 9, 23, 5, 42, 7));
  });
});
