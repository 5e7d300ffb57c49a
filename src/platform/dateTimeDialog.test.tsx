/*
 * Renders the iPhone and the Android dialog with the native picker replaced by a mock, then checks
 * which of `onConfirm` and `onDismiss` ran and with what date. The mock leaves the props of its
 * latest render in `picker`, and `turnWheel` calls the handler it finds there, so a dialog has to
 * be rendered open before a turn has any effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import i18n from '../i18n/i18n';

// The picker library draws a native view; this stand-in lets a test turn its wheel.
type PickerProps = { value: Date; onValueChange: (event: unknown, date: Date) => void; onDismiss?: () => void };
let picker: PickerProps | undefined;
// Jest moves this call above the imports, so the factory loads react-native itself instead of
// using the `Text` imported above.
jest.mock('@react-native-community/datetimepicker', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return function MockPicker(props: PickerProps) {
    picker = props;
    return <MockText>{props.value.toISOString()}</MockText>;
  };
});

const { DateTimeDialog: IosDialog } = jest.requireActual('./dateTimeDialog.ios') as typeof import('./dateTimeDialog.ios');

/**
 * Months count from zero, so this is 10 May 2025, 23:00 local time.
 */
const START = new Date(2025, 4, 10, 23, 0);
const turnWheel = (hours: number, minutes: number) =>
  act(() => picker?.onValueChange({ type: 'set' }, new Date(2025, 4, 10, hours, minutes)));

beforeAll(() => i18n.changeLanguage('en'));
beforeEach(() => {
  // Without this reset, the closed-dialog test would still find the props left by the test before
  // it.
  picker = undefined;
});

describe('iPhone time dialog', () => {
  it('stays open while the wheel turns and confirms the last value on Done', () => {
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    render(<IosDialog visible mode="time" value={START} onConfirm={onConfirm} onDismiss={onDismiss} title="Bedtime" />);
    // Both turns go past midnight from 23:00, yet the confirmed date must still be 10 May, with
    // the later 00:30 and not 00:10.
    turnWheel(0, 10);
    turnWheel(0, 30);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Bedtime')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(new Date(2025, 4, 10, 0, 30));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('reports a dismissal on Cancel, without a value', () => {
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    render(<IosDialog visible mode="time" value={START} onConfirm={onConfirm} onDismiss={onDismiss} />);
    turnWheel(6, 0);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('draws nothing while closed, and starts from the value handed over at each opening', () => {
    const props = { mode: 'date' as const, onConfirm: jest.fn(), onDismiss: jest.fn() };
    const { rerender } = render(<IosDialog visible={false} value={START} {...props} />);
    expect(picker).toBeUndefined();
    const later = new Date(2025, 5, 1, 8, 0);
    // Opens with 1 June 08:00 after mounting closed with 10 May, so a start value remembered from
    // the first render would show up here.
    rerender(<IosDialog visible value={later} {...props} />);
    expect(picker?.value).toEqual(later);
    expect(screen.UNSAFE_getAllByType(Text).length).toBeGreaterThan(0);
  });
});

describe('Android date and time dialog', () => {
  const { DateTimeDialog: AndroidDialog } = jest.requireActual('./dateTimeDialog.tsx') as typeof import('./dateTimeDialog');

  it('confirms the value its OK reports, and passes its dismissal on', () => {
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    render(<AndroidDialog visible mode="time" value={START} onConfirm={onConfirm} onDismiss={onDismiss} />);
    turnWheel(7, 15);
    expect(onConfirm).toHaveBeenCalledWith(new Date(2025, 4, 10, 7, 15));
    act(() => picker?.onDismiss?.());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
