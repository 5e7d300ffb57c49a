/*
 * Checks two pressable controls, the loading button and the settings row, by their accessible
 * names, their flattened styles and the calls to their handlers. Several tests render once and
 * then rerender with other props, so one handler mock counts presses across both states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { LoadingButton } from './LoadingButton';
import { SettingsRow } from './SettingsRow';

// The factory loads its helper itself because Jest lifts `jest.mock` above the imports. The mocked
// icons carry test ids such as `icon-chevron-forward`, which the row tests look for.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconMock.testutil').iconMock.Ionicons);

describe('LoadingButton', () => {
  it('ignores presses while loading even when not disabled, and shows a spinner instead of the caption', () => {
    const onPress = jest.fn();
    render(<LoadingButton title="Save" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The caption is gone from the screen, yet the button was still found as "Save", because its
    // accessible name is set separately from the visible text.
    expect(screen.queryByText('Save')).toBeNull();
    expect(button).toBeBusy();
    expect(button.props.accessibilityHint).toBe('Загрузка...');
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5);
  });

  it('runs on press, and not when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<LoadingButton title="Go" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    rerender(<LoadingButton title="Go" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    // The single call comes from the first press; the press after the rerender with `disabled`
    // adds none.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
  });

  // The columns are variant, background and spinner colour. The light and transparent backgrounds
  // expect the navy spinner, the dark and red ones a white one.
  it.each([
    ['primary', '#0f172a', '#FFFFFF'],
    ['secondary', '#ecf0f1', '#0f172a'],
    ['danger', '#e74c3c', '#FFFFFF'],
    ['outline', 'transparent', '#0f172a'],
  ] as const)('draws the %s look and a spinner that stands out on it', (variant, background, spinner) => {
    const { rerender } = render(<LoadingButton title="B" onPress={() => undefined} variant={variant} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(background);
    rerender(<LoadingButton title="B" onPress={() => undefined} variant={variant} loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
  });

  it('lets the owner style win over the look', () => {
    render(<LoadingButton title="B" onPress={() => undefined} size="large" style={{ paddingVertical: 2 }} textStyle={{ fontSize: 30 }} />);
    // The large size sets 28 by 16. The owner overrides the vertical 16 with 2, and the horizontal
    // 28 stays.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({ paddingHorizontal: 28, paddingVertical: 2 });
    expect(StyleSheet.flatten(screen.getByText('B').props.style).fontSize).toBe(30);
  });
});

describe('SettingsRow', () => {
  it('reads title and subtitle as one label and runs its action', () => {
    const onPress = jest.fn();
    render(<SettingsRow icon="globe-outline" title="Language" subtitle="English" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('settings-row-badge')).toBeTruthy();
    expect(screen.getByTestId('icon-chevron-forward')).toBeTruthy();
  });

  // The chevron is on by default and has to be turned off, while the badge is missing simply
  // because no icon was passed. `queryByTestId` returns null where `getByTestId` would throw.
  it('has no badge without an icon and no chevron when it is switched off', () => {
    render(<SettingsRow title="Plain" showChevron={false} />);
    expect(screen.getByRole('button', { name: 'Plain' })).toBeTruthy();
    expect(screen.queryByTestId('settings-row-badge')).toBeNull();
    expect(screen.queryByTestId('icon-chevron-forward')).toBeNull();
  });
});
