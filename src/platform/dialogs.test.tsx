/*
 * Drives the dialog queue through a rendered `DialogHost` and checks what is on screen and which
 * button callbacks ran. The queue belongs to the module and outlives any one host, so it is
 * emptied after each test. Calls that change it under a mounted host go through `act`, so the
 * redraw is done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost, resetDialogs, showAlert, showPrompt } from './dialogs';

afterEach(() => act(() => resetDialogs()));

/** Escape in the browser, the back button on Android. */
const dismissDialog = () =>
  act(() => {
    // Calls the handler the host gave its `Modal`; the lookup throws when no dialog is open.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });

describe('dismissing a dialog without pressing a button', () => {
  it.each([
    ['a lone "OK" counts as pressed', [{ text: 'OK', onPress: 'ok' }], ['ok']],
    ['the cancel button counts as pressed', [{ text: 'Cancel', style: 'cancel', onPress: 'cancel' }, { text: 'Delete', style: 'destructive', onPress: 'delete' }], ['cancel']],
    ['two buttons without a cancel one press nothing', [{ text: 'A', onPress: 'a' }, { text: 'B', onPress: 'b' }], []],
  ] as const)('%s', (_what, buttons, expected) => {
    // In the table `onPress` is just a name; each is turned into a callback that records that name
    // here.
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
    // In the last case nothing is recorded, yet the dialog must still close.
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

describe('the host and its prompts', () => {
  it('shows a dialog asked for before the host was drawn', () => {
    // Needs no `act`: no host is subscribed yet, and the queue is read on the first render.
    showAlert('Early');
    render(<DialogHost />);
    expect(screen.getByText('Early')).toBeTruthy();
  });

  it("each prompt's field starts from its own default, not from what was typed into the one before", () => {
    const answers: string[] = [];
    const buttons = [{ text: 'OK', onPress: (value: string) => answers.push(value) }];
    render(<DialogHost />);
    act(() => {
      showPrompt('Name', 'First name', buttons, { defaultValue: 'Ann' });
      showPrompt('Code', 'Second code', buttons);
    });
    expect(screen.getByLabelText('First name').props.value).toBe('Ann');
    // Typing "Anna" over "Ann" leaves a text behind that would leak into the second prompt if the
    // host did not reset its field.
    fireEvent.changeText(screen.getByLabelText('First name'), 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText('Second code').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Second code'), '42');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(answers).toEqual(['Anna', '42']);
  });
});
