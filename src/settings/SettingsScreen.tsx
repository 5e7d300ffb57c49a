/*
 * Draws the list of settings and makes sure the profile behind it is loaded. One effect requests
 * the profile once, and a second one, run when a profile arrives without a timezone, stores the
 * zone reported by the device. Rows either hand a page name to `onNavigate` or open a mail or web
 * link. Values missing from the profile are replaced by what the device and interface language
 * offer, so the list stays usable after a failed load. Two refs remember that the automatic load
 * and the automatic write were already tried, which keeps failures from repeating them.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { chooseLanguage } from '../i18n/languages';
import { API_BASE_URL, SUPPORT_EMAIL } from '../config';
import { ENTRY_TYPES } from '../diary/journal';
import { showAlert } from '../platform/dialogs';
import { canOpenUrl, openUrl } from '../platform/openUrl';
import type { AuthSession } from '../server/useAuth';
import { isCategoryVisible, useProfile, type Profile } from '../server/useProfile';
import { LoadingButton } from '../ui/LoadingButton';
import { SettingsRow } from '../ui/SettingsRow';
import { accountName } from './accountName';
import { getTimezoneDisplayString } from './countries';
import { detectDeviceTimezone, getDeviceTimezone } from './deviceTimezone';
import { languageLabel, profileLanguage } from './languageChoice';
import { settingsStyles } from './SettingsHeader';

/**
 * Names passed to `onNavigate`, one for each row that leads to another settings page. The support
 * and legal rows open links and have no name here.
 */
export type SettingsPage = 'profile' | 'language' | 'timezone' | 'categories' | 'reminder' | 'report' | 'data';

export type SettingsScreenProps = {
  auth: Pick<AuthSession, 'mobileToken' | 'userInfo'>;
  onNavigate: (name: SettingsPage) => void;
  onOpenDemo?: () => void;
  onOpenAddEntry?: () => void;
};

/** Kinds not hidden by the profile, 0 to 5. */
export function activeCategoryCount(profile: Profile | undefined): number {
  // Counts over the fixed list of kinds, not over the profile's records, so duplicates or unknown
  // categories cannot push the result above the number of kinds. With pain hidden out of five, the
  // result is 4.
  return ENTRY_TYPES.filter((kind) => isCategoryVisible(profile, kind)).length;
}

