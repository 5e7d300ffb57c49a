import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { enterInDialog } from '../../../jest/dialogInput';
import i18n from '../../i18n/i18n';
import { SleepForm } from './SleepForm';

jest.mock('../../platform/dateTimeDialog', () => jest.requireActual('../../platform/dateTimeDialog.web'));

const NOW = new Date(2025, 4, 10, 12, 0, 0);

beforeAll(() => i18n.changeLanguage('en'));
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const saveButton = () => screen.getByRole('button', { name: 'Save' });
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
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledWith({
      start: new Date(2025, 4, 9, 23, 0).toISOString(),
      end: new Date(2025, 4, 10, 7, 0).toISOString(),
      durationMins: 480,
    });
  });

  it.each([
    ['06:00', 'Duration cannot exceed 24 hours'], // 25 hours: the bedtime stays on the previous day
    ['01:00', 'Duration cannot exceed 24 hours'], // 30 hours
  ])('a bedtime of %s gives %p and a disabled save', (hhmm, message) => {
    const onSubmit = jest.fn(async () => true);
    render(<SleepForm onSubmit={onSubmit} />);
    chooseTime('Bedtime', hhmm);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/ h$/)).toBeNull();
    expect(saveButton()).toBeDisabled();
    fireEvent.press(saveButton());
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('allows exactly 24 hours and clears the message when the pair becomes valid', () => {
    render(<SleepForm onSubmit={jest.fn(async () => true)} />);
    chooseTime('Bedtime', '06:00');
    chooseTime('Bedtime', '07:00');
    expect(screen.queryByText('Duration cannot exceed 24 hours')).toBeNull();
    expect(screen.getByText('24.0 h')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    ['a wake time before the bedtime', '07:00', '23:00', 'Wake time must be after bedtime'],
    ['equal times', '07:00', '07:00', null],
  ])('on an edited same-day entry, %s disables the save', (_what, start, end, message) => {
    render(
      <SleepForm
        onSubmit={jest.fn(async () => true)}
        initialValues={{ start: new Date(2025, 4, 8, 12, 0).toISOString(), end: new Date(2025, 4, 8, 12, 0).toISOString(), durationMins: 0 }}
      />,
    );
    chooseTime('Bedtime', end);
    chooseTime('Wake Time', start);
    if (message) expect(screen.getByText(message)).toBeTruthy();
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
    expect(screen.getByText('7.8 h')).toBeTruthy();
    unmount();
    render(
      <SleepForm
        onSubmit={jest.fn(async () => true)}
        initialValues={{ sleepStart: new Date(2025, 4, 1, 0, 5).toISOString(), sleepEnd: new Date(2025, 4, 1, 9, 5).toISOString(), durationMins: 540 }}
      />,
    );
    expect(screen.getByText('9.0 h')).toBeTruthy();
  });

  it('falls back to the default times for a demo entry that has only a duration', () => {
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
    await act(() => i18n.changeLanguage('en'));
  });
});
