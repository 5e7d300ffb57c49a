import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, type Ref, useCallback, useImperativeHandle, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  type AccessibilityActionEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { RowDeleteButton, rowFocusProps, swipeActionProps } from './RowDeleteButton';

export const DELETE_ACTION_WIDTH = 80;

/** Enter or Space on a focused row (the browser hands the key event to the press). */
const isKeyPress = (event: unknown) => typeof (event as { key?: unknown } | null)?.key === 'string';

export type SwipeableEntryHandle = { close: () => void };

export type SwipeableEntryProps = {
  children: ReactNode;
  onPress?: () => void;
  onDelete?: () => void;
  isDeleting?: boolean;
  /** Called when the delete action is about to open. */
  onSwipeableOpen?: () => void;
  /** What a screen reader says for the row; defaults to the row's text. */
  accessibilityLabel?: string;
  /** The name of the row's own delete button (keyboard and screen readers). */
  deleteLabel?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<SwipeableEntryHandle>;
};

/** A list row that uncovers a red delete action when dragged to the left. */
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
  const swipeable = useRef<Swipeable>(null);
  // On the web a mouse drag ends in a click that is reported as a press after the drag began; such a
  // press belongs to the drag, not to a tap.
  const dragged = useRef(false);
  const noteDrag = useCallback(() => {
    dragged.current = true;
  }, []);
  const startTouch = useCallback(() => {
    dragged.current = false;
  }, []);

  useImperativeHandle(ref, () => ({ close: () => swipeable.current?.close() }), []);

  const renderRightActions = useCallback(
    () => (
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
        {isDeleting ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <Ionicons name="trash-outline" size={22} color="#FFFFFF" />
        )}
      </Pressable>
    ),
    [onDelete, isDeleting, t],
  );

  // The swipe is invisible to a screen reader, so the delete is offered as an action too.
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'delete' && !isDeleting) onDelete?.();
    },
    [onDelete, isDeleting],
  );

  return (
    <View>
      <Swipeable
        ref={swipeable}
        friction={2}
        rightThreshold={40}
        overshootRight={false}
        renderRightActions={renderRightActions}
        onSwipeableWillOpen={() => onSwipeableOpen?.()}
        onSwipeableOpenStartDrag={noteDrag}
        onSwipeableCloseStartDrag={noteDrag}
        containerStyle={styles.container}
      >
        <Pressable
          onTouchStart={startTouch}
          onPointerDown={startTouch}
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
      </Swipeable>
      {deleteLabel && onDelete ? <RowDeleteButton label={deleteLabel} onDelete={onDelete} disabled={isDeleting} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { borderRadius: 10, overflow: 'hidden' },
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
