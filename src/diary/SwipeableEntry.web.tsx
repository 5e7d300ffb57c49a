import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { RowDeleteButton } from './RowDeleteButton';
import type { SwipeableEntryProps } from './SwipeableEntry';
import { DELETE_ACTION_WIDTH, DeleteAction, OPEN_THRESHOLD, RowButton, SWIPE_FRICTION, swipeRowStyles } from './SwipeRowParts';

export type { SwipeableEntryHandle, SwipeableEntryProps } from './SwipeableEntry';
export { DELETE_ACTION_WIDTH } from './SwipeRowParts';

/** A pointer moves this far sideways before the move counts as a drag rather than a tap. */
const DRAG_SLOP = 6;

type PointerLike = { nativeEvent: { clientX: number; clientY: number; pointerId: number }; currentTarget: unknown };

/**
 * The browser's row: a pointer drag to the left slides it aside to uncover the red delete action,
 * without the gesture library the phones use (its web layer is a large part of the diary's code).
 */
export function SwipeableEntry({
  children,
  onPress,
  onDelete,
  isDeleting = false,
  onSwipeableOpen,
  accessibilityLabel,
  deleteLabel,
  style,
  ref,
}: SwipeableEntryProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; y: number; from: number; id: number } | null>(null);
  // The click that ends a drag is reported as a press; it belongs to the drag, not to a tap.
  const dragged = useRef(false);
  const opened = useRef(false);

  const close = useCallback(() => {
    opened.current = false;
    setOffset(0);
  }, []);
  useImperativeHandle(ref, () => ({ close }), [close]);

  const onPointerDown = (event: PointerLike) => {
    dragged.current = false;
    start.current = { x: event.nativeEvent.clientX, y: event.nativeEvent.clientY, from: opened.current ? -DELETE_ACTION_WIDTH : 0, id: event.nativeEvent.pointerId };
  };
  const onPointerMove = (event: PointerLike) => {
    const from = start.current;
    if (!from || from.id !== event.nativeEvent.pointerId) return;
    const dx = event.nativeEvent.clientX - from.x;
    if (!dragged.current) {
      const dy = event.nativeEvent.clientY - from.y;
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      dragged.current = true;
      setDragging(true);
      (event.currentTarget as { setPointerCapture?: (id: number) => void }).setPointerCapture?.(from.id);
    }
    setOffset(Math.min(0, Math.max(-DELETE_ACTION_WIDTH, from.from + dx / SWIPE_FRICTION)));
  };
  const onPointerEnd = (event: PointerLike) => {
    const from = start.current;
    start.current = null;
    if (!from || !dragged.current) return;
    setDragging(false);
    const dx = event.nativeEvent.clientX - from.x;
    const reached = Math.min(0, Math.max(-DELETE_ACTION_WIDTH, from.from + dx / SWIPE_FRICTION));
    const open = reached < -OPEN_THRESHOLD;
    if (open && !opened.current) onSwipeableOpen?.();
    opened.current = open;
    setOffset(open ? -DELETE_ACTION_WIDTH : 0);
  };

  // A click on the row or its action is not a tap outside it: the screen's close-on-outside handler
  // (a click listener further up) must not close the row under the action being pressed.
  const keepClickInside = { onClick: (event: { stopPropagation: () => void }) => event.stopPropagation() } as object;

  const pointerProps = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  } as object;

  // Kept as one element while it stays the same: a step to another day leaves the slot as it is.
  const atRest = offset === 0 && !dragging;
  const actionSlot = useMemo(
    () => (
      // Drawn only while the row is moved aside: at rest its red would fringe the row's rounded corners.
      <View style={[styles.actionSlot, atRest && styles.atRest]}>
        <DeleteAction onDelete={onDelete} isDeleting={isDeleting} />
      </View>
    ),
    [atRest, onDelete, isDeleting],
  );

  return (
    <View>
      <View {...keepClickInside} style={swipeRowStyles.container}>
        {actionSlot}
        <View {...pointerProps} testID="swipe-row" style={[styles.slider, { transform: [{ translateX: offset }] }, !dragging && styles.settling]}>
          <RowButton
            onPress={onPress}
            onDelete={onDelete}
            isDeleting={isDeleting}
            accessibilityLabel={accessibilityLabel}
            style={style}
            draggedRef={dragged}
          >
            {children}
          </RowButton>
        </View>
      </View>
      {deleteLabel && onDelete ? <RowDeleteButton label={deleteLabel} onDelete={onDelete} disabled={isDeleting} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actionSlot: { position: 'absolute', top: 0, bottom: 0, right: 0, width: DELETE_ACTION_WIDTH, flexDirection: 'row' },
  // Vertical scrolling stays the browser's; sideways moves come to the row.
  slider: { touchAction: 'pan-y', userSelect: 'none' } as object,
  // Hidden once the row has slid back (the settling takes 200 ms).
  atRest: { opacity: 0, transitionProperty: 'opacity', transitionDelay: '200ms' } as object,
  settling: { transitionProperty: 'transform', transitionDuration: '200ms' } as object,
});
