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
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, afterShown?: () => void): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  function LazyScreen(props: P) {
    const [failed, setFailed] = useState(false);
    const [ready, setReady] = useState(false);
    const shown = Loaded !== undefined;
    useEffect(() => {
      if (shown && afterShown) return whenIdle(afterShown);
    }, [shown, ready]);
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

// One chunk for every screen past sign-in (see ./signedIn), and one for the analytics tab.
const loadScreens = () => import('./signedIn');
const loadAnalytics = () => import('./analytics');

/** Starts fetching the analytics tab's code, so that its first visit does not wait for it. */
const prefetchAnalytics = () => void loadAnalytics().catch(() => undefined);

/** Runs `task` once the page has drawn and is idle; the returned function cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

// Every screen of the table, each fetched from its chunk when first shown: the list follows the
// table, so a screen added there cannot be missing here.
export const screens = Object.fromEntries(
  [...new Set(Object.values(SCREENS).map((screen) => screen.component))].map((name) => [
    name,
    lazyScreen(
      () =>
        (name === 'ChartsScreen' ? loadAnalytics() : loadScreens()).then(
          (m) => (m as Record<string, unknown>)[name] as ComponentType<object>,
        ),
      // Once the diary is drawn, the analytics tab's code is fetched in the background.
      name === 'DashboardScreen' ? prefetchAnalytics : undefined,
    ),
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