export function SettingsScreen({ auth, onNavigate }: SettingsScreenProps) {
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const { profile, loading, error, fetchProfile, updateProfile } = useProfile();
  const token = auth.mobileToken;
  // Refs rather than state, because setting them must not cause a render and effects have to see
  // the new value at once.
  const profileRequested = useRef(false);
  const timezoneFilled = useRef(false);

  useEffect(() => {
    // After a failed load `profile` is still missing and `loading` is false again, which would
    // satisfy the other conditions. Without the ref the effect would then send request after
    // request; the retry button calls `fetchProfile` directly and is not held back by it.
    if (token && !profile && !loading && !profileRequested.current) {
      profileRequested.current = true;
      void fetchProfile(token);
    }
  }, [token, profile, loading, fetchProfile]);

  useEffect(() => {
    // An empty timezone counts as missing. The ref stops a second attempt when the write fails and
    // the profile comes back still without a zone.
    if (!profile || profile.timezone || !token || timezoneFilled.current) return;
    // Set before the zone is read, so an unreadable device zone also ends the attempt for as long
    // as this screen is mounted.
    timezoneFilled.current = true;
    // Only a zone the device reported is stored; a guessed one would mislead every later reader.
    const zone = detectDeviceTimezone('[SettingsScreen]');
    if (!zone) return;
    console.log('[SettingsScreen] Profile has no timezone, auto-setting to:', zone);
    void updateProfile(token, { timezone: zone });
  }, [profile, token, updateProfile]);

  // Builds a mail with a translated subject and body, ending in the account's address so that
  // support can find the user. If the mail cannot be opened, a dialog shows the support address
  // instead.
  const handleSupport = async () => {
    // A missing or non-text address becomes an empty string, so the body never contains the word
    // "undefined".
    const email = typeof auth.userInfo?.email === 'string' ? auth.userInfo.email : '';
    const body = `${t('settings.support.emailBody')}\n\n---\n${t('settings.support.userEmail')}: ${email}`;
    // Subject and body are encoded separately, since a raw `&`, `?` or line break in the
    // translated text would cut or distort the link.
    const url = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(t('settings.support.emailSubject'))}&body=${encodeURIComponent(body)}`;
    // `openUrl` is tried after `canOpenUrl` agrees, and its own result counts too: a false from
    // either one leads to the dialog.
    if ((await canOpenUrl(url)) && (await openUrl(url))) return;
    showAlert(t('settings.support.title'), `${t('settings.support.emailFallback')}\n\n${SUPPORT_EMAIL}`, [{ text: 'OK' }]);
  };

  const openLegal = (page: 'privacy' | 'terms') => {
    // The interface language is narrowed to one used in the page path, with "en" as the fallback
    // argument. An English interface leads to `/en/privacy`, a Russian one to `/ru/privacy`.
    const lang = chooseLanguage(i18n.language, 'en');
    void openUrl(`${API_BASE_URL}/${lang}/${page}`);
  };

  // The spinner is for loading without a profile. When a profile is already there, a reload leaves
  // the list in place.
  if (loading && !profile) {
    return (
      <View style={[settingsStyles.screen, settingsStyles.center, { paddingTop: insets.top }]}>
        <ActivityIndicator size="large" color="#FFC107" />
        <Text style={styles.status}>{t('settings.loading')}</Text>
      </View>
    );
  }

  // The profile's language comes first and the interface language stands in for it when it is
  // missing.
  const language = languageLabel(profileLanguage(profile, i18n.language));
  // This zone may be a guess, which is fine for display; the effect above uses
  // `detectDeviceTimezone` so that a guess is not stored.
  const timezone = getTimezoneDisplayString(profile?.timezone || getDeviceTimezone('[SettingsScreen]'), i18n.language);
  // Without the profile the list still shows what this device knows; the rest waits for a retry.
  const unread = error !== undefined && !profile;

  return (
    <ScrollView style={settingsStyles.screen} contentContainerStyle={[settingsStyles.content, { paddingTop: insets.top + 16 }]}>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {t('settings.title')}
      </Text>

      {unread ? (
        <View style={[styles.errorBox, styles.unread]} accessibilityRole="alert">
          <Text style={styles.errorBoxText}>{t('settings.profileUnavailable')}</Text>
          <LoadingButton title={t('common.retryAgain')} loading={loading} onPress={() => void fetchProfile(token)} />
        </View>
      ) : null}

      <View style={styles.group}>
        <SettingsRow
          icon="person"
          iconBgColor="#FFC107"
          title={t('settings.profile.title')}
          subtitle={accountName(auth.userInfo, t)}
          onPress={() => onNavigate('profile')}
          isFirst
          isLast
        />
      </View>

      <View style={styles.group}>
        <SettingsRow
          icon="language"
          iconBgColor="#007AFF"
          title={t('settings.language.title')}
          subtitle={language}
          onPress={() => onNavigate('language')}
          isFirst
        />
        <SettingsRow
          icon="time"
          iconBgColor="#5856D6"
          title={t('settings.timezone.title')}
          subtitle={timezone}
          onPress={() => onNavigate('timezone')}
        />
        <SettingsRow
          icon="list"
          iconBgColor="#34C759"
          title={t('settings.categories.title')}
          subtitle={profile ? `${t('settings.categories.active')}: ${activeCategoryCount(profile)}` : undefined}
          onPress={() => onNavigate('categories')}
        />
        <SettingsRow
          icon="notifications"
          iconBgColor="#FF9500"
          title={t('settings.reminder.title')}
          onPress={() => onNavigate('reminder')}
          isLast
        />
      </View>

      <View style={styles.group}>
        <SettingsRow
          icon="medkit"
          iconBgColor="#dc2626"
          title={t('report.title')}
          subtitle={t('report.subtitle')}
          onPress={() => onNavigate('report')}
          isFirst
        />
        <SettingsRow
          icon="cloud-download"
          iconBgColor="#007AFF"
          title={t('yourData.title')}
          subtitle={t('yourData.subtitle')}
          onPress={() => onNavigate('data')}
          isLast
        />
      </View>

      <View style={styles.group}>
        <SettingsRow
          icon="mail"
          iconBgColor="#FF2D55"
          title={t('settings.support.title')}
          subtitle={t('settings.support.subtitle')}
          onPress={() => void handleSupport()}
          isFirst
          isLast
        />
      </View>

      <View style={styles.group}>
        <SettingsRow
          icon="document-text"
          title={t('settings.legal.privacyPolicy')}
          onPress={() => openLegal('privacy')}
          isFirst
        />
        <SettingsRow icon="document" title={t('settings.legal.termsOfService')} onPress={() => openLegal('terms')} isLast />
      </View>

      {error && profile ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorBoxText}>{error}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 32, fontWeight: '700', color: '#000000', marginBottom: 16, marginLeft: 4 },
  group: { marginBottom: 24, borderRadius: 12, overflow: 'hidden' },
  status: { marginTop: 12, fontSize: 15, color: '#6C6C70' },
  errorText: { fontSize: 15, color: '#FF3B30', textAlign: 'center', marginBottom: 16 },
  errorBox: { backgroundColor: '#FFE4E6', borderRadius: 12, padding: 12 },
  errorBoxText: { fontSize: 14, color: '#B91C1C' },
  unread: { marginBottom: 24, rowGap: 12 },
});
