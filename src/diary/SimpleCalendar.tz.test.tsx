/*
 * Checks the calendar at two levels: the cells that buildMonthCells returns for a month, and the
 * mounted component as a user or screen reader meets it. The component reads the clock while it
 * draws, so its tests fix the time first, then render, then press buttons found by their
 * accessible names. Names and titles are translated text, which makes the language shared state:
 * English is set once for the whole run, and a test that changes it has to put it back.
 */
import { act, fireEvent, render as renderNow, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import i18n from '../i18n/i18n';
import { SimpleCalendar, buildMonthCells } from './SimpleCalendar';

/**
 * Only read here, to name the suites; the zone the dates follow is the one the process was started
 * with.
 */
const zone = process.env.TZ ?? 'unset';

beforeAll(async () => {
  await i18n.changeLanguage('en');
});
afterEach(() => jest.useRealTimers());

// Icons finish loading their font after the first draw; let that settle inside act.
async function render(ui: ReactElement) {
  const view = renderNow(ui);
  await act(async () => {});
  return view;
}

/**
 * Call it before render. The instant is in UTC while the calendar shows local dates: noon UTC has
 * the same date in zones from 12 hours behind to just under 12 ahead.
 */
function at(instant: string) {
  jest.useFakeTimers({ now: new Date(instant) });
}

const dayCells = (year: number, monthIndex: number) =>
  buildMonthCells({ year, monthIndex }, { today: '' }).filter((c) => c.kind === 'day');
const blanks = (year: number, monthIndex: number) =>
  buildMonthCells({ year, monthIndex }, { today: '' }).filter((c) => c.kind === 'empty').length;

describe(`month grid (TZ=${zone})`, () => {
  // Weeks start on Monday, so a month starting on a Sunday needs 6 blanks. The count takes in
  // every empty cell, so it also shows that nothing pads the end: February 2024 has 3 + 29 = 32
  // cells, not a multiple of 7.
  it.each([
    ['January 2024 starts on a Monday', 2024, 0, 0, 31],
    ['September 2024 starts on a Sunday', 2024, 8, 6, 30],
    ['February 2024 is a leap month', 2024, 1, 3, 29],
    ['February 2023', 2023, 1, 2, 28],
  ])('%s', (_name, year, monthIndex, empty, days) => {
    expect(blanks(year, monthIndex)).toBe(empty);
    expect(dayCells(year, monthIndex)).toHaveLength(days);
  });

  it('builds keys with two-digit months and days', () => {
    // Blanks are filtered out, so index 4 is the fifth day; month index 2 becomes "03" in the key.
    const fifth = dayCells(2024, 2)[4];
    expect(fifth).toMatchObject({ day: 5, dateString: '2024-03-05' });
  });
});

describe(`SimpleCalendar (TZ=${zone})`, () => {
  it('opens on the current month whatever day is highlighted, and pages back but not past it', async () => {
    at('2024-03-15T12:00:00.000Z');
    await render(<SimpleCalendar selectedDate="2023-11-02" />);
    expect(screen.getByText('March 2024')).toBeTruthy();
    const next = screen.getByRole('button', { name: 'Next month' });
    expect(next).toBeDisabled();
    fireEvent.press(next);
    expect(screen.getByText('March 2024')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('February 2024')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    // The first press goes from February to March; this one meets the disabled button and changes
    // nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('March 2024')).toBeTruthy();

    // Three steps from March 2024 pass February and January and cross into the previous year.
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('December 2023')).toBeTruthy();
  });

  it('names days for a screen reader, marks today and entries, and reports any pressed day', async () => {
    at('2024-03-15T12:00:00.000Z');
    const onDayPress = jest.fn();
    await render(
      <SimpleCalendar
        markedDates={{ '2024-03-15': true, '2024-03-03': true, '2024-03-04': true }}
        selectedDate="2024-03-04"
        onDayPress={onDayPress}
      />,
    );
    expect(screen.getByRole('button', { name: '15 March, today, has entries' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '4 March, has entries' })).toBeSelected();
    expect(screen.getByRole('button', { name: '3 March, has entries' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '5 March' }));
    // A day after today cannot be opened.
    expect(screen.getByRole('button', { name: '31 March' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '31 March' }));
    // One call in total: the press on the 5th is reported, the one on the disabled 31st is not.
    expect(onDayPress.mock.calls).toEqual([['2024-03-05']]);
  });

  it('names days in Russian with the month in the genitive and Russian marks', async () => {
    at('2026-12-01T12:00:00.000Z');
    await i18n.changeLanguage('ru');
    try {
      await render(<SimpleCalendar markedDates={{ '2026-12-01': true }} />);
      // The title and the day labels use separate translation keys, hence the two forms of the
      // month's name.
      expect(screen.getByText('Декабрь 2026')).toBeTruthy();
      expect(screen.getByRole('button', { name: '1 декабря, сегодня, есть записи' })).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave later tests in Russian.
      await i18n.changeLanguage('en');
    }
  });

  it.each([
    ['selected wins over marked', '4', '#000000', '#FFFFFF'],
    ['marked today is drawn as marked', '15', '#FFC107', '#000000'],
    ['today alone has an amber number', '16', undefined, '#FFC107'],
  ])('%s', async (_rule, day, background, colour) => {
    at('2024-03-16T12:00:00.000Z');
    await render(<SimpleCalendar markedDates={{ '2024-03-04': true, '2024-03-15': true }} selectedDate="2024-03-04" />);
    const number = screen.getByText(day, { exact: true });
    expect(number).toHaveStyle({ color: colour });
    const circle = number.parent?.parent;
    if (background) expect(circle).toHaveStyle({ backgroundColor: background });
    else expect(circle).not.toHaveStyle({ backgroundColor: expect.anything() });
  });

  it('shows the close glyph only when asked and calls it', async () => {
    at('2024-03-16T12:00:00.000Z');
    const { rerender } = await render(<SimpleCalendar />);
    // The glyph's button is named with the month title, so without onClose that text exists only
    // as a heading.
    expect(screen.queryByRole('button', { name: 'March 2024' })).toBeNull();
    const onClose = jest.fn();
    rerender(<SimpleCalendar onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Built from local parts, so the wall time holds in any zone while the UTC date may differ: two
  // hours ahead of UTC, 00:30 on 1 March is still 22:30 on 29 February there.
  it.each([
    // 23:30 and 00:30 local on a month's turn, and a spring-forward night: today is the local date.
    [new Date(2024, 1, 29, 23, 30), 'February 2024', '29 February, today'],
    [new Date(2024, 2, 1, 0, 30), 'March 2024', '1 March, today'],
    [new Date(2024, 2, 10, 3, 30), 'March 2024', '10 March, today'],
  ])('at %s local time marks the local date as today', async (now, month, todayLabel) => {
    jest.useFakeTimers({ now });
    await render(<SimpleCalendar />);
    expect(screen.getByText(month)).toBeTruthy();
    expect(screen.getByRole('button', { name: todayLabel })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
  });

  it('reports each month it shows, so the owner can load it', async () => {
    at('2024-03-16T12:00:00.000Z');
    const onMonthShown = jest.fn();
    await render(<SimpleCalendar onMonthShown={onMonthShown} />);
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    // The whole list is compared, so the opening month must come first and no month may be
    // reported twice.
    expect(onMonthShown.mock.calls).toEqual([['2024-03-01'], ['2024-02-01'], ['2024-01-01']]);
  });
});
