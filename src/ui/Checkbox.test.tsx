/*
 * Checks that Checkbox draws what its value prop says and leaves the change to its owner, by
 * pressing it twice through a small stateful wrapper.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Checkbox } from './Checkbox';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconMock.testutil').iconMock.Ionicons);

/**
 * Checkbox keeps no state of its own, so without an owner that flips the value a press would
 * change nothing on screen.
 */
function Harness({ initial }: { initial: boolean }) {
  const [value, setValue] = useState(initial);
  return <Checkbox value={value} onToggle={() => setValue((v) => !v)} accessibilityLabel="Pain: Data" />;
}

describe('Checkbox', () => {
  it('reports its checked state, shows the tick only when checked, and flips through its owner', () => {
    render(<Harness initial={false} />);
    const box = screen.getByRole('checkbox', { name: 'Pain: Data' });
    expect(box).toHaveProp('accessibilityState', { checked: false });
    expect(screen.queryByTestId('icon-checkmark')).toBeNull();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    expect(screen.getByTestId('icon-checkmark')).toBeTruthy();
    // The second press proves that the box toggles back, not just on.
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
  });
});
