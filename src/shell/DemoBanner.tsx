/*
 * Draws the strip that marks the demo, with a button to leave it. It holds no state: a press calls
 * onExit and the parent decides what follows, and both texts are looked up at render, so they
 * follow the language.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

export function DemoBanner({ onExit }: { onExit: () => void }) {
  const { t } = useTranslation();
  // The top inset is added to the banner's own 10, so the text clears the status bar: an inset of
  // 47 gives 57.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.banner, { paddingTop: insets.top + 10 }]}>
      <Ionicons name="eye-outline" size={18} color="#000000" />
      <Text style={styles.text}>{t('demo.banner')}</Text>
      <Pressable style={styles.exit} onPress={onExit} accessibilityRole="button" accessibilityLabel={t('demo.exitButton')}>
        <Text style={styles.exitText}>{t('demo.exitButton')}</Text>
        <Ionicons name="close" size={16} color="#000000" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFC107',
    paddingHorizontal: 12,
    paddingBottom: 10,
    gap: 8,
  },
  text: { flex: 1, fontSize: 13, color: '#000000' },
  exit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.6)',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 32,
  },
  exitText: { fontSize: 13, fontWeight: '600', color: '#000000' },
});
