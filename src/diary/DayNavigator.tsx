import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import { dayTitle } from './DayCard';

const GREY = '#C7C7CC';

type DayNavigatorProps = {
  /** Hidden while the calendar stands in its place; kept, so closing the calendar only shows it. */
  folded?: boolean;
  monthTitle: string;
  /** The days the chevrons lead to, for their spoken names; the shown day when there is none. */
  olderLabel: string | null | undefined;
  newerLabel: string | undefined;
  shownDay: string | undefined;
  canGoOlder: boolean;
  canGoNewer: boolean;
  onOlder: () => void;
  onNewer: () => void;
  /** Given the press event: the browser's carries the key when Enter or Space pressed it. */
  onToggleCalendar: (event?: unknown) => void;
  /** Focus comes back to the month button when the calendar closes. */
  monthButtonRef: RefObject<View | null>;
};

/** The day navigator: older day, the month (opens the calendar), newer day. */
export const DayNavigator = memo(function DayNavigator({
  folded = false,
  monthTitle,
  olderLabel,
  newerLabel,
  shownDay,
  canGoOlder,
  canGoNewer,
  onOlder,
  onNewer,
  onToggleCalendar,
  monthButtonRef,
}: DayNavigatorProps) {
  return (
    <View style={[styles.navigator, folded && styles.folded]}>
      <DayStep icon="chevron-back" label={dayTitle(olderLabel ?? shownDay ?? '')} enabled={canGoOlder} onPress={onOlder} testID="day-older" />
      <MonthButton title={monthTitle} onPress={onToggleCalendar} buttonRef={monthButtonRef} />
      <DayStep icon="chevron-forward" label={dayTitle(newerLabel ?? shownDay ?? '')} enabled={canGoNewer} onPress={onNewer} testID="day-newer" />
    </View>
  );
});

/** The month of the shown day; it opens the calendar. A step inside the month or a fold leaves it as it is. */
const MonthButton = memo(function MonthButton({ title, onPress, buttonRef }: { title: string; onPress: (event?: unknown) => void; buttonRef: RefObject<View | null> }) {
  return (
    <Pressable ref={buttonRef} onPress={onPress} accessibilityRole="button" accessibilityLabel={title} aria-expanded={false} style={styles.monthButton}>
      <Text style={styles.monthText}>{title}</Text>
      {CALENDAR_GLYPH}
    </Pressable>
  );
});

/** A step to the older or newer day, named with the day it opens (in the navigator's language); drawn again only when its name or state changes. */
const DayStep = memo(function DayStep({ icon, label, enabled, onPress, testID }: { icon: 'chevron-back' | 'chevron-forward'; label: string; enabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      hitSlop={8}
      style={[styles.chevron, !enabled && styles.chevronDisabled]}
      testID={testID}
    >
      <Ionicons name={icon} size={24} color={enabled ? colors.amberIcon : GREY} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  navigator: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 12,
  },
  folded: { display: 'none' },
  chevron: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chevronDisabled: { opacity: 0.3 },
  monthButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  monthText: { fontSize: 17, fontWeight: '600', color: '#000000' },
  monthGlyph: { marginLeft: 6 },
});

// One element for the life of the page: the month button's redraw leaves the glyph as it is.
const CALENDAR_GLYPH = <Ionicons name="calendar-outline" size={18} color={colors.amberIcon} style={styles.monthGlyph} />;
