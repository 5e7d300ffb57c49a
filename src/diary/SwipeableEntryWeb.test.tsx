/*
 * Drives the browser row with pointer events and checks where it settles, when onSwipeableOpen
 * fires and which presses reach onPress. The position is read back from the slider's translateX,
 * so the tests see what is drawn rather than the component's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import i18n from '../i18n/i18n';
import { SwipeableEntry, type SwipeableEntryHandle } from './SwipeableEntry.web';

beforeAll(() => i18n.changeLanguage('en'));

// The browser row: driven by pointer events on the view that slides.
function renderRow() {
  const onPress = jest.fn();
  const onOpen = jest.fn();
  const handle = createRef<SwipeableEntryHandle>();
  render(
    <SwipeableEntry ref={handle} onPress={onPress} onDelete={() => {}} onSwipeableOpen={onOpen} accessibilityLabel="Soup">
      <Text>Soup</Text>
    </SwipeableEntry>,
  );
  const row = () => screen.getByRole('button', { name: 'Soup' });
  const slider = () => screen.getByTestId('swipe-row');
  const offset = () => {
    const style = StyleSheet.flatten(slider().props.style) as { transform?: { translateX: number }[] };
    return style.transform?.[0]?.translateX;
  };
  // The pointerId stays the same throughout, since the row ignores moves from a pointer other than
  // the one that went down. The empty currentTarget has no setPointerCapture, which the row's
  // optional call allows for.
  const point = (clientX: number, clientY = 10) => ({ nativeEvent: { clientX, clientY, pointerId: 1 }, currentTarget: {} });
  const drag = (from: number, to: number, dy = 0) => {
    fireEvent(slider(), 'pointerDown', point(from));
    fireEvent(slider(), 'pointerMove', point((from + to) / 2, 10 + dy / 2));
    fireEvent(slider(), 'pointerMove', point(to, 10 + dy));
    fireEvent(slider(), 'pointerUp', point(to, 10 + dy));
  };
  return { onPress, onOpen, handle, row, slider, offset, drag };
}

describe('SwipeableEntry in the browser', () => {
  it('opens on a long drag left, skips the click that ends it, and closes on request', () => {
    const { onPress, onOpen, handle, row, offset, drag } = renderRow();
    drag(300, 150);
    expect(offset()).toBe(-80);
    expect(onOpen).toHaveBeenCalledTimes(1);
    fireEvent.press(row(), { nativeEvent: {} });
    expect(onPress).not.toHaveBeenCalled();
    act(() => handle.current!.close());
    expect(offset()).toBe(0);
    // No pointerDown comes before this press and close() leaves the drag mark alone, so the
    // skipped press above must have cleared it.
    fireEvent.press(row(), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Three ways to end at 0: 50 px left stays short of the threshold, a move right is clamped at 0,
  // and 20 px sideways against 200 px down never becomes a drag.
  it.each([
    ['a short drag left', 300, 250, 0],
    ['a drag to the right', 300, 450, 0],
    ['a mostly vertical move', 300, 280, 200],
  ])('springs back after %s', (_name, from, to, dy) => {
    const { onOpen, offset, drag } = renderRow();
    drag(from, to, dy);
    expect(offset()).toBe(0);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('a drag right from the open row closes it; a keyboard press still opens the entry', () => {
    const { onPress, row, offset, drag } = renderRow();
    drag(300, 150);
    // Starts from -DELETE_ACTION_WIDTH because the row is still open, so the move right is added
    // to that and not to 0.
    drag(150, 300);
    expect(offset()).toBe(0);
    fireEvent.press(row(), { key: 'Enter' });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
