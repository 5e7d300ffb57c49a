import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost, resetDialogs, showAlert } from './dialogs';

afterEach(() => act(() => resetDialogs()));

/** Escape in the browser, the back button on Android. */
const dismissDialog = () =>
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });

describe('dismissing a dialog without pressing a button', () => {
  it.each([
    ['a lone "OK" counts as pressed', [{ text: 'OK', onPress: 'ok' }], ['ok']],
    ['the cancel button counts as pressed', [{ text: 'Cancel', style: 'cancel', onPress: 'cancel' }, { text: 'Delete', style: 'destructive', onPress: 'delete' }], ['cancel']],
    ['two buttons without a cancel one press nothing', [{ text: 'A', onPress: 'a' }, { text: 'B', onPress: 'b' }], []],
  ] as const)('%s', (_what, buttons, expected) => {
    const pressed: string[] = [];
    render(<DialogHost />);
    act(() =>
      showAlert(
        'Success',
        'Entry created',
        buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.onPress) })),
      ),
    );
    dismissDialog();
    expect(pressed).toEqual(expected);
    expect(screen.queryByText('Success')).toBeNull();
  });

  it('a plain alert closes and the next one in the queue is shown', () => {
    render(<DialogHost />);
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    dismissDialog();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
