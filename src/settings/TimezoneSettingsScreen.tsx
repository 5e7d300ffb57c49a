/*
 * Lets the user find a country, pick one of its time zones and save that zone to the profile. The
 * typed text goes through searchCountries into a memoised list, each country becomes a CountryRow,
 * and a press ends in chooseZone, directly for a country with one zone or by way of an opened row
 * otherwise. The choice is shown before the server answers and is put back if saving fails. Two
 * state values remember the profile and the results last seen, so a change in either is handled
 * while rendering instead of in an effect.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { chooseLanguage } from '../i18n/languages';
import { showAlert } from '../platform/dialogs';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../platform/keyboardAvoiding';
import { useProfile, type Profile } from '../server/useProfile';
import { countryName, findCountryByTimezone, searchCountries, zoneLabel, zoneOffset, type CountryRecord } from './countries';
import { CountryRow } from './CountryRow';
import { getDeviceTimezone } from './deviceTimezone';
import { SettingsHeader, settingsStyles } from './SettingsHeader';
import { colors } from '../ui/theme';

export type TimezoneSettingsScreenProps = {
  mobileToken?: string | null;
  profile?: Profile;
  onBack: () => void;
  /**
   * Called only after a successful save. The promise it may return is not awaited, so the screen
   * does not wait for it.
   */
  onProfileUpdate: () => void | Promise<void>;
};

