/*
 * Tests the position-to-value calculation on its own and then the rendered slider under touch,
 * owner updates and accessibility actions. The helpers send raw layout and responder events, so a
 * test has to call `layout` before a touch position can be turned into a value. The value is read
 * back from the accessibility state, which follows a drag before anything is reported to the
 * owner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Slider, sliderValueAt } from './Slider';

const area = () => screen.getByRole('adjustable');
const layout = (width: number) => fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
/**
 * Positions are relative to the track, which is taken to start 16 from the left of the page.
 * `move` sends a `locationX` of 0, so a drag gives the right value only if it is worked out from
 * `pageX`.
 */
const down = (x: number) => fireEvent(area(), 'responderGrant', { nativeEvent: { locationX: x, pageX: x + 16 } });
const move = (x: number) => fireEvent(area(), 'responderMove', { nativeEvent: { locationX: 0, pageX: x + 16 } });
const up = () => fireEvent(area(), 'responderRelease', { nativeEvent: {} });
const shownValue = () => area().props.accessibilityValue;

describe('sliderValueAt', () => {
  // In the first row, 61 of 100 on 0..120 is 73.2, or 14.64 steps of 5, which rounds to 15 steps
  // and gives 75. Positions outside the track, -30 and 250, end at the range limits. The last row
  // must be exactly 0.3, although 3 * 0.1 in floating point is slightly more.
  it.each([
    // x, width, min, max, step, expected
    [61, 100, 0, 120, 5, 75],
    [0, 100, 1, 10, 2, 2], // 1 / 2 = 0.5 goes up, so the minimum 1 is never reached
    [50, 100, 1, 10, 2, 6],
    [100, 100, 1, 10, 2, 10],
    [50, 100, 0, 10, 1, 5],
    [55, 100, 0, 10, 1, 6],
    [-30, 100, 0, 10, 1, 0],
    [250, 100, 0, 10, 1, 10],
    [33, 100, 0, 1, 0.1, 0.3],
  ])('x=%d of %d on %d..%d step %d gives %d', (x, width, min, max, step, expected) => {
    expect(sliderValueAt(x, width, min, max, step, 4)).toBe(expected);
  });

  it('gives only the values of the even grid for a range from 1 with step 2', () => {
    const seen = new Set<number>();
    // Tries every whole position on the track. The values are multiples of the step counted from
    // 0, not from the minimum, so 1, 3 and 5 do not occur.
    for (let x = 0; x <= 100; x += 1) seen.add(sliderValueAt(x, 100, 1, 10, 2, 1));
    expect([...seen].sort((a, b) => a - b)).toEqual([2, 4, 6, 8, 10]);
  });
});

describe('Slider', () => {
  it('shows the unit after the value and the range row without it', () => {
    render(<Slider label="Минуты активности" minimumValue={0} maximumValue={120} step={5} unit="мин" value={30} />);
    layout(200);
    down(122); // 61%
    // The touch alone updates the text, without a release: 73.2 snaps to 75.
    expect(screen.getByText('75 мин')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('120')).toBeTruthy();
  });

  it('follows a drag and reports once, on release', () => {
    const onValueChange = jest.fn();
    render(<Slider label="Level" value={5} onValueChange={onValueChange} />);
    layout(100);
    down(20);
    move(70);
    move(90);
    // Passing through 2 and 7 must stay unreported; the owner hears of the final 9 after the
    // release.
    expect(onValueChange).not.toHaveBeenCalled();
    expect(shownValue()).toMatchObject({ now: 9, text: '9' });
    up();
    expect(onValueChange.mock.calls).toEqual([[9]]);
  });

  it('leaves the value unchanged when touched before its first layout', () => {
    const onValueChange = jest.fn();
    render(<Slider label="Level" value={5} onValueChange={onValueChange} />);
    down(80);
    up();
    // With no known width the touch at 80 cannot be turned into a value, but the release still
    // reports the unchanged 5.
    expect(onValueChange).toHaveBeenCalledWith(5);
    expect(shownValue().now).toBe(5);
  });

  it('reports nothing when another element takes the gesture, and keeps the dragged value until the owner changes', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(<Slider label="Level" value={5} onValueChange={onValueChange} />);
    layout(100);
    down(20);
    fireEvent(area(), 'responderTerminate', { nativeEvent: {} });
    expect(onValueChange).not.toHaveBeenCalled();
    expect(shownValue().now).toBe(2);
    // Rendering again with the same 5 is not a change by the owner, so the dragged 2 stays. The 7
    // below is one and replaces it.
    rerender(<Slider label="Level" value={5} onValueChange={onValueChange} />);
    expect(shownValue().now).toBe(2);
    rerender(<Slider label="Level" value={7} onValueChange={onValueChange} />);
    expect(shownValue().now).toBe(7);
  });

  it('ignores the owner while a drag is under way', () => {
    const { rerender } = render(<Slider label="Level" value={5} />);
    layout(100);
    down(30);
    rerender(<Slider label="Level" value={8} />);
    // The touch at 30 gives 3, and the 8 that arrives before the release does not replace it.
    expect(shownValue().now).toBe(3);
  });

  it('steps by the accessibility actions without snapping, within the range', () => {
    const onValueChange = jest.fn();
    render(<Slider label="Level" value={9.5} minimumValue={0} maximumValue={10} step={2} onValueChange={onValueChange} />);
    // Calls the handler directly as a screen reader would trigger it, inside `act` because it
    // changes state.
    const act11y = (actionName: string) =>
      act(() => {
        area().props.onAccessibilityAction({ nativeEvent: { actionName } });
      });
    act11y('increment'); // min(10, 11.5)
    act11y('increment'); // already at the top: nothing reported
    act11y('decrement');
    // 9.5 + 2 is capped at 10, and 10 - 2 gives 8. The second increment changes nothing and so
    // adds no call.
    expect(onValueChange.mock.calls).toEqual([[10], [8]]);
    expect(area().props.accessibilityActions).toEqual([
      { name: 'increment', label: 'Увеличить' },
      { name: 'decrement', label: 'Уменьшить' },
    ]);
    expect(shownValue()).toMatchObject({ min: 0, max: 10, now: 8 });
  });

  it('uses the formatter for the value text and hides the header without a caption', () => {
    const { rerender } = render(<Slider label="Pain" value={4} valueFormatter={(v) => `${v}/10`} />);
    expect(screen.getByText('4/10')).toBeTruthy();
    // Without a label the header goes, and the value text with it; `showLabels={false}` removes
    // the range numbers as well.
    rerender(<Slider value={4} showLabels={false} />);
    expect(screen.queryByText('4/10')).toBeNull();
    expect(screen.queryByText('4')).toBeNull();
    expect(screen.queryByText('10')).toBeNull();
  });
});
