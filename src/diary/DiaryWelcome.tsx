/*
 * Draws the card that greets a user whose diary holds no entries, with two ways on: the demo or a
 * first entry. It keeps no state and decides nothing itself: DiaryDayPane mounts it only while the
 * welcome is allowed and no day exists, and each press goes straight to the callback passed in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

/**
 * Fills the circle and the first-entry button, but only outlines the demo button, so the two
 * choices differ in weight.
 */
const AMBER = '#FFC107';

/** The empty diary's welcome: look at the demo, or make the first entry. */
export function DiaryWelcome({ onEnterDemoMode, onOpenAddEntry }: { onEnterDemoMode: () => void; onOpenAddEntry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.welcome}>
      <View style={styles.welcomeCircle}>
        <Ionicons name="journal-outline" size={48} color="#FFFFFF" />
      </View>
      <Text style={styles.welcomeTitle} accessibilityRole="header" aria-level={2}>
        {t('dashboard.welcomeTitle')}
      </Text>
      <Text style={styles.welcomeText}>{t('dashboard.welcomeDescription')}</Text>
      <Text style={styles.welcomeHint}>{t('demo.viewDemoHint')}</Text>
      <WelcomeButton icon="eye-outline" label={t('demo.viewDemoButton')} onPress={onEnterDemoMode} style={styles.demoButton} />
      <Text style={styles.or}>{t('demo.or')}</Text>
      <WelcomeButton icon="add" label={t('dashboard.addFirstEntry')} onPress={onOpenAddEntry} style={styles.addFirstButton} />
    </View>
  );
}

/**
 * The shared shape of both buttons. The label is both the visible text and the spoken name, so the
 * two cannot drift apart.
 */
function WelcomeButton({
  icon,
  label,
  onPress,
  style,
}: {
  icon: 'eye-outline' | 'add';
  label: string;
  onPress: () => void;
  /**
   * Applied after the shared style, so it wins on a clash; the background must come from here, as
   * the shared style sets none.
   */
  style: ViewStyle;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.welcomeButton, style]}>
      <Ionicons name={icon} size={20} color="#000000" />
      <Text style={styles.welcomeButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A radius of 48 is half of 96, which makes the square a circle. The buttons stretch themselves
 * because the card centres its children, which would otherwise shrink them to their labels.
 */
const styles = StyleSheet.create({
  welcome: { alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, marginTop: 8 },
  welcomeCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  welcomeTitle: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: '#000000', marginBottom: 8 },
  welcomeText: { fontSize: 15, textAlign: 'center', color: '#3C3C43', marginBottom: 16 },
  welcomeHint: { fontSize: 14, color: '#6C6C70', marginBottom: 8 },
  welcomeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  demoButton: { backgroundColor: '#FFF3CD', borderWidth: 1, borderColor: AMBER },
  addFirstButton: { backgroundColor: AMBER },
  welcomeButtonText: { fontSize: 16, fontWeight: '600', color: '#000000', marginLeft: 8 },
  or: { fontSize: 14, color: '#6C6C70', marginVertical: 10 },
});
