/*
 * Lets the user switch a daily reminder on or off and pick its hour and minute. On mount the
 * stored reminder and the notification permission are read, and a loading text stands in until
 * both reads settle. The switch and the time dialog both end in `commit`, which shows the new
 * record at once, saves it, and falls back to a restored record if saving throws. The record is
 * held twice, as state for drawing and in a ref for handlers, so the two must change together.
 * Switching on first passes through the permission request; switching off and changing the time do
 * not.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { DateTimeDialog } from '../platform/dateTimeDialog';
import { showAlert } from '../platform/dialogs';
import { reminderPlatform } from '../platform/notifications';
import { openAppSettings } from '../platform/openUrl';
import {
  getNotificationPermissionStatus,
  loadReminder,
  requestNotificationPermission,
  restoreReminder,
  saveReminder,
  type Reminder,
} from './notifications';
import { SettingsHeader, settingsStyles } from './SettingsHeader';
import { spokenName } from '../ui/spokenName';

export type ReminderSettingsScreenProps = { onBack: () => void };

/**
 * Pads to two digits for the clock text, so 7 becomes "07" and 7:5 is shown as "07:05".
 */
const two = (n: number) => String(n).padStart(2, '0');

export function ReminderSettingsScreen({ onBack }: ReminderSettingsScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Off at 20:00 until the stored record arrives. If reading it throws, these values stay and are
  // what the screen shows once loading ends.
  const [reminder, setReminder] = useState<Reminder>({ enabled: false, hour: 20, minute: 0 });
  const [dialogOpen, setDialogOpen] = useState(false);
  const [permission, setPermission] = useState('undetermined');
  const [loading, setLoading] = useState(true);
  // The record in force, also between a press and the redraw it causes.
  const current = useRef(reminder);

  useEffect(() => {
    // Cleared by the cleanup below, so a read that finishes after the screen is gone sets no
    // state.
    let shown = true;
    const load = async () => {
      try {
        const stored = await loadReminder();
        const status = await getNotificationPermissionStatus();
        if (!shown) return;
        // Both copies are filled from the same record. With the ref left at its initial value, the
        // first toggle would build on 20:00 instead of the stored time.
        current.current = stored;
        setReminder(stored);
        setPermission(status);
      } catch (err) {
        console.warn('[ReminderSettingsScreen] Load error:', err instanceof Error ? err.message : String(err));
      } finally {
        // Runs after success and failure alike, so a failed read still leads to the usable screen
        // rather than an endless loading text.
        if (shown) setLoading(false);
      }
    };
    void load();
    return () => {
      shown = false;
    };
  }, []);

  // The single way to replace the record after loading. The ref is readable immediately, while
  // `reminder` keeps its old value in the running closure until the next render.
  const apply = (next: Reminder) => {
    current.current = next;
    setReminder(next);
  };

  // The screen shows a reminder as set only once it is scheduled; a failure puts the old one back.
  const commit = async (next: Reminder) => {
    // Has to be read before `apply`, which overwrites the ref. Going from 20:00 to 07:30 with a
    // failing save, this holds 20:00 and is what gets restored.
    const previous = current.current;
    apply(next);
    try {
      await saveReminder(next);
    } catch {
      // What `restoreReminder` returns is shown, not `previous` itself, so the screen follows the
      // result of the restore. The error dialog opens after the old record is back in view.
      apply(await restoreReminder(previous));
      showAlert(t('common.error'), t('settings.reminders.scheduleError'));
    }
  };

  const handleToggle = async (value: boolean) => {
    // Permission matters for switching on alone: `value` false goes straight to `commit`, so a
    // reminder can be turned off even without the permission.
    if (value && permission !== 'granted') {
      const granted = await requestNotificationPermission();
      if (!granted) {
        if (reminderPlatform.permissionHelp === 'browserSiteSettings') {
          // A page cannot open the browser's settings: the dialog says where the switch is.
          showAlert(t('settings.reminders.permissionDeniedTitle'), t('settings.reminders.browserBlockedMessage'), [
            { text: 'OK' },
          ]);
        } else {
          showAlert(t('settings.reminders.permissionDeniedTitle'), t('settings.reminders.permissionDeniedMessage'), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('settings.reminders.openSettings'), onPress: () => void openAppSettings() },
          ]);
        }
        // Nothing has been applied yet, so `reminder.enabled` is still false and the controlled
        // switch stays off after a refusal.
        return;
      }
      setPermission('granted');
    }
    // Spreads the ref rather than `reminder`, because the permission request above may have taken
    // a while and the closure could hold an outdated time.
    await commit({ ...current.current, enabled: value });
  };

  const handleTimeChosen = (chosen: Date) => {
    setDialogOpen(false);
    // Takes just the local hour and minute of the chosen date; its day is ignored and `enabled` is
    // carried over from the record in force.
    void commit({ ...current.current, hour: chosen.getHours(), minute: chosen.getMinutes() });
  };

  if (loading) {
    return (
      <View style={[settingsStyles.screen, settingsStyles.center, { paddingTop: insets.top }]}>
        <Text style={styles.loading}>{t('common.loading')}</Text>
      </View>
    );
  }

  // The dialog works on a full `Date`, so today's date carries the reminder's hour and minute,
  // with seconds and milliseconds set to zero.
  const dialogStart = new Date();
  dialogStart.setHours(reminder.hour, reminder.minute, 0, 0);
  const granted = permission === 'granted';
  const time = `${two(reminder.hour)}:${two(reminder.minute)}`;

  return (
    <View style={[settingsStyles.screen, { paddingTop: insets.top }]}>
      <SettingsHeader title={t('settings.reminder.title')} onBack={onBack} />
      <ScrollView contentContainerStyle={settingsStyles.content}>
        <View style={[settingsStyles.card, styles.row]}>
          <View style={[styles.badge, { backgroundColor: '#34C759' }]}>
            <Ionicons name="notifications" size={20} color="#FFFFFF" />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{t('settings.reminder.title')}</Text>
            <Text style={styles.subtitle}>{t('settings.reminder.description')}</Text>
          </View>
          <Switch
            value={reminder.enabled}
            onValueChange={(v) => void handleToggle(v)}
            accessibilityLabel={t('settings.reminder.title')}
            trackColor={{ false: '#E5E5EA', true: '#34C759' }}
            thumbColor="#FFFFFF"
          />
        </View>

        {reminder.enabled ? (
          <Pressable
            onPress={() => setDialogOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={spokenName([t('settings.reminder.time'), time])}
            style={({ pressed }) => [settingsStyles.card, styles.row, styles.timeCard, pressed && styles.pressed]}
          >
            <View style={[styles.badge, { backgroundColor: '#FF9500' }]}>
              <Ionicons name="time" size={20} color="#FFFFFF" />
            </View>
            <Text style={[styles.title, styles.texts]}>{t('settings.reminder.time')}</Text>
            <Text style={styles.time}>{time}</Text>
            <Ionicons name="chevron-forward" size={18} color="#C7C7CC" />
          </Pressable>
        ) : null}

        {reminderPlatform.firesOnlyWhileOpen ? (
          <View style={styles.note}>
            <Ionicons name="information-circle" size={18} color="#007AFF" />
            <Text style={styles.noteText}>{t('settings.reminders.onlyWhileTabOpen')}</Text>
          </View>
        ) : null}

        <View style={styles.status}>
          <Ionicons name={granted ? 'checkmark-circle' : 'alert-circle'} size={18} color={granted ? '#34C759' : '#FF9500'} />
          <Text style={styles.statusText}>
            {granted ? t('settings.reminders.permissionGranted') : t('settings.reminders.permissionNotGranted')}
          </Text>
        </View>
      </ScrollView>
      <DateTimeDialog
        visible={dialogOpen}
        mode="time"
        value={dialogStart}
        title={t('settings.reminder.time')}
        onConfirm={handleTimeChosen}
        onDismiss={() => setDialogOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { fontSize: 16, color: '#6C6C70' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  timeCard: { marginTop: 16 },
  pressed: { opacity: 0.7 },
  badge: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16, color: '#000000' },
  subtitle: { fontSize: 13, color: '#6C6C70', marginTop: 2 },
  time: { fontSize: 16, color: '#6C6C70', fontVariant: ['tabular-nums'] },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 20 },
  statusText: { fontSize: 14, color: '#3C3C43' },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 16, paddingHorizontal: 4 },
  noteText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#3C3C43' },
});
