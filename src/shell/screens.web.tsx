import { type ComponentType, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { secureStore } from '../platform/secureStore';
import { TOKEN_KEY } from '../server/useAuth';
import { toastOverlay } from '../ui/toastOverlay';
import { type ScreenComponentName, SCREENS } from './routes';
import type { ScreenSet } from './screenSet';

// The browser downloads the sign-in screen with the app; every other screen comes in a chunk of
// its own the first time one of them is shown, so the first page stays small.

type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first visit, so that it is then drawn directly. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code is fetched when it is first shown: a spinner meanwhile, and when the fetch
 * fails (no connection) the connection text with "Try Again" in place of the screen, never a
 * blank page. Once loaded (shown or preloaded), the screen is drawn directly.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, afterShown?: () => () => void): LazyScreen<P> {
  let Loaded: ComponentType<P> | undefined;
  // One fetch at a time, shared by a visit and the background preloads; a failed one may be tried again.
  let loading: Promise<void> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (screen) => {
        Loaded = screen;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function LazyScreen(props: P) {
    const [failed, setFailed] = useState(false);
    const [ready, setReady] = useState(false);
    const shown = Loaded !== undefined;
    useEffect(() => {
      if (shown && afterShown) return afterShown();
    }, [shown, ready]);
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      fetchScreen().then(
        () => {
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
  LazyScreen.preload = () => (Loaded ? Promise.resolve() : fetchScreen());
  return LazyScreen;
}

// The chunk of each screen: the diary (./signedIn) is what a signed-in
// start draws first; the others are chunks of their own, fetched in the background once the
// diary is drawn, so that their first visit does not wait either.
const CHUNKS = {
  signedIn: () => import('./signedIn'),
  entry: () => import('./entry'),
  demo: () => import('./demo'),
  settings: () => import('./settings'),
  report: () => import('./report'),
  content: () => import('./content'),
  analytics: () => import('./analytics'),
} satisfies Record<string, () => Promise<object>>;
type Chunk = keyof typeof CHUNKS;

const CHUNK_OF: Record<ScreenComponentName, Chunk> = {
  DashboardScreen: 'signedIn',
  AddEntryScreen: 'entry',
  CreateEntryScreen: 'entry',
  EditEntryScreen: 'entry',
  ComponentsDemoScreen: 'demo',
  SettingsScreen: 'settings',
  ProfileSettingsScreen: 'settings',
  LanguageSettingsScreen: 'settings',
  TimezoneSettingsScreen: 'settings',
  CategoriesSettingsScreen: 'settings',
  ReminderSettingsScreen: 'settings',
  YourDataScreen: 'settings',
  ReportScreen: 'report',
  ArticlesScreen: 'content',
  ScienceScreen: 'content',
  ChartsScreen: 'analytics',
};

const loadScreens = CHUNKS.signedIn;

/** Runs `task` once the page has drawn and is idle; the returned function cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

let prefetched = false;
/** Once the diary is drawn: every other screen's code and the toasts, fetched in the background. */
function prefetchTheRest() {
  if (prefetched) return;
  prefetched = true;
  toastOverlay.preload();
  for (const screen of Object.values(lazyScreens)) void screen.preload().catch(() => undefined);
}

/**
 * The entry forms are fetched as soon as the diary is drawn, not when the page is idle: adding an
 * entry is the diary's first action, and one begun just after the connection drops must still
 * open its form and be kept on the device.
 */
function afterDiaryDrawn(): () => void {
  for (const name of Object.keys(CHUNK_OF) as ScreenComponentName[]) {
    if (CHUNK_OF[name] === 'entry') void lazyScreens[name].preload().catch(() => undefined);
  }
  return whenIdle(prefetchTheRest);
}

// Every screen of the table, each fetched from its chunk when first shown: the list follows the
// table, so a screen added there cannot be missing here.
const lazyScreens = Object.fromEntries(
  [...new Set(Object.values(SCREENS).map((screen) => screen.component))].map((name) => [
    name,
    lazyScreen(
      () => CHUNKS[CHUNK_OF[name]]().then((m) => (m as Record<string, unknown>)[name] as ComponentType<object>),
      name === 'DashboardScreen' ? afterDiaryDrawn : undefined,
    ),
  ]),
) as Record<ScreenComponentName, LazyScreen<object>>;

export const screens = lazyScreens as unknown as ScreenSet;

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
    <View style={styles.centre} testID="screen-loading">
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
