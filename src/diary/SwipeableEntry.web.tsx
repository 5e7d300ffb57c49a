import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, type AccessibilityActionEvent, Pressable, StyleSheet, View } from 'react-native';
import { RowDeleteButton, rowFocusProps, swipeActionProps } from './RowDeleteButton';
import type { SwipeableEntryProps } from './SwipeableEntry';

export type { SwipeableEntryHandle, SwipeableEntryProps } from './SwipeableEntry';

export const DELETE_ACTION_WIDTH = 80;
/** The row moves half the pointer's way, and opens when dragged past half the action. */
const FRICTION = 2;
const OPEN_THRESHOLD = 40;
/** A pointer moves this far sideways before the move counts as a drag rather than a tap. */
const DRAG_SLOP = 6;

const isKeyPress = (event: unknown) => typeof (event as { key?: unknown } | null)?.key === 'string';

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
  const { t } = useTranslation();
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
    setOffset(Math.min(0, Math.max(-DELETE_ACTION_WIDTH, from.from + dx / FRICTION)));
  };
  const onPointerEnd = (event: PointerLike) => {
    const from = start.current;
    start.current = null;
    if (!from || !dragged.current) return;
    setDragging(false);
    const dx = event.nativeEvent.clientX - from.x;
    const reached = Math.min(0, Math.max(-DELETE_ACTION_WIDTH, from.from + dx / FRICTION));
    const open = reached < -OPEN_THRESHOLD;
    if (open && !opened.current) onSwipeableOpen?.();
    opened.current = open;
    setOffset(open ? -DELETE_ACTION_WIDTH : 0);
  };

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'delete' && !isDeleting) onDelete?.();
    },
    [onDelete, isDeleting],
  );

  // A click on the row or its action is not a tap outside it: the screen's close-on-outside handler
  // (a click listener further up) must not close the row under the action being pressed.
  const keepClickInside = { onClick: (event: { stopPropagation: () => void }) => event.stopPropagation() } as object;

  const pointerProps = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  } as object;

  return (
    <View>
      <View {...keepClickInside} style={styles.container}>
        <View style={styles.actionSlot}>
          <Pressable
            onPress={onDelete}
            disabled={isDeleting}
            accessibilityRole="button"
            accessibilityLabel={t('common.delete')}
            aria-disabled={isDeleting}
            aria-busy={isDeleting}
            {...swipeActionProps}
            testID="swipe-delete-action"
            style={styles.deleteAction}
          >
            {isDeleting ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Ionicons name="trash-outline" size={22} color="#FFFFFF" />}
          </Pressable>
        </View>
        <View {...pointerProps} testID="swipe-row" style={[styles.slider, { transform: [{ translateX: offset }] }, !dragging && styles.settling]}>
          <Pressable
            onPress={(event) => {
              // A keyboard press is never the end of a drag; the click that ends one is skipped once.
              if (dragged.current && !isKeyPress(event)) {
                dragged.current = false;
                return;
              }
              dragged.current = false;
              onPress?.();
            }}
            disabled={isDeleting}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            aria-disabled={isDeleting}
            aria-busy={isDeleting}
            accessibilityActions={[{ name: 'delete', label: t('common.delete') }]}
            onAccessibilityAction={onAccessibilityAction}
            {...rowFocusProps}
            style={({ pressed }) => [styles.row, style, pressed && styles.rowPressed]}
          >
            <View style={styles.content}>{children}</View>
            <Ionicons name="chevron-forward" size={16} color="#C7C7CC" />
          </Pressable>
        </View>
      </View>
      {deleteLabel && onDelete ? <RowDeleteButton label={deleteLabel} onDelete={onDelete} disabled={isDeleting} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { borderRadius: 10, overflow: 'hidden' },
  actionSlot: { position: 'absolute', top: 0, bottom: 0, right: 0, width: DELETE_ACTION_WIDTH, flexDirection: 'row' },
  // Vertical scrolling stays the browser's; sideways moves come to the row.
  slider: { touchAction: 'pan-y', userSelect: 'none' } as object,
  settling: { transitionProperty: 'transform', transitionDuration: '200ms' } as object,
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
  },
  rowPressed: { backgroundColor: '#F2F2F7' },
  content: { flex: 1, marginRight: 8 },
  deleteAction: {
    width: DELETE_ACTION_WIDTH,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
