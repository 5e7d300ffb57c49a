/*
 * Draws the top bar of a screen from its props, with a translated label on the back button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';

/**
 * Used for the button, its corner radius and the spacers. Half of 40 is 20, which makes the button
 * a circle.
 */
const BACK_SIZE = 40;
/**
 * Extends the touch area by 10 on each side, so the 40 point button reacts within 60 by 60.
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/** Back button, centred title, and a spacer as wide as the button so the title stays centred. */
export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const { t } = useTranslation();
  // Without `onBack` a spacer takes the place of the button, so the title sits in the same
  // position on screens with and without it.
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={HIT}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons name="chevron-back" size={24} color="#0f172a" />
        </Pressable>
      ) : (
        <View style={styles.spacer} />
      )}
      <Text style={styles.title} accessibilityRole="header" aria-level={1} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  spacer: { width: BACK_SIZE, height: BACK_SIZE },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: '#0f172a' },
});
