/*
 * Renders the sleep form with the clock fixed at local noon on 10 May 2025 and drives its two time
 * fields through the web date dialog. The tests follow one path: a chosen time pairs the bedtime
 * with the wake time, the pair gives the duration on screen, and a save hands both instants and
 * that duration to `onSubmit`. Expected instants are built from local date parts and compared as
 * ISO strings, so they follow the machine's time zone just as the form does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { enterInDialog } from '../../../jest/dialogInput';
import i18n from '../../i18n/i18n';
import { SleepForm } from './SleepForm';

// Jest hoists this call above the imports, so the form already gets the web dialog when it loads.
jest.mock('../../platform/dateTimeDialog', () => jest.requireActual('../../platform/dateTimeDialog.web'));

/**
 * Month 4 is May. The default times derive from this date: 9 May 23:00 and 10 May 07:00.
 */
const NOW = new Date(2025, 4, 10, 12, 0, 0);

beforeAll(() => i18n.changeLanguage('en'));
// The form reads the clock when it works out its default times, both on opening and after a save,
// so the date has to be fixed before each render.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * Nothing reaches the form's change handlers until OK is pressed. For a bedtime only the hours and
 * minutes count, because `bedtimeBefore` takes the date from the wake time.
 */
function chooseTime(field: 'Bedtime' | 'Wake Time', hhmm: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  enterInDialog(hhmm);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

describe('SleepForm', () => {
  it('starts from 23:00 yesterday to 07:00 today, 8.0 h, and sends both instants in UTC', async () => {
    const onSubmit = jest.fn(async () => true);
    render(<SleepForm onSubmit={onSubmit} />);
    expect(screen.getByText('23:00')).toBeTruthy();
    expect(screen.getByText('07:00')).toBeTruthy();
    expect(screen.getByText('8.0 h')).toBeTruthy();
    fireEvent.press(saveButton());
    // The save goes on after the press returns. This empty async `act` lets the host's promise
    // settle and the state updates that follow it run before the assertions.
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledWith({
      start: new Date(2025, 4, 9, 23, 0).toISOString(),
      end: new Date(2025, 4, 10, 7, 0).toISOString(),
      durationMins: 480,
    });
  });

  it.each([
    // The bedtime is on the day before only when it is later in the day than the wake time.
    ['00:30', '07:00', '6.5 h', 390],
    ['13:00', '14:30', '1.5 h', 90],
    ['06:00', '07:00', '1.0 h', 60],
    ['23:00', '07:00', '8.0 h', 480],
    ['22:15', '06:45', '8.5 h', 510],
  ])('a bedtime of %s and a wake time of %s give %s', async (bed, wake, shown, minutes) => {
    const onSubmit = jest.fn(async () => true);
    render(<SleepForm onSubmit={onSubmit} />);
    // Each choice pairs the two times again. For the nap, a wake time of 14:30 first leaves the
    // default 23:00 bedtime on the day before; then 13:00 is not later in the day than 14:30, so
    // it lands on the same day and gives 90 minutes.
    chooseTime('Wake Time', wake);
    chooseTime('Bedtime', bed);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Duration cannot exceed 24 hours')).toBeNull();
    fireEvent.press(saveButton());
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ durationMins: minutes }));
    // The mock is declared without parameters, so its recorded arguments need a cast. Comparing
    // the instants shows that the bedtime was sent with the right date, which `durationMins` alone
    // would not prove.
    const { start, end } = (onSubmit.mock.calls[0] as unknown[])[0] as { start: string; end: string };
    expect((Date.parse(end) - Date.parse(start)) / 60000).toBe(minutes);
  });

  it('pairs the bedtime again when the wake time moves past it', () => {
    render(<SleepForm onSubmit={jest.fn(async () => true)} />);
    chooseTime('Bedtime', '00:30');
    expect(screen.getByText('6.5 h')).toBeTruthy();
    // Waking at 00:15 puts the 00:30 bedtime on the evening before: 23.75 hours.
    chooseTime('Wake Time', '00:15');
    // 1425 minutes are 23.75 hours, which `toFixed(1)` shows as 23.8.
    expect(screen.getByText('23.8 h')).toBeTruthy();
  });

  // Stored times are not paired on opening, so impossible pairs reach the duration check as they
  // are: 1500 minutes in the first row, minus 960 in the second.
  it.each([
    ['25 hours', new Date(2025, 4, 8, 6, 0), new Date(2025, 4, 9, 7, 0), 'Duration cannot exceed 24 hours'],
    ['a wake time before the bedtime', new Date(2025, 4, 8, 23, 0), new Date(2025, 4, 8, 7, 0), 'Wake time must be after bedtime'],
  ])('an edited entry stored with %s shows why it cannot be saved until a time is changed', (_what, start, end, message) => {
    render(
      <SleepForm onSubmit={jest.fn(async () => true)} initialValues={{ start: start.toISOString(), end: end.toISOString(), durationMins: 0 }} />,
    );
    expect(screen.getByText(message)).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    // Choosing a bedtime pairs it with the stored wake time, whose date is kept. In both rows
    // 23:00 falls on the evening before a 07:00 wake time, which gives 480 minutes.
    chooseTime('Bedtime', '23:00');
    expect(screen.queryByText(message)).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('saves a night of exactly 24 hours and refuses one a minute longer', async () => {
    const stored = (minutes: number) => {
      const start = new Date(2025, 4, 8, 7, 0);
      return { start: start.toISOString(), end: new Date(start.getTime() + minutes * 60000).toISOString(), durationMins: minutes };
    };
    // 1441 minutes is the first length over the limit; the 1440 used below is the last one
    // allowed.
    const { unmount } = render(<SleepForm onSubmit={jest.fn(async () => true)} initialValues={stored(24 * 60 + 1)} />);
    expect(screen.getByText('Duration cannot exceed 24 hours')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    unmount();

    const onSubmit = jest.fn(async () => true);
    render(<SleepForm onSubmit={onSubmit} initialValues={stored(24 * 60)} />);
    expect(screen.getByText('24.0 h')).toBeTruthy();
    expect(screen.queryByText('Duration cannot exceed 24 hours')).toBeNull();
    fireEvent.press(saveButton());
    await act(async () => undefined);
    // The untouched times go back exactly as stored. Pairing them on opening would put 07:00 and
    // 07:00 on the same day and turn 24 hours into 0.
    expect(onSubmit).toHaveBeenCalledWith(stored(24 * 60));
  });

  it('gives equal times no duration and a disabled save', () => {
    render(<SleepForm onSubmit={jest.fn(async () => true)} />);
    // Equal times are not "later in the day", so the bedtime stays on the wake day and the
    // duration is 0. That is no error with a message, but a save needs more than 0 minutes.
    chooseTime('Bedtime', '07:00');
    expect(screen.queryByText(/ h$/)).toBeNull();
    expect(saveButton()).toBeDisabled();
  });

  it('shows the stored times of an edited entry, also under the older field names', () => {
    const { unmount } = render(
      <SleepForm
        onSubmit={jest.fn(async () => true)}
        initialValues={{ start: new Date(2025, 4, 1, 22, 30).toISOString(), end: new Date(2025, 4, 2, 6, 15).toISOString(), durationMins: 465 }}
      />,
    );
    expect(screen.getByText('22:30')).toBeTruthy();
    // 465 minutes are 7.75 hours, shown rounded as 7.8.
    expect(screen.getByText('7.8 h')).toBeTruthy();
    unmount();
    // `sleepStart` and `sleepEnd` are read only when `start` and `end` are absent.
    render(
      <SleepForm
        onSubmit={jest.fn(async () => true)}
        initialValues={{ sleepStart: new Date(2025, 4, 1, 0, 5).toISOString(), sleepEnd: new Date(2025, 4, 1, 9, 5).toISOString(), durationMins: 540 }}
      />,
    );
    expect(screen.getByText('9.0 h')).toBeTruthy();
  });

  it('falls back to the default times for a demo entry that has only a duration', () => {
    // The stored 420 minutes would read as 7.0 h. The form shows 8.0 h because it derives the
    // duration from the two times and ignores the stored number.
    render(<SleepForm onSubmit={jest.fn(async () => true)} initialValues={{ durationMins: 420 }} />);
    expect(screen.getByText('23:00')).toBeTruthy();
    expect(screen.getByText('8.0 h')).toBeTruthy();
  });

  it('returns to fresh default times after a save, and keeps the chosen ones after a failed one', async () => {
    const onSubmit = jest.fn<Promise<boolean>, [unknown]>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<SleepForm onSubmit={onSubmit} />);
    chooseTime('Bedtime', '22:00');
    fireEvent.press(saveButton());
    await act(async () => undefined);
    // The first save resolves false, so the 22:00 bedtime stays: 22:00 to 07:00 is 9.0 h. Only the
    // second, which resolves true, brings back the default 8.0 h.
    expect(screen.getByText('9.0 h')).toBeTruthy();
    fireEvent.press(saveButton());
    await act(async () => undefined);
    expect(screen.getByText('8.0 h')).toBeTruthy();
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('follows a change of interface language', async () => {
    render(<SleepForm onSubmit={jest.fn(async () => true)} />);
    await act(() => i18n.changeLanguage('ru'));
    expect(screen.getByText('8.0 ч')).toBeTruthy();
    expect(screen.queryByText('8.0 h')).toBeNull();
    // The i18n instance is shared and English is set once for the whole suite, so a later test
    // would otherwise run in Russian.
    await act(() => i18n.changeLanguage('en'));
  });
});
