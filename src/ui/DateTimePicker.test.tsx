/*
 * Exercises the picker the way a user does: press the field, put a string into the dialog input,
 * confirm or cancel, then check the text on screen and the calls to `onChange`. Expected dates are
 * built from local parts, matching the local getters of the picker, so no time zone is written
 * into them. Months count from 0 there, so `new Date(2025, 4, 9)` is 9 May. The datetime group
 * runs on fake timers because its two dialogs are separated by a pause.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { enterInDialog } from '../../jest/dialogInput';
import i18n from '../i18n/i18n';
import { DateTimePicker, TIME_DIALOG_DELAY_MS } from './DateTimePicker';

// The browser dialog is the one these tests drive: the phone library draws nothing under Jest.
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

// The dialog buttons are looked up by their English names. The arrow function returns the promise,
// so Jest waits for the language change before the first test.
beforeAll(() => i18n.changeLanguage('en'));

const field = (name: string) => screen.getByRole('button', { name });
// The browser's own date or time input inside the dialog.
const dialogInput = () => screen.UNSAFE_getByType('input' as never);
const type = enterInDialog;
/**
 * `getByRole` throws when nothing matches, so calling this also proves that the dialog is open.
 */
const ok = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));
const cancel = () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

describe('DateTimePicker', () => {
  // One value is written in all three modes. Its day and month have a single digit, which shows
  // the zero padding: 3 January becomes 03.01.
  it.each([
    ['date', '03.01.2025'],
    ['time', '19:05'],
    ['datetime', '03.01.2025 19:05'],
  ] as const)('writes a %s value as %s', (mode, text) => {
    render(<DateTimePicker label="When" mode={mode} value={new Date(2025, 0, 3, 19, 5)} onChange={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the date placeholder in time mode without a value, and the owner formatters when given', () => {
    const { rerender } = render(<DateTimePicker label="T" mode="time" onChange={() => undefined} />);
    expect(screen.getByText('Выберите дату')).toBeTruthy();
    rerender(
      <DateTimePicker
        label="T"
        mode="datetime"
        value={new Date(2025, 0, 3, 19, 5)}
        formatDate={() => 'Jan 3'}
        formatTime={() => '7:05 PM'}
        onChange={() => undefined}
      />,
    );
    // The results of the two formatters are joined by one space, date first.
    expect(screen.getByText('Jan 3 7:05 PM')).toBeTruthy();
  });

  it('keeps the date of the value when a time is chosen', () => {
    const onChange = jest.fn();
    render(<DateTimePicker label="Bedtime" mode="time" value={new Date(2025, 4, 9, 23, 0, 15)} onChange={onChange} />);
    fireEvent.press(field('Bedtime'));
    type('06:30');
    ok();
    expect(onChange).toHaveBeenCalledTimes(1);
    // Hours and minutes come from the input, 06:30, while the day and the 15 seconds come from the
    // old value of 23:00:15.
    expect(onChange.mock.calls[0][0]).toEqual(new Date(2025, 4, 9, 6, 30, 15));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('keeps the time of day when a date is chosen, and reports nothing on cancel', () => {
    const onChange = jest.fn();
    render(<DateTimePicker label="Day" mode="date" value={new Date(2025, 4, 9, 8, 45)} onChange={onChange} />);
    fireEvent.press(field('Day'));
    cancel();
    expect(onChange).not.toHaveBeenCalled();
    // The same picker is opened again after the cancel, which shows that dismissing it leaves it
    // usable.
    fireEvent.press(field('Day'));
    type('2025-02-28');
    ok();
    // Comparing the whole call list also checks that there was exactly one call, with one
    // argument.
    expect(onChange.mock.calls).toEqual([[new Date(2025, 1, 28, 8, 45)]]);
  });

  it('offers no confirmation while the browser input is cleared', () => {
    const onChange = jest.fn();
    render(<DateTimePicker label="Day" value={new Date(2025, 4, 9)} onChange={onChange} />);
    fireEvent.press(field('Day'));
    type('');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    // Pressing a disabled button runs no handler, so the empty input never gets as far as
    // `onChange`.
    ok();
    expect(onChange).not.toHaveBeenCalled();
  });

  describe('datetime mode', () => {
    // Fake timers let the tests step through the pause without waiting. Real ones are restored
    // after each test so that the tests outside this group are not affected.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('asks for the time 100 ms after the date and then reports both together', () => {
      const onChange = jest.fn();
      render(<DateTimePicker label="At" mode="datetime" value={new Date(2025, 4, 9, 8, 45, 30, 500)} onChange={onChange} />);
      fireEvent.press(field('At'));
      type('2025-06-01');
      ok();
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      // One millisecond short of the delay, at 99 ms, the time dialog must still be closed; the
      // next millisecond opens it. `act` lets React apply the state changes made inside the timer.
      act(() => jest.advanceTimersByTime(TIME_DIALOG_DELAY_MS - 1));
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      type('21:10');
      ok();
      // Seconds and milliseconds stay those of the working value.
      expect(onChange.mock.calls).toEqual([[new Date(2025, 5, 1, 21, 10, 30, 500)]]);
    });

    it('leaves the owner value alone when the time dialog is dismissed, but opens next time at the chosen date', () => {
      const onChange = jest.fn();
      render(<DateTimePicker label="At" mode="datetime" value={new Date(2025, 4, 9, 8, 45)} onChange={onChange} />);
      fireEvent.press(field('At'));
      type('2025-06-01');
      ok();
      act(() => jest.advanceTimersByTime(TIME_DIALOG_DELAY_MS));
      cancel();
      expect(onChange).not.toHaveBeenCalled();
      // The first step changed just the picker's private date. The field text is made from the
      // owner's value, which is still 9 May.
      expect(screen.getByText('09.05.2025 08:45')).toBeTruthy();
      // The phase is back to date, starting at the date chosen before.
      fireEvent.press(field('At'));
      expect(dialogInput().props.value).toBe('2025-06-01');
    });
  });

  it('opens where it was first shown even after the owner changes its value', () => {
    const { rerender } = render(<DateTimePicker label="Day" value={new Date(2025, 4, 9)} onChange={() => undefined} />);
    rerender(<DateTimePicker label="Day" value={new Date(2030, 0, 1)} onChange={() => undefined} />);
    // The field text follows the new value, whereas the dialog below still starts at the value
    // from the first render.
    expect(screen.getByText('01.01.2030')).toBeTruthy();
    fireEvent.press(field('Day'));
    expect(dialogInput().props.value).toBe('2025-05-09');
  });

  // The error text here equals the default placeholder, so the same words are expected twice.
  it('shows an error under a red field and reads it as the hint', () => {
    render(<DateTimePicker label="Дата с ошибкой" onChange={() => undefined} error="Выберите дату" />);
    expect(field('Дата с ошибкой').props.accessibilityHint).toBe('Выберите дату');
    expect(screen.getAllByText('Выберите дату')).toHaveLength(2); // placeholder and message
  });
});
