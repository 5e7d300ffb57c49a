/*
 * Supplies the parts that frame a content list: the header, the status block above, the "load
 * more" end below, and the pull-to-refresh control. None of them holds state or loads anything;
 * the caller passes in its loader's flags and the callbacks. The same busy flag is meant for both
 * the status block and the refresh control, which together cover a first load and a reload.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The tab's title (a heading) and optional subtitle. */
export function ContentHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  // The top inset is added to the padding so the title clears the status bar or notch: an inset of
  // 47 gives 63.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The texts arrive already translated, so each list words its own states; only the retry label is
 * looked up here.
 */
type ListStatusProps = {
  error: string | undefined;
  loading: boolean;
  /**
   * Whether the list holds no items now, regardless of a load in progress or a past failure.
   */
  empty: boolean;
  loadingText: string;
  emptyText: string;
  pullText: string;
  /** Loads again after a failure. */
  onRetry: () => void;
};

/** The error, busy and empty blocks above a list; a held list stays below a failed reload's error. */
export function ListStatus({ error, loading, empty, loadingText, emptyText, pullText, onRetry }: ListStatusProps) {
  const { t } = useTranslation();
  // At most one block shows. An error waits until loading ends and then wins over the empty text,
  // so a failed first load is not reported as "nothing found". Loading over a list that has items
  // draws nothing here, because the pull indicator already shows it.
  return (
    <>
      {error && !loading ? (
        <View style={styles.block} testID="content-error">
          <Text style={styles.error}>{error}</Text>
          <Text style={styles.hint}>{pullText}</Text>
          <RetryButton onPress={onRetry} label={t('common.retryAgain')} />
        </View>
      ) : null}
      {loading && empty ? (
        <View style={styles.block} testID="content-loading">
          <ActivityIndicator size="large" color="#FFC107" />
          <Text style={styles.hint}>{loadingText}</Text>
        </View>
      ) : null}
      {!loading && !error && empty ? (
        <View style={styles.block} testID="content-empty">
          <Text style={styles.emptyText}>{emptyText}</Text>
          <Text style={styles.hint}>{pullText}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * Also serves as the "Load more" button; the label is what makes the difference.
 */
function RetryButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The end of a paged list: "Load more" while pages remain, a spinner while one loads. */
export function ListMore({ visible, loading, onPress }: { visible: boolean; loading: boolean; onPress: () => void }) {
  // The hook comes before the early return because React needs the same hooks to run on every
  // render, visible or not.
  const { t } = useTranslation();
  if (!visible) return null;
  // The spinner takes the button's place, so a second press cannot ask for another page while one
  // is loading.
  return (
    <View style={styles.block} testID="content-more">
      {loading ? <ActivityIndicator color="#FFC107" /> : <RetryButton onPress={onPress} label={t('common.loadMore')} />}
    </View>
  );
}

/**
 * Exported for the screens, which give these to their ScrollView; the styles at the end stay
 * private to the blocks.
 */
export const contentStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F7' },
  content: { paddingBottom: 24 },
});

/** Pull-to-refresh for a tab: the indicator shows while its loader is busy. */
export function contentRefresh(loading: boolean, onRefresh: () => void) {
  // Called as a function, not used as a component, so that ScrollView receives the RefreshControl
  // element itself. The colour is given twice because tintColor applies to iOS and colors to
  // Android.
  return <RefreshControl refreshing={loading} onRefresh={onRefresh} tintColor="#FFC107" colors={['#FFC107']} />;
}

/**
 * The button's minHeight of 44 keeps it easy to hit however small its text is.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { fontSize: 28, fontWeight: '700', color: '#1C1C1E' },
  subtitle: { fontSize: 14, color: '#636366', marginTop: 6, lineHeight: 20 },
  block: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, rowGap: 10 },
  error: { fontSize: 15, color: '#FF3B30', textAlign: 'center' },
  emptyText: { fontSize: 16, fontWeight: '600', color: '#3A3A3C', textAlign: 'center' },
  hint: { fontSize: 14, color: '#6C6C70', textAlign: 'center' },
  button: { backgroundColor: '#FFC107', borderRadius: 10, paddingVertical: 10, paddingHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#000000' },
});
