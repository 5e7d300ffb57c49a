/*
 * Shows one switch for each kind in the section order and saves a change to the user's profile as
 * soon as a switch is pressed. The profile comes from useProfile; visibilityOf turns it into an
 * ordered list of kinds and flags, which the screen holds as its own state. A press changes that
 * list first and then sends all of it, so kinds without a row here are written back too. A
 * successful save replaces the list with the server's answer, while a refused one puts the pressed
 * switch back.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { SECTION_ORDER } from '../diary/entryKinds';
import { showAlert } from '../platform/dialogs';
import { showToast } from '../ui/toast';
import { useProfile, type Profile } from '../server/useProfile';
import { LoadingButton } from '../ui/LoadingButton';
import { SettingsHeader, settingsStyles } from './SettingsHeader';

export type CategoriesSettingsScreenProps = {
  mobileToken?: string | null;
  onBack: () => void;
  onProfileUpdate: () => void | Promise<void>;
};

const ROWS = SECTION_ORDER;

/**
 * Pairs of kind and visible flag. The order counts: it is the order in which the categories are
 * sent.
 */
type Visibility = ReadonlyArray<readonly [string, boolean]>;

/**
 * Every kind of the rows, then the profile's other kinds, in order; the first record naming a kind
 * decides, as on the diary. Records without a usable name are left out, since the server refuses them.
 */
export function visibilityOf(profile: Profile | undefined): Visibility {
  // Every row starts as visible, so a profile without categories shows all switches on. Setting a
  // key that a Map already holds keeps its place, so the rows stay in front whatever order the
  // records have.
  const map = new Map<string, boolean>(ROWS.map((kind) => [kind, true]));
  const list: unknown = profile?.categories;
  if (Array.isArray(list)) {
    // Kept apart from the map, which holds every row kind from the start: asking the map instead
    // would skip the first real record for 'food' as a duplicate of its default.
    const decided = new Set<string>();
    for (const record of list as unknown[]) {
      if (!record || typeof record !== 'object') continue;
      const { category, visible } = record as { category?: unknown; visible?: unknown };
      if (typeof category !== 'string' || category.trim() === '') continue;
      const kind = category.toLowerCase();
      if (decided.has(kind)) continue;
      decided.add(kind);
      // Only an exact false hides a kind. A record such as { category: 'water' } without a flag
      // counts as visible.
      map.set(kind, visible !== false);
    }
  }
  return [...map];
}

export function CategoriesSettingsScreen({ mobileToken, onBack, onProfileUpdate }: CategoriesSettingsScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { profile, loading, fetchProfile, updateProfile } = useProfile();
  const [visibility, setVisibility] = useState<Visibility>(() => visibilityOf(profile));
  // After a failed read, profile is undefined and loading is false again, which would make the
  // effect below ask without end. The ref allows one automatic read per mount; the retry button
  // calls fetchProfile directly and is not held back by it.
  const fetchRequested = useRef(false);

  useEffect(() => {
    if (mobileToken && !profile && !loading && !fetchRequested.current) {
      fetchRequested.current = true;
      void fetchProfile(mobileToken);
    }
  }, [mobileToken, profile, loading, fetchProfile]);

  // Each profile that arrives sets the switches anew.
  const [visibilityFrom, setVisibilityFrom] = useState(profile);
  // State set during render makes React render again at once, before the children show old
  // switches. The comparison is by reference, and visibilityFrom must be updated along with the
  // list, or the condition would stay true and render forever.
  if (profile !== visibilityFrom) {
    setVisibilityFrom(profile);
    setVisibility(visibilityOf(profile));
  }

  // Returns a new list in the same order with one kind changed; the old list is left as it was, so
  // React sees a new state value.
  const withKind = (list: Visibility, kind: string, value: boolean): Visibility =>
    list.map(([k, v]) => [k, k === kind ? value : v] as const);

  // Moves the switch first and saves afterwards. With Food turned off, the request carries every
  // kind with food as false, not just the one that changed.
  const toggle = async (kind: string) => {
    const old = visibility.find(([k]) => k === kind)?.[1] ?? false;
    const next = withKind(visibility, kind, !old);
    setVisibility(next);
    const result = await updateProfile(mobileToken, {
      categories: next.map(([category, visible]) => ({ category, visible })),
    });
    if (result.success) {
      // A switch is a small change: a toast confirms it without a dialog to dismiss each time.
      showToast.success(t('categories.saved'), t('common.success'));
      // Not awaited: the save is already done, and the switches do not depend on what the parent
      // does with the news.
      void onProfileUpdate();
      return;
    }
    // A refused session is explained by the sign-in screen it leads to.
    if (result.status !== 401) showAlert(t('common.error'), result.error || t('categories.saveFailed'));
    // Works on the list as it is now and resets only this kind to its value before the press, so
    // other kinds keep whatever they hold by then.
    setVisibility((list) => withKind(list, kind, old));
  };

  // Without this account's profile a change would overwrite its saved choices with guesses.
  const usable = !!profile && !loading;

  // The rows are drawn in every state, but locked until a profile is there. During a save the
  // switches are locked as well, since loading is true, yet no spinner appears because the profile
  // is still held. The spinner and the retry block both need a missing profile and exclude each
  // other through loading.
  return (
    <View style={[settingsStyles.screen, { paddingTop: insets.top }]}>
      <SettingsHeader title={t('settings.categories.title')} onBack={onBack} />
      <ScrollView contentContainerStyle={settingsStyles.content}>
        <View style={settingsStyles.card}>
          {ROWS.map((kind, i) => {
            const on = visibility.find(([k]) => k === kind)?.[1] ?? false;
            return (
              <View key={kind} style={[styles.row, i > 0 && settingsStyles.separator]}>
                <Text style={[styles.label, !profile && styles.muted]}>{t(`categories.${kind}`)}</Text>
                <Switch
                  value={on}
                  onValueChange={() => void toggle(kind)}
                  disabled={!usable}
                  aria-disabled={!usable}
                  accessibilityLabel={t(`categories.${kind}`)}
                  trackColor={{ false: '#E5E5EA', true: '#34C759' }}
                  thumbColor="#FFFFFF"
                />
              </View>
            );
          })}
        </View>
        {!profile && loading ? <ActivityIndicator style={styles.status} color="#FFC107" /> : null}
        {!profile && !loading ? (
          <View style={styles.status}>
            <Text style={styles.loadFailed}>{t('categories.loadFailed')}</Text>
            <LoadingButton title={t('common.retryAgain')} size="small" onPress={() => void fetchProfile(mobileToken)} />
          </View>
        ) : null}
        <Text style={settingsStyles.description}>{t('categories.description')}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 52 },
  label: { fontSize: 17, color: '#000000' },
  muted: { color: '#6C6C70' },
  status: { marginTop: 16, alignItems: 'center', gap: 10 },
  loadFailed: { fontSize: 14, color: '#FF3B30', textAlign: 'center' },
});
