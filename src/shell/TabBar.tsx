/*
 * Draws the main navigation from one table of tabs; in demo mode it shows fewer tabs and an exit
 * button beside them. The bar holds no state: it reports the pressed key, and a tab looks selected
 * only once the parent passes that key back as activeTab. Labels are stored as translation keys
 * and resolved at render, so a language change relabels the bar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

export type TabKey = 'diary' | 'analytics' | 'articles' | 'research' | 'settings';
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The order of the rows is the order on screen. The const assertion keeps each key and label a
 * literal type, while satisfies still checks every row. In the demo only the rows with inDemo
 * remain, diary and analytics.
 */
const TABS = [
  { key: 'diary', label: 'tabs.diary', icon: 'calendar', iconOff: 'calendar-outline', inDemo: true },
  { key: 'analytics', label: 'tabs.analytics', icon: 'bar-chart', iconOff: 'bar-chart-outline', inDemo: true },
  { key: 'articles', label: 'tabs.articles', icon: 'document-text', iconOff: 'document-text-outline', inDemo: false },
  { key: 'research', label: 'tabs.research', icon: 'flask', iconOff: 'flask-outline', inDemo: false },
  { key: 'settings', label: 'tabs.settings', icon: 'settings', iconOff: 'settings-outline', inDemo: false },
] as const satisfies readonly { key: TabKey; label: string; icon: IconName; iconOff: IconName; inDemo: boolean }[];

const SELECTED = '#000000';
// Darker than the system grey so the labels of the other tabs stay readable (4.5:1 on white).
const UNSELECTED = '#6C6C70';

/**
 * activeTab is a plain string, so a value that matches no tab is accepted and selects none;
 * leaving it out selects 'diary'.
 */
export type TabBarProps = {
  activeTab?: string;
  onTabChange: (tab: TabKey) => void;
  demoMode?: boolean;
  onExitDemo?: () => void;
};

export function TabBar({ activeTab = 'diary', onTabChange, demoMode = false, onExitDemo }: TabBarProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The length is also the flex of the tab list. In the demo that is 2 against the exit button's
  // 3, so the two share the width in that ratio, apart from the button's margins.
  const tabs = demoMode ? TABS.filter((tab) => tab.inDemo) : TABS;

  return (
    <View
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]}
      role="navigation"
      aria-label={t('common.mainNavigation')}
      testID="tab-bar"
    >
      {/* The tab list holds the tabs alone; the demo's exit button is its neighbour. */}
      <View style={[styles.tabs, { flex: tabs.length }]} accessibilityRole="tablist">
        {tabs.map((tab) => {
          // Drives the filled icon, the darker colour and the bolder label, and aria-selected
          // tells screen readers the same.
          const selected = tab.key === activeTab;
          const color = selected ? SELECTED : UNSELECTED;
          const label = t(tab.label);
          return (
            <Pressable
              key={tab.key}
              style={styles.tab}
              onPress={() => onTabChange(tab.key)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
            >
              <Ionicons name={selected ? tab.icon : tab.iconOff} size={24} color={color} />
              <Text style={[styles.label, { color }, selected && styles.labelSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {demoMode ? (
        <Pressable
          style={styles.exit}
          onPress={onExitDemo}
          accessibilityRole="button"
          accessibilityLabel={t('demo.exitButton')}
        >
          <Ionicons name="close" size={20} color="#000000" />
          <Text style={styles.exitText}>{t('demo.exitButton')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Tabs and exit button share a minimum height of 44, so they line up and stay easy to press.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C6C6C8',
    paddingTop: 6,
  },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, marginTop: 2 },
  labelSelected: { fontWeight: '600' },
  exit: {
    flex: 3,
    minHeight: 44,
    marginHorizontal: 8,
    borderRadius: 12,
    backgroundColor: '#FFD451',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  exitText: { fontSize: 14, fontWeight: '600', color: '#000000' },
});
