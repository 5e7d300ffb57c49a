/*
 * Draws a slider and turns touches and accessibility actions into numbers. A touch's position goes
 * through `sliderValueAt`, and the result is kept twice: in state, which redraws, and in
 * `lastRef`, which the handlers read without waiting for a render. During a drag only the drawing
 * changes; `onValueChange` is called when the finger lifts, or at once for an accessibility
 * action. A changed `value` prop flows back into both copies unless a drag is going on.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type SliderProps = {
  label?: string;
  value?: number;
  onValueChange?: (value: number) => void;
  minimumValue?: number;
  maximumValue?: number;
  step?: number;
  showValue?: boolean;
  showLabels?: boolean;
  unit?: string;
  valueFormatter?: (value: number) => string;
  style?: StyleProp<ViewStyle>;
};

const FILL = '#0f172a';
const THUMB = 20;

/**
 * Counts the digits after the dot in the number's plain text: 0.25 gives 2, 5 gives 0.
 */
function decimalsOf(n: number): number {
  const text = String(n);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * The value under a touch at `x` on a control `width` wide: snapped to the step grid counted from
 * zero (halves up), then clamped to the range. A control not yet measured keeps `current`.
 */
export function sliderValueAt(
  x: number,
  width: number,
  min: number,
  max: number,
  step: number,
  current: number,
): number {
  if (width <= 0) return current;
  // A finger dragged past either end counts as being at that end.
  const fraction = Math.min(1, Math.max(0, x / width));
  const raw = min + fraction * (max - min);
  // `toFixed` removes the float noise of the multiplication: with step 0.1 and raw 0.32, 3 * 0.1
  // is 0.30000000000000004 and comes out as 0.3. A step of zero or less turns snapping off.
  const snapped = step > 0 ? Number((Math.round(raw / step) * step).toFixed(decimalsOf(step))) : raw;
  // Clamping comes after snapping because a grid counted from zero can miss the range's ends: with
  // min 1 and step 3, a raw 1 snaps to 0 and is brought back to 1.
  return Math.min(max, Math.max(min, snapped));
}

export function sliderValueText(value: number, unit: string, formatter?: (value: number) => string): string {
  // A formatter supplies the whole text, so the unit is not added to its result. Without one, 5
  // with the unit "g" reads "5 g".
  if (formatter) return formatter(value);
  return unit !== '' ? `${value} ${unit}` : String(value);
}

export function Slider({
  label,
  value,
  onValueChange,
  minimumValue = 0,
  maximumValue = 10,
  step = 1,
  showValue = true,
  showLabels = true,
  unit = '',
  valueFormatter,
  style,
}: SliderProps) {
  const start = value ?? minimumValue;
  const [shown, setShown] = useState(start);
  const [width, setWidth] = useState(0);
  // Mirrors `width` for the touch handlers, which are not rebuilt when the layout changes.
  const widthRef = useRef(0);
  // The newest value, readable at once: a release can come before the state set by the last move
  // has been rendered.
  const lastRef = useRef(start);
  const draggingRef = useRef(false);
  const onValueChangeRef = useRef(onValueChange);
  // Runs after every render, so the memoized handlers reach the latest callback without depending
  // on it.
  useLayoutEffect(() => {
    onValueChangeRef.current = onValueChange;
  });
  // Where the touch began, in the element's and in the page's terms.
  const grantRef = useRef({ x: 0, pageX: 0 });

  useEffect(() => {
    // A value arriving in mid-drag must not pull the thumb from under the finger. Without a
    // `value` prop the slider keeps its own number.
    if (draggingRef.current || value === undefined) return;
    lastRef.current = value;
    setShown(value);
  }, [value]);

  // Moves are measured from where the touch began, since the reported location of a move can be
  // relative to whatever element lies under the finger at that moment.
  const handlers = useMemo(() => {
    const show = (x: number) => {
      // Before the first layout the width is 0, so this returns the current value and the thumb
      // stays put.
      const next = sliderValueAt(x, widthRef.current, minimumValue, maximumValue, step, lastRef.current);
      lastRef.current = next;
      setShown(next);
    };
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => true,
      onResponderGrant: (e: GestureResponderEvent) => {
        draggingRef.current = true;
        grantRef.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX };
        show(grantRef.current.x);
      },
      onResponderMove: (e: GestureResponderEvent) => {
        // A touch that began at x 40 and pageX 60 and is now at pageX 95 counts as x 75.
        show(grantRef.current.x + (e.nativeEvent.pageX - grantRef.current.pageX));
      },
      onResponderRelease: () => {
        draggingRef.current = false;
        // The one place where a drag reports its value.
        onValueChangeRef.current?.(lastRef.current);
      },
      onResponderTerminate: () => {
        draggingRef.current = false;
      },
    };
  }, [minimumValue, maximumValue, step]);

  const handleLayout = (e: LayoutChangeEvent) => {
    // The ref serves the next touch at once; the state redraws the fill and the thumb.
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };

  const handleAction = (e: AccessibilityActionEvent) => {
    const current = lastRef.current;
    let next: number;
    if (e.nativeEvent.actionName === 'increment') next = Math.min(maximumValue, current + step);
    else if (e.nativeEvent.actionName === 'decrement') next = Math.max(minimumValue, current - step);
    else return;
    // At an end of the range the clamped step changes nothing, so no callback is made.
    if (next === current) return;
    lastRef.current = next;
    setShown(next);
    onValueChangeRef.current?.(next);
  };

  const text = sliderValueText(shown, unit, valueFormatter);
  const span = maximumValue - minimumValue;
  // An empty range draws an empty track instead of dividing by zero. The clamp also covers a
  // `value` prop outside the range: 12 on a range of 0 to 10 fills the track and no more.
  const fraction = span > 0 ? Math.min(1, Math.max(0, (shown - minimumValue) / span)) : 0;

  return (
    <View style={[styles.container, style]}>
      {label ? (
        <View style={styles.header}>
          <Text style={styles.label}>{label}</Text>
          {showValue ? <Text style={styles.value}>{text}</Text> : null}
        </View>
      ) : null}
      <View
        {...handlers}
        onLayout={handleLayout}
        style={styles.touchArea}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min: minimumValue, max: maximumValue, now: shown, text }}
        accessibilityActions={[
          { name: 'increment', label: 'Увеличить' },
          { name: 'decrement', label: 'Уменьшить' },
        ]}
        onAccessibilityAction={handleAction}
        testID="slider-touch-area"
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.fill, { width: fraction * width }]} />
        </View>
        <View pointerEvents="none" style={[styles.thumb, { left: fraction * width - THUMB / 2 }]} />
      </View>
      {showLabels ? (
        <View style={styles.range}>
          <Text style={styles.rangeText}>{minimumValue}</Text>
          <Text style={styles.rangeText}>{maximumValue}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The 40 in the thumb's `top` is the touch area's height: (40 - 20) / 2 puts the thumb 10 from the
 * top, centred on the track. Change both together.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  label: { fontSize: 15, fontWeight: '600', color: '#333' },
  value: { fontSize: 15, fontWeight: '600', color: FILL },
  touchArea: { width: '100%', height: 40, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: '#ddd', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: FILL },
  thumb: {
    position: 'absolute',
    top: (40 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: FILL,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  range: { flexDirection: 'row', justifyContent: 'space-between' },
  rangeText: { fontSize: 12, color: '#6C6C70' },
});
