/*
 * Lists the kinds of entry the user tracks and hands the tapped one to the parent, which does all
 * the navigation. The rows are built once, in SECTION_ORDER, and filtered on each render by the
 * held profile, so hiding a kind never reorders the others.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { isCategoryVisible, useProfile } from '../server/useProfile';
import { EntryScreenHeader } from './EntryScreenHeader';
import { KIND_TABLE, SECTION_ORDER } from './entryKinds';
import type { EntryType } from './journal';
import { colors } from '../ui/theme';

/**
 * Only the type and icon are fixed at module load. Labels are translated during render, so they
 * follow a change of language.
 */
const ROWS = SECTION_ORDER.map((type) => ({ type, icon: KIND_TABLE[type].icon }));

export type AddEntryScreenProps = {
  mobileToken?: string | null;
  /**
   * Without it the header draws no back button.
   */
  onBack?: () => void;
  onOpenCreateEntry: (type: EntryType) => void;
};

export function AddEntryScreen({ onBack, onOpenCreateEntry }: AddEntryScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The screen shows whatever profile the stores already hold; it does not load one itself.
  const { profile } = useProfile();
  // With no profile all the kinds are shown; with every kind hidden the panel is left empty and
  // the title remains.
  const rows = ROWS.filter((r) => isCategoryVisible(profile, r.type));

  const handleCategoryPress = (type: EntryType) => onOpenCreateEntry(type);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <EntryScreenHeader title={t('addEntry.title')} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.panel}>
          {rows.map((row, i) => (
            <Pressable
              key={row.type}
              onPress={() => handleCategoryPress(row.type)}
              accessibilityRole="button"
              accessibilityLabel={t(KIND_TABLE[row.type].label)}
              style={({ pressed }) => [styles.row, i > 0 && styles.separator, pressed && styles.pressed]}
            >
              <Ionicons name={row.icon} size={24} color={colors.amberIcon} />
              <Text style={styles.name}>{t(KIND_TABLE[row.type].label)}</Text>
              <Ionicons name="chevron-forward" size={18} color="#C7C7CC" />
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The separator is a top border given to each row but the first of the filtered list, so a hidden
 * first kind leaves no stray line. The panel's hidden overflow clips the pressed background to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  content: { padding: 16 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16, gap: 14 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E5EA' },
  pressed: { backgroundColor: '#F2F2F7' },
  name: { flex: 1, fontSize: 17, color: '#000000' },
});
