/*
 * Checks which kinds the add screen lists for a profile and where its buttons lead. Only the
 * useProfile hook is stubbed; the rest of that module stays real, so the rows pass through the
 * actual isCategoryVisible. Each test sets mockProfile before rendering, because the stub reads it
 * during render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import i18n from '../i18n/i18n';
import type { Profile } from '../server/useProfile';
import { AddEntryScreen } from './AddEntryScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons);

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
let mockProfile: Profile | undefined;
jest.mock('../server/useProfile', () => ({
  ...jest.requireActual('../server/useProfile'),
  useProfile: () => ({ profile: mockProfile }),
}));

beforeAll(() => i18n.changeLanguage('en'));

/**
 * Names come back in the order drawn, so comparing arrays checks the order as well. The header's
 * button is left out because it is not a row.
 */
const rowNames = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel).filter((name) => name !== 'Back');

describe('AddEntryScreen', () => {
  // In the second case meds appears twice, first hidden and then visible, and still stays off the
  // list.
  it.each([
    ['no profile', undefined, ['Sleep', 'Pain', 'Food', 'Activity', 'Medications']],
    [
      'food and meds hidden (any letter case)',
      { categories: [{ category: 'FOOD', visible: false }, { category: 'meds', visible: false }, { category: 'meds', visible: true }] },
      ['Sleep', 'Pain', 'Activity'],
    ],
    [
      'every kind hidden',
      { categories: ['pain', 'food', 'activity', 'meds', 'sleep'].map((category) => ({ category, visible: false })) },
      [],
    ],
  ])('lists the tracked kinds in order with %s', (_what, profile, names) => {
    mockProfile = profile as Profile | undefined;
    render(<AddEntryScreen mobileToken="t" onBack={jest.fn()} onOpenCreateEntry={jest.fn()} />);
    expect(screen.getByText('Add Entry')).toBeTruthy();
    expect(rowNames()).toEqual(names);
  });

  it('opens the create screen for the tapped kind, and goes back from the header', () => {
    mockProfile = undefined;
    const onOpenCreateEntry = jest.fn();
    const onBack = jest.fn();
    render(<AddEntryScreen mobileToken="t" onBack={onBack} onOpenCreateEntry={onOpenCreateEntry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onOpenCreateEntry).toHaveBeenCalledWith('activity');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon-moon-outline')).toBeTruthy();
  });

  it('has no back button without onBack', () => {
    mockProfile = undefined;
    render(<AddEntryScreen onOpenCreateEntry={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
