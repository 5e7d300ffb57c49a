/*
 * Renders the row built on the gesture library's Swipeable and checks which presses reach onPress
 * once a drag has begun. In both tests drag comes first and marks the row as dragged, then a press
 * follows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import i18n from '../i18n/i18n';
import { SwipeableEntry } from './SwipeableEntry';

beforeAll(() => i18n.changeLanguage('en'));

function renderRow() {
  const onPress = jest.fn();
  render(
    <SwipeableEntry onPress={onPress} accessibilityLabel="Soup">
      <Text>Soup</Text>
    </SwipeableEntry>,
  );
  // Calls the handler prop directly, because no real gesture runs under the test renderer.
  const drag = () => screen.UNSAFE_getByType(Swipeable).props.onSwipeableOpenStartDrag();
  const row = () => screen.getByRole('button', { name: 'Soup' });
  return { onPress, drag, row };
}

describe('SwipeableEntry', () => {
  it('skips the click that ends a mouse drag, but not a keyboard press after it', () => {
    const { onPress, drag, row } = renderRow();
    drag();
    fireEvent.press(row(), { key: 'Enter' });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('skips the drag-ending click once only', () => {
    const { onPress, drag, row } = renderRow();
    drag();
    // A press without a key counts as the click that ends the drag. It uses the mark up, so the
    // second one gets through.
    fireEvent.press(row(), { nativeEvent: {} });
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(row(), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
