import { memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../ui/theme';
import type { RowDeleteButtonProps } from './RowDeleteButton';

export type { RowDeleteButtonProps } from './RowDeleteButton';

/**
 * The keyboard's and screen reader's way to a row's delete: the swipe is for touch and mouse.
 * Named with the entry, so a list of rows is not a list of identical "Delete" stops; it shows
 * itself at the row's end while it has the focus.
 */
export const RowDeleteButton = memo(function RowDeleteButton({ label, onDelete, disabled = false }: RowDeleteButtonProps) {
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  // The same for every row and day: a new label leaves it as it is.
  const text = useMemo(() => <Text style={styles.text}>{t('common.delete')}</Text>, [t]);
  return (
    <Pressable
      onPress={onDelete}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.shown : styles.hidden}
    >
      {text}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Out of sight but still in the page, as screen readers need.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, right: 0, top: 0 },
  shown: {
    position: 'absolute',
    right: 6,
    top: 6,
    bottom: 6,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: colors.destructive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});

/**
 * The uncovered action sits off screen until dragged: kept out of the keyboard's order and the
 * screen reader's view, where the row's own delete button stands in for it.
 */
export const swipeActionProps: object = { 'aria-hidden': true, tabIndex: -1 };

export const rowFocusProps: object = { dataSet: { focusInset: 'true' } };
