/*
 * Draws one row with a status chip on the left and a button on the right. It keeps no state and
 * loads nothing: a press calls the parent's `onRetry`, and the parent decides when the row is on
 * screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** "Offline" above a diary drawn from its last load, with a button to try the server again. */
export function OfflineNotice({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  // The button's accessibility label and its visible text use the same translation key, so a
  // screen reader says what is shown.
  return (
    <View style={styles.line}>
      <View style={styles.chip} accessibilityRole="text" testID="dashboard-offline">
        <Ionicons name="cloud-offline-outline" size={18} color="#3C3C43" />
        <Text style={styles.text}>{t('outbox.offline')}</Text>
      </View>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={t('common.retryAgain')} style={styles.retry}>
        <Text style={styles.retryText}>{t('common.retryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `minHeight` keeps the button easy to tap while letting it grow with larger text.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#E5E5EA', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  text: { fontSize: 14, fontWeight: '600', color: '#3C3C43', marginLeft: 6 },
  retry: { backgroundColor: '#FFC107', borderRadius: 10, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  retryText: { fontSize: 16, fontWeight: '600', color: '#000000' },
});
