import { type ReactNode, type Ref, useCallback, useImperativeHandle, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { RowDeleteButton } from './RowDeleteButton';
import { DeleteAction, OPEN_THRESHOLD, RowButton, SWIPE_FRICTION, swipeRowStyles } from './SwipeRowParts';

export { DELETE_ACTION_WIDTH } from './SwipeRowParts';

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

  const renderRightActions = useCallback(() => <DeleteAction onDelete={onDelete} isDeleting={isDeleting} />, [onDelete, isDeleting]);

  return (
    <View>
      <Swipeable
        ref={swipeable}
        friction={SWIPE_FRICTION}
        rightThreshold={OPEN_THRESHOLD}
        overshootRight={false}
        renderRightActions={renderRightActions}
        onSwipeableWillOpen={() => onSwipeableOpen?.()}
        onSwipeableOpenStartDrag={noteDrag}
        onSwipeableCloseStartDrag={noteDrag}
        containerStyle={swipeRowStyles.container}
      >
        <RowButton
          onTouchStart={startTouch}
          onPress={onPress}
          onDelete={onDelete}
          isDeleting={isDeleting}
          accessibilityLabel={accessibilityLabel}
          style={style}
          draggedRef={dragged}
        >
          {children}
        </RowButton>
      </Swipeable>
      {deleteLabel && onDelete ? <RowDeleteButton label={deleteLabel} onDelete={onDelete} disabled={isDeleting} /> : null}
    </View>
  );
}
