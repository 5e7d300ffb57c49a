import { type ComponentType, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { secureStore } from '../platform/secureStore';
import { TOKEN_KEY } from '../server/useAuth';
import { SCREENS } from './routes';
import type { ScreenSet } from './screenSet';

// The browser downloads the sign-in screen with the app; every other screen comes in a chunk of
// its own the first time one of them is shown, so the first page stays small.

/**
 * A screen whose code is fetched when it is first shown: a spinner meanwhile, and when the fetch
 * fails (no connection) the connection text with "Try Again" in place of the screen, never a
 * blank page. Once loaded, the screen is drawn directly.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  function LazyScreen(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      load().then(
        (screen) => {
          Loaded = screen;
          if (live) setReady(true);
        },
        (error: unknown) => {
          console.warn('[App] Could not load a screen:', error instanceof Error ? error.message : String(error));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (Loaded) return <Loaded {...props} />;
    return failed ? <ScreenLoadFailed onRetry={() => setFailed(false)} /> : <ScreenLoading />;
  }
  return LazyScreen;
}

// One chunk for every screen past sign-in (see ./signedIn).
const loadScreens = () => import('./signedIn');

// Every screen of the table, each fetched from that chunk when first shown: the list follows the
// table, so a screen added there cannot be missing here.
export const screens = Object.fromEntries(
  [...new Set(Object.values(SCREENS).map((screen) => screen.component))].map((name) => [
    name,
    lazyScreen(() => loadScreens().then((m) => m[name] as ComponentType<object>)),
  ]),
) as unknown as ScreenSet;

// A stored session opens on the diary: its code is fetched while the session is being checked
// rather than after. Only whether a token is there is read here.
void secureStore.getItem(TOKEN_KEY).then(
  (token) => {
    if (token) void loadScreens().catch(() => undefined);
  },
  () => undefined,
);

function ScreenLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color="#1B1C2B" />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.message}>{t('common.networkError')}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t('common.retryAgain')} onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{t('common.retryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: '#333333', textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: '#1B1C2B', borderRadius: 8, paddingHorizontal: 20, paddingVertical: 12 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
