/*
 * Edits the optional name and date of birth and saves both in one profile update. The fields are
 * local state that copies the profile until the first edit; from then on the edited flag shields
 * them from profile refreshes. A successful save lowers the flag and asks the parent to read the
 * profile again, so the fields follow the profile once more. The date is held as a day key and
 * becomes a Date just for the picker.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { localDayKey, parseDayKey, type DayKey } from '../diary/dayKeys';
import { showAlert } from '../platform/dialogs';
import { useProfile, type Profile } from '../server/useProfile';
import { DateTimePicker } from '../ui/DateTimePicker';
import { LoadingButton } from '../ui/LoadingButton';
import { TextField } from '../ui/TextField';

/**
 * Given to the text field as maxLength, so it limits the text as typed, before save trims it.
 */
export const MAX_PATIENT_NAME = 100;

export type PatientDetailsCardProps = {
  mobileToken?: string | null;
  profile?: Profile;
  onProfileUpdate?: () => void | Promise<void>;
};

/**
 * Builds local midnight from the parts of the key. Date counts months from 0, so '1980-04-02'
 * becomes new Date(1980, 3, 2). Passing the string to Date would read it as UTC and show the
 * previous day west of Greenwich. Without a usable key the result is null and the picker has no
 * value.
 */
const toDate = (key: DayKey | undefined) => {
  const p = key ? parseDayKey(key) : undefined;
  return p ? new Date(p.year, p.month - 1, p.day) : null;
};

/** The name and date of birth that head the doctor's report; both optional. */
export function PatientDetailsCard({ mobileToken, profile, onProfileUpdate }: PatientDetailsCardProps) {
  const { t } = useTranslation();
  const { updateProfile, loading } = useProfile();
  const [name, setName] = useState(profile?.name ?? '');
  const [birthDate, setBirthDate] = useState<DayKey | undefined>(profile?.birthDate);
  // A ref, because changing it needs no render and the effect below must read its current value.
  const edited = useRef(false);

  // The profile's values until the person starts editing.
  useEffect(() => {
    // Without this check a profile arriving while the person types would overwrite the unsaved
    // text.
    if (edited.current) return;
    setName(profile?.name ?? '');
    setBirthDate(profile?.birthDate);
  }, [profile?.name, profile?.birthDate]);

  const changeName = (text: string) => {
    edited.current = true;
    setName(text);
  };
  // An undefined key means the date was cleared; save turns it into null.
  const changeBirthDate = (key: DayKey | undefined) => {
    edited.current = true;
    setBirthDate(key);
  };

  const save = async () => {
    // Both fields are sent on each save, changed or not: '  Kim ' goes out as 'Kim', a name of
    // blanks as null. Null is needed to clear a value, since JSON leaves out undefined properties.
    const result = await updateProfile(mobileToken, { name: name.trim() === '' ? null : name.trim(), birthDate: birthDate ?? null });
    // A failure returns with the edited flag still set, so the input stays in the fields for
    // another try.
    if (!result.success) {
      showAlert(t('common.error'), result.error || t('settings.profile.detailsSaveError'));
      return;
    }
    // Lowered before the parent's refresh starts, so that the values it brings are accepted by the
    // effect.
    edited.current = false;
    showAlert(t('common.success'), t('settings.profile.detailsSaved'));
    void onProfileUpdate?.();
  };

  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {t('settings.profile.detailsTitle')}
      </Text>
      <Text style={styles.note}>{t('settings.profile.detailsNote')}</Text>
      <TextField
        label={t('settings.profile.patientName')}
        accessibilityLabel={t('settings.profile.patientName')}
        value={name}
        onChangeText={changeName}
        maxLength={MAX_PATIENT_NAME}
        autoComplete="name"
        style={styles.field}
      />
      <DateTimePicker
        label={t('settings.profile.birthDate')}
        mode="date"
        value={toDate(birthDate)}
        maximumDate={new Date()}
        placeholder={t('settings.profile.notGiven')}
        onChange={(d) => changeBirthDate(localDayKey(d))}
        style={styles.field}
      />
      {birthDate ? (
        <Pressable
          onPress={() => changeBirthDate(undefined)}
          accessibilityRole="button"
          accessibilityLabel={t('settings.profile.clearBirthDate')}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Text style={styles.clearText}>{t('settings.profile.clearBirthDate')}</Text>
        </Pressable>
      ) : null}
      <LoadingButton title={t('common.save')} loading={loading} onPress={() => void save()} fullWidth style={styles.save} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  title: { fontSize: 17, fontWeight: '700', color: '#0f172a' },
  note: { fontSize: 14, color: '#3C3C43', marginTop: 6, marginBottom: 12, lineHeight: 20 },
  field: { marginBottom: 12 },
  clear: { alignSelf: 'flex-start', paddingVertical: 6, marginTop: -4, marginBottom: 8 },
  clearText: { fontSize: 14, color: '#2563eb' },
  pressed: { opacity: 0.6 },
  save: { marginTop: 4 },
});
