import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { outbox } from '../outbox/outbox';
import { showAlert } from '../platform/dialogs';
import { confirmSaved } from './confirmSaved';
import { toLocalIsoString } from './dayKeys';
import { hasEntryId } from './entryOperation';
import { saveDemoEntry } from './demoChanges';
import { EntryScreenHeader } from './EntryScreenHeader';
import { EntryForm } from './forms';
import type { EntryData, EntryType, JournalEntry } from './journal';
import { WhenField } from './WhenField';

// A red that text on the light grey screen can be read in (4.5:1).
const RED = '#C62828';

export type EditEntryScreenProps = {
  entry: JournalEntry;
  mobileToken?: string | null;
  onBack: () => void;
  onSave: () => void;
  onDelete: (type: EntryType, id: string | number) => void;
  /** Demo entries are not the user's: an edit stays on the device. */
  demoMode?: boolean;
};

function readMoment(recordedAt: unknown): Date {
  const ms = typeof recordedAt === 'string' ? Date.parse(recordedAt) : Number.NaN;
  return Number.isNaN(ms) ? new Date() : new Date(ms);
}

export function EditEntryScreen({ entry, mobileToken, onBack, onSave, onDelete, demoMode = false }: EditEntryScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [when, setWhen] = useState<Date>(() => readMoment(entry.recordedAt));
  const [whenChosen, setWhenChosen] = useState(false);
  // Deleting an entry whose save is under way would race the save; the delete waits for it.
  const [saving, setSaving] = useState(false);

  const handleWhenChange = (value: Date) => {
    setWhen(value);
    setWhenChosen(true);
  };

  const handleSave = async (payload: EntryData): Promise<boolean> => {
    console.log('[EditEntryScreen] Saving entry:', payload);
    // The entry keeps its own recordedAt, as written, unless the user picked another moment.
    const recordedAt = whenChosen ? toLocalIsoString(when) : entry.recordedAt;
    if (demoMode) {
      saveDemoEntry({ ...entry, data: payload, recordedAt });
      confirmSaved(t('entry.edit.success'), onSave, onBack);
      return true;
    }
    setSaving(true);
    try {
      if (!mobileToken) {
        showAlert(t('common.error'), t('common.noToken'));
        return false;
      }
      if (!hasEntryId(entry.id)) {
        showAlert(t('common.error'), t('entry.noId'));
        return false;
      }
      const waitingBefore = outbox.getSnapshot().ops.some((o) => o.id === String(entry.id));
      const result = await outbox.save({
        op: 'update',
        id: String(entry.id),
        type: entry.type,
        data: payload,
        recordedAt,
        ...(entry.updatedAt ? { updatedAt: entry.updatedAt } : {}),
      });
      if (result.kind === 'sent' || result.kind === 'queued') {
        confirmSaved(t(result.kind === 'sent' ? 'entry.edit.success' : 'outbox.savedOnDevice'), onSave, onBack);
        return true;
      }
      if (result.kind === 'conflict') {
        // The newer version on the server stays; the outbox's note says so, the diary shows it.
        onSave();
        onBack();
        return true;
      }
      // Refused: the form holds the edit, so it is taken back out of "Could not be saved",
      // unless the entry was waiting in the outbox before (then it stays listed there).
      if (!waitingBefore) await outbox.discard(String(entry.id));
      showAlert(t('common.error'), result.reason || t('entry.edit.error'));
      return false;
    } finally {
      setSaving(false);
    }
  };

  const handleDelete = () => {
    if (saving) return;
    showAlert(t('dashboard.deleteTitle'), t('dashboard.deleteMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          onDelete(entry.type, entry.id);
          onBack();
        },
      },
    ]);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <EntryScreenHeader title={t('entry.edit.title')} onBack={onBack} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <WhenField value={when} onChange={handleWhenChange} />
        <EntryForm type={entry.type} initialValues={entry.data} onSubmit={handleSave} onCancel={onBack} />
        <View style={styles.divider} />
        <Pressable
          onPress={handleDelete}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.deleteTitle')}
          aria-disabled={saving}
          style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed, saving && styles.disabled]}
        >
          <Text style={styles.deleteText}>{t('dashboard.deleteTitle')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C6C6C8', marginVertical: 20 },
  deleteButton: {
    alignSelf: 'stretch',
    borderWidth: 2,
    borderColor: RED,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
  deleteText: { color: RED, fontSize: 16, fontWeight: '600' },
});
