/*
 * Renders `TextField` and checks what reaches the screen and the platform input: the counter, the
 * error look, the spoken name and hint, the line count and the length cut. The input is mostly
 * looked up by its accessibility label, so most cases also rely on the caption or placeholder
 * becoming that label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ERROR_RED, TextField } from './TextField';

/**
 * The input's style is an array with `false` entries; flattening merges it so that later entries
 * win, as they do on screen.
 */
const inputStyle = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);

describe('TextField', () => {
  it('shows the counter from zero without a value, and no error look for an empty error', () => {
    render(<TextField label="Note" maxLength={300} error="" />);
    expect(screen.getByText('0 / 300')).toBeTruthy();
    expect(inputStyle('Note').borderColor).not.toBe(ERROR_RED);
  });

  it('marks an error in red under a red, two-wide border and reads it as the hint', () => {
    render(<TextField label="Meal" value="" error="Please specify what you ate" required />);
    expect(screen.getByText('Please specify what you ate')).toBeTruthy();
    expect(inputStyle('Meal')).toMatchObject({ borderColor: ERROR_RED, borderWidth: 2 });
    expect(screen.getByLabelText('Meal').props.accessibilityHint).toBe('Please specify what you ate');
  });

  // The last column is the expected hint: a required field without an error has one, a plain field
  // has none.
  it.each([
    [{ label: 'Name', required: true }, 'Name', 'Обязательное поле'],
    [{ placeholder: 'Type here' }, 'Type here', undefined],
  ])('labels the input by its caption, else its placeholder (%o)', (props, name, hint) => {
    render(<TextField {...props} />);
    expect(screen.getByLabelText(name).props.accessibilityHint).toBe(hint);
  });

  it('draws the required mark after the caption', () => {
    render(<TextField label="Name" required />);
    expect(screen.getByText('*', { exact: false })).toBeTruthy();
  });

  // The last row shows that a single-line input ignores `numberOfLines`.
  it.each([
    [{ multiline: true }, 1],
    [{ multiline: true, numberOfLines: 3 }, 3],
    [{ multiline: false, numberOfLines: 3 }, 1],
  ])('asks the input for the right number of lines (%o)', (props, lines) => {
    render(<TextField label="T" {...props} />);
    expect(screen.getByLabelText('T').props.numberOfLines).toBe(lines);
  });

  it('cuts a pasted text to the limit without splitting a character in two', () => {
    const onChangeText = jest.fn();
    render(<TextField label="T" maxLength={5} onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('T'), 'abcdefgh');
    // The emoji takes two UTF-16 units, so this text is 6 long. A plain cut at 5 would keep half
    // of the emoji; that half goes too, leaving 'abcd'.
    fireEvent.changeText(screen.getByLabelText('T'), 'abcd😀');
    expect(onChangeText.mock.calls).toEqual([['abcde'], ['abcd']]);
  });

  it('is read-only and marked disabled when not editable', () => {
    render(<TextField label="Fixed" value="Нельзя редактировать" editable={false} />);
    const input = screen.getByLabelText('Fixed');
    expect(input.props.editable).toBe(false);
    expect(input).toBeDisabled();
  });

  it('hands other inputs through to the platform input', () => {
    // Neither prop is named by `TextField`, so both travel in its rest props.
    render(<TextField label="Mail" autoCapitalize="none" testID="mail" />);
    expect(screen.getByTestId('mail').props.autoCapitalize).toBe('none');
  });
});
