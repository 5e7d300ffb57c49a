import { fireEvent, screen } from '@testing-library/react-native';

/** Enters `value` in the open browser date/time dialog: "YYYY-MM-DD" in its date input, "HH:MM" in its hour and minute lists. */
export function enterInDialog(value: string): void {
  const [input] = screen.UNSAFE_queryAllByType('input' as never);
  if (input) {
    fireEvent(input, 'change', { target: { value } });
    return;
  }
  const [hours, minutes] = screen.UNSAFE_getAllByType('select' as never);
  fireEvent(hours, 'change', { target: { value: value.slice(0, 2) } });
  fireEvent(minutes, 'change', { target: { value: value.slice(3, 5) } });
}