export function TimezoneSettingsScreen({ mobileToken, profile, onBack, onProfileUpdate }: TimezoneSettingsScreenProps) {
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const { updateProfile, loading } = useProfile();
  // The initialiser runs once per mount, so the fallback zone stays the same while the screen is
  // open.
  const [deviceZone] = useState(() => getDeviceTimezone('[TimezoneSettings]'));
  // With || an empty saved timezone falls back to the device zone too, not just a missing one.
  const [selected, setSelected] = useState(() => profile?.timezone || deviceZone);
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState<string | undefined>(undefined);
  const language = chooseLanguage(i18n.language);

  // The profile that the selection was last taken from. It is compared by identity, so a reloaded
  // profile object resets the selection even if its timezone has not changed.
  const [selectedFrom, setSelectedFrom] = useState(profile);
  if (profile !== selectedFrom) {
    // Setting state during render makes React render again at once, before the children are drawn
    // with the old zone. Storing the new profile makes the condition false on that second pass;
    // without it the renders would not end.
    setSelectedFrom(profile);
    setSelected(profile?.timezone || deviceZone);
  }

  // The memo returns the same array until the text or the language changes. The comparison with
  // expandedFor relies on this: a fresh array in each render would set state without end.
  const results = useMemo(() => searchCountries(search, language), [search, language]);

  // Typing opens the first country with several zones; one character is too little to go by.
  const [expandedFor, setExpandedFor] = useState(results);
  if (results !== expandedFor) {
    setExpandedFor(results);
    // An emptied search closes the open country. With one character neither branch runs, so
    // whatever was open stays open.
    if (search.length === 0) {
      setExpanded(undefined);
    } else if (search.length >= 2 && results.length > 0) {
      // Countries with a single zone have nothing to unfold and are passed over: for results with
      // 1, 3 and 2 zones, the second one opens. If none has several, the open country is left as
      // it was.
      const first = results.find((c) => c.timezones.length > 1);
      if (first) setExpanded(first.code);
    }
  }

  // Looked up from the selection, not from the profile, so the card at the top follows a choice
  // while it is still being saved. Without a match the card is left out.
  const current = findCountryByTimezone(selected);

  // Shows the new zone first, then saves it, and goes back to the earlier value if the save fails.
  // Both the one-zone shortcut in pressCountry and the zones inside an opened row come through
  // here.
  const chooseZone = async (zone: string) => {
    // Choosing the zone that is already selected just closes the row, with no request and no
    // alert.
    if (zone === selected) {
      setExpanded(undefined);
      return;
    }
    setSelected(zone);
    setExpanded(undefined);
    setSearch('');
    const result = await updateProfile(mobileToken, { timezone: zone });
    if (result.success) {
      showAlert(t('common.success'), t('settings.timezone.successMessage'));
      void onProfileUpdate();
      return;
    }
    // A refused session is explained by the sign-in screen it leads to.
    if (result.status !== 401) showAlert(t('common.error'), result.error || t('settings.language.saveError'));
    // Runs after a 401 as well, since only the alert is skipped for it; the screen must not go on
    // showing a zone that was not saved.
    setSelected(profile?.timezone || deviceZone);
  };

  const pressCountry = (country: CountryRecord) => {
    if (country.timezones.length === 1) {
      void chooseZone(country.timezones[0].value);
      return;
    }
    // The updater form compares with the latest open code. A second press on the same country
    // closes it, and a press on another moves the opening there, so at most one country is
    // unfolded.
    setExpanded((open) => (open === country.code ? undefined : country.code));
  };

  // Taps are handled while the keyboard is up, so a result can be pressed without closing the
  // keyboard first. The rows are disabled while a profile request is loading, which keeps a second
  // choice from overlapping the first.
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING_BEHAVIOR} style={[settingsStyles.screen, { paddingTop: insets.top }]}>
      <SettingsHeader title={t('settings.timezone.title')} onBack={onBack} />
      <ScrollView contentContainerStyle={settingsStyles.content} keyboardShouldPersistTaps="handled">
        {current ? (
          <>
            <Text style={styles.sectionLabel}>{t('settings.timezone.currentSelection')}</Text>
            <View style={[settingsStyles.card, styles.currentCard]} testID="current-selection">
              <View style={styles.currentTexts}>
                <Text style={styles.currentName}>{countryName(current.country, language)}</Text>
                {current.country.timezones.length > 1 ? (
                  <Text style={styles.currentLabel}>{zoneLabel(current.timezone, language)}</Text>
                ) : null}
                <Text style={styles.offset}>{zoneOffset(current.timezone)}</Text>
              </View>
              <Pressable
                onPress={() => setSearch('')}
                accessibilityRole="button"
                accessibilityLabel={t('settings.timezone.change')}
                style={({ pressed }) => [styles.change, pressed && styles.pressed]}
              >
                <Text style={styles.changeText}>{t('settings.timezone.change')}</Text>
              </Pressable>
            </View>
          </>
        ) : null}

        <Text style={styles.sectionLabel}>{t('settings.timezone.searchCountry')}</Text>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color="#8E8E93" />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('settings.timezone.searchPlaceholder')}
            placeholderTextColor="#8E8E93"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={t('settings.timezone.searchCountry')}
            style={styles.searchInput}
          />
          {search.length > 0 ? (
            <Pressable onPress={() => setSearch('')} accessibilityRole="button" accessibilityLabel={t('common.cancel')} hitSlop={8}>
              <Ionicons name="close-circle" size={18} color="#8E8E93" />
            </Pressable>
          ) : null}
        </View>

        <View style={settingsStyles.card}>
          {results.length === 0 ? (
            <Text style={styles.noResults}>{t('settings.timezone.noResults')}</Text>
          ) : (
            results.map((country, i) => (
              <CountryRow
                key={country.code}
                country={country}
                language={language}
                expanded={expanded === country.code}
                selectedZone={selected}
                disabled={loading}
                isFirst={i === 0}
                onPressCountry={pressCountry}
                onChooseZone={(zone) => void chooseZone(zone)}
              />
            ))
          )}
        </View>
        <Text style={settingsStyles.description}>{t('settings.timezone.description')}</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  sectionLabel: {
    fontSize: 12,
    fontWeight: '600',
    color: '#6C6C70',
    textTransform: 'uppercase',
    marginBottom: 8,
    marginTop: 8,
    marginLeft: 4,
  },
  currentCard: { flexDirection: 'row', alignItems: 'center', padding: 16, marginBottom: 16 },
  currentTexts: { flex: 1 },
  currentName: { fontSize: 17, fontWeight: '600', color: '#000000' },
  currentLabel: { fontSize: 14, color: '#3C3C43', marginTop: 2 },
  offset: { fontSize: 13, color: '#6C6C70', marginTop: 2 },
  change: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8, backgroundColor: '#FFF8E1' },
  changeText: { color: colors.amberText, fontWeight: '600', fontSize: 14 },
  pressed: { opacity: 0.6 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
    gap: 8,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 10, color: '#000000' },
  noResults: { padding: 16, textAlign: 'center', color: '#6C6C70', fontSize: 15 },
});
