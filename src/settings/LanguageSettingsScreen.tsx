/*
 * Lets the user pick the interface language and keeps i18n, the server profile and the checkmark
 * in step. A tap switches i18n first and then sends the code through updateProfile. A successful
 * save goes on to cacheLanguage, a success alert and the parent's refresh; a failed one puts the
 * earlier language back in both i18n and the list. The checkmark is local state, seeded from the
 * profile and seeded again when the parent hands in another profile object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import i18n, { cacheLanguage } from '../i18n/i18n';
import { showAlert } from '../platform/dialogs';
import { useProfile, type Profile } from '../server/useProfile';
import { LANGUAGE_CHOICES, profileLanguage, type LanguageCode } from './languageChoice';
import { SettingsHeader, settingsStyles } from './SettingsHeader';

export type LanguageSettingsScreenProps = {
  mobileToken?: string | null;
  profile?: Profile;
  onBack: () => void;
  onProfileUpdate: () => void | Promise<void>;
};

export function LanguageSettingsScreen({ mobileToken, profile, onBack, onProfileUpdate }: LanguageSettingsScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { updateProfile, loading } = useProfile();
  const [selected, setSelected] = useState<LanguageCode>(() => profileLanguage(profile, i18n.language));

  // Follows the handed-in profile; a switch of the interface language alone changes nothing here.
  const [selectedFrom, setSelectedFrom] = useState(profile);
  // Setting state during render makes React render again before the children, so the old checkmark
  // is not drawn for a new profile. The comparison is by identity: a new object with the same
  // language also passes. selectedFrom has to change in this branch, or every render would come
  // back here.
  if (profile !== selectedFrom) {
    setSelectedFrom(profile);
    setSelected(profileLanguage(profile, i18n.language));
  }

  const choose = async (code: LanguageCode) => {
    if (code === selected) return;
    // profileLanguage is also given i18n.language, so this has to be read before the switch below
    // changes it.
    const previous = profileLanguage(profile, i18n.language);
    setSelected(code);
    await i18n.changeLanguage(code);
    // Taken only now, so the outcome reads in the language just chosen.
    const successTitle = i18n.t('settings.language.successTitle');
    const successMessage = i18n.t('settings.language.successMessage');
    const errorTitle = i18n.t('common.error');
    const saveError = i18n.t('settings.language.saveError');

    const result = await updateProfile(mobileToken, { language: code });
    if (result.success) {
      // Reached after the server has accepted the code, so a refused choice is not cached. The
      // parent's refresh further down is started without being awaited.
      await cacheLanguage(code);
      showAlert(successTitle, successMessage);
      void onProfileUpdate();
      return;
    }
    // A refused session is explained by the sign-in screen it leads to.
    if (result.status !== 401) showAlert(errorTitle, result.error || saveError);
    // A 401 comes through here too, just without the alert. Going from 'en' to 'ru' with a failed
    // save, i18n returns to 'en' and so does the checkmark, while the alert keeps its Russian text
    // because those strings were read earlier.
    await i18n.changeLanguage(previous);
    setSelected(previous);
  };

  return (
    <View style={[settingsStyles.screen, { paddingTop: insets.top }]}>
      <SettingsHeader title={t('settings.language.title')} onBack={onBack} />
      <ScrollView contentContainerStyle={settingsStyles.content}>
        <View style={settingsStyles.card}>
          {LANGUAGE_CHOICES.map((choice, i) => {
            // Compared with the local choice, not the profile, so the checkmark moves on the tap
            // and does not wait for the server.
            const isSelected = choice.code === selected;
            return (
              <Pressable
                key={choice.code}
                onPress={() => void choose(choice.code)}
                disabled={loading}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                aria-checked={isSelected}
                aria-disabled={loading}
                style={({ pressed }) => [styles.row, i > 0 && settingsStyles.separator, pressed && styles.pressed]}
              >
                <Text style={styles.label}>
                  {choice.flag} {choice.label}
                </Text>
                {isSelected ? <Ionicons name="checkmark" size={22} color="#FFC107" testID={`selected-${choice.code}`} /> : null}
              </Pressable>
            );
          })}
        </View>
        <Text style={settingsStyles.description}>{t('settings.language.description')}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 52 },
  pressed: { backgroundColor: '#F2F2F7' },
  label: { fontSize: 17, color: '#000000' },
});
