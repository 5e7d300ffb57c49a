import { lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { secureStore } from '../platform/secureStore';
import { TOKEN_KEY } from '../server/useAuth';

// The browser downloads the sign-in screen with the app; every other screen comes in a chunk of
// its own the first time it is shown, so the first page stays small.
const loadDashboard = () => import('../diary/DashboardScreen');

export const DashboardScreen = lazy(() => loadDashboard().then((m) => ({ default: m.DashboardScreen })));
export const AddEntryScreen = lazy(() => import('../diary/AddEntryScreen').then((m) => ({ default: m.AddEntryScreen })));
export const CreateEntryScreen = lazy(() => import('../diary/CreateEntryScreen').then((m) => ({ default: m.CreateEntryScreen })));
export const EditEntryScreen = lazy(() => import('../diary/EditEntryScreen').then((m) => ({ default: m.EditEntryScreen })));
export const ChartsScreen = lazy(() => import('../analytics/ChartsScreen').then((m) => ({ default: m.ChartsScreen })));
export const ArticlesScreen = lazy(() => import('../content/ArticlesScreen').then((m) => ({ default: m.ArticlesScreen })));
export const ScienceScreen = lazy(() => import('../content/ScienceScreen').then((m) => ({ default: m.ScienceScreen })));
export const ReportScreen = lazy(() => import('../report/ReportScreen').then((m) => ({ default: m.ReportScreen })));
export const SettingsScreen = lazy(() => import('../settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })));
export const ProfileSettingsScreen = lazy(() =>
  import('../settings/ProfileSettingsScreen').then((m) => ({ default: m.ProfileSettingsScreen })),
);
export const LanguageSettingsScreen = lazy(() =>
  import('../settings/LanguageSettingsScreen').then((m) => ({ default: m.LanguageSettingsScreen })),
);
export const TimezoneSettingsScreen = lazy(() =>
  import('../settings/TimezoneSettingsScreen').then((m) => ({ default: m.TimezoneSettingsScreen })),
);
export const CategoriesSettingsScreen = lazy(() =>
  import('../settings/CategoriesSettingsScreen').then((m) => ({ default: m.CategoriesSettingsScreen })),
);
export const ReminderSettingsScreen = lazy(() =>
  import('../settings/ReminderSettingsScreen').then((m) => ({ default: m.ReminderSettingsScreen })),
);
export const ComponentsDemoScreen = lazy(() => import('../ui/ComponentsDemoScreen').then((m) => ({ default: m.ComponentsDemoScreen })));

// A stored session opens on the diary: its code is fetched while the session is being checked
// rather than after. Only whether a token is there is read here.
void secureStore.getItem(TOKEN_KEY).then(
  (token) => {
    if (token) void loadDashboard();
  },
  () => undefined,
);

/** Shown for the moment a screen's chunk is on its way. */
export function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#1B1C2B" />
    </View>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
