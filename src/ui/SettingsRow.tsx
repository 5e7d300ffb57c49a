/*
 * Draws one row of a settings list: an optional icon badge, a title with an optional subtitle, and
 * a chevron. The row does not know its neighbours, so the owner marks the first and last rows,
 * which decides the rounded corners and the dividing line.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { spokenName } from './spokenName';

export type SettingsRowProps = {
  /**
   * Takes its type from the icon component, so an unknown icon name fails the type check.
   */
  icon?: ComponentProps<typeof Ionicons>['name'];
  iconColor?: string;
  iconBgColor?: string;
  title: string;
  /**
   * An empty or missing subtitle draws no second line.
   */
  subtitle?: string;
  onPress?: () => void;
  showChevron?: boolean;
  isFirst?: boolean;
  /**
   * Rounds the bottom corners and also removes the divider. A row that stands alone needs
   * `isFirst` as well.
   */
  isLast?: boolean;
};

export function SettingsRow({
  icon,
  iconColor = '#FFFFFF',
  iconBgColor = '#8E8E93',
  title,
  subtitle,
  onPress,
  showChevron = true,
  isFirst = false,
  isLast = false,
}: SettingsRowProps) {
  // Title and subtitle are joined into one label, so a screen reader reads the row as a single
  // item. The divider belongs to the body and not to the row, so it starts after the badge instead
  // of running beneath it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName([title, subtitle])}
      style={({ pressed }) => [
        styles.row,
        isFirst && styles.first,
        isLast && styles.last,
        pressed && styles.pressed,
      ]}
    >
      {icon ? (
        <View style={[styles.badge, { backgroundColor: iconBgColor }]} testID="settings-row-badge">
          <Ionicons name={icon} size={20} color={iconColor} />
        </View>
      ) : null}
      <View style={[styles.body, !isLast && styles.divider]}>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {showChevron ? (
          <Ionicons name="chevron-forward" size={18} color="#C7C7CC" />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The left padding is on the row and the right padding on the body, which lets the divider reach
 * the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingLeft: 16 },
  first: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  last: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  pressed: { opacity: 0.7 },
  badge: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 16, minHeight: 52 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#C6C6C8' },
  texts: { flex: 1 },
  title: { fontSize: 16, color: '#000000' },
  subtitle: { fontSize: 13, color: '#6C6C70', marginTop: 2 },
});
