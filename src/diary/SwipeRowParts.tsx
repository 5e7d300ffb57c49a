import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode, type RefObject, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, type AccessibilityActionEvent, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { rowFocusProps, swipeActionProps } from './RowDeleteButton';

/** The width of the red action a swipe uncovers; the row opens when dragged past half of it. */
export const DELETE_ACTION_WIDTH = 80;
export const OPEN_THRESHOLD = DELETE_ACTION_WIDTH / 2;
/** The row moves half the finger's or pointer's way. */
export const SWIPE_FRICTION = 2;

/** Enter or Space on a focused row (the browser hands the key event to the press). */
const isKeyPress = (event: unknown) => typeof (event as { key?: unknown } | null)?.key === 'string';

/** The red delete action behind a row; its props stay the same from day to day, so it is drawn once. */
export const DeleteAction = memo(function DeleteAction({ onDelete, isDeleting }: { onDelete?: () => void; isDeleting: boolean }) {
  const { t } = useTranslation();
  return (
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
  );
});

type RowButtonProps = {
  children: ReactNode;
  onPress?: () => void;
  onDelete?: () => void;
  isDeleting: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Set when a drag began: the click that ends it is reported as a press and belongs to the drag. */
  draggedRef: RefObject<boolean>;
  onTouchStart?: () => void;
};

/** The row itself: opens the entry on a press, and offers the delete as an action (a swipe is invisible to a screen reader). */
export function RowButton({ children, onPress, onDelete, isDeleting, accessibilityLabel, style, draggedRef, onTouchStart }: RowButtonProps) {
  const { t } = useTranslation();
  const actions = useMemo(() => [{ name: 'delete', label: t('common.delete') }], [t]);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete' && !isDeleting) onDelete?.();
  };
  return (
    <Pressable
      onTouchStart={onTouchStart}
      onPointerDown={onTouchStart}
      onPress={(event) => {
        // A keyboard press is never the end of a drag; the click that ends one is skipped once.
        if (draggedRef.current && !isKeyPress(event)) {
          draggedRef.current = false;
          return;
        }
        draggedRef.current = false;
        onPress?.();
      }}
      disabled={isDeleting}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={isDeleting}
      aria-busy={isDeleting}
      accessibilityActions={actions}
      onAccessibilityAction={onAccessibilityAction}
      {...rowFocusProps}
      style={({ pressed }) => [styles.row, style, pressed && styles.rowPressed]}
    >
      <View style={styles.content}>{children}</View>
      {CHEVRON}
    </Pressable>
  );
}

// One element for every row: React leaves it as it is when the row is drawn again.
const CHEVRON = <Ionicons name="chevron-forward" size={16} color="#C7C7CC" />;

export const swipeRowStyles = StyleSheet.create({
  container: { borderRadius: 10, overflow: 'hidden' },
});

const styles = StyleSheet.create({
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
