import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { outbox } from '../outbox/outbox';
import { showAlert } from '../platform/dialogs';
import { confirmSaved } from './confirmSaved';
import { dayKeyOf, localDayKey, toLocalIsoString, wallClockOf } from './dayKeys';
import { hasEntryId } from './entryOperation';
import { useDiarySource } from './diarySource';
import { DATE_CODEC, DraftContext, closeDraft, editEntryDraftKey, useDraftState, useFormDraft } from './drafts';
import { EntryScreenHeader } from './EntryScreenHeader';
import { EntryForm } from './forms';
import { sleepEndingOn } from './forms/SleepForm';
import type { EntryData, EntryType, JournalEntry, SleepData } from './journal';
import { WhenField } from './WhenField';

// A red that text on the light grey screen can be read in (4.5:1).
const RED = '#C62828';

export type EditEntryScreenProps = {
  entry: JournalEntry;
  mobileToken?: string | null;
  onBack: () => void;
  onSave: () => void;
  onDelete: (type: EntryType, id: string | number) => void;
};

function readMoment(recordedAt: unknown): Date {
  // The time the diary row shows: the entry's own wall-clock time, whatever this device's zone.
  return wallClockOf(recordedAt) ?? new Date();
}

export function EditEntryScreen({ entry, mobileToken, onBack, onSave, onDelete }: EditEntryScreenProps) {
  const source = useDiarySource();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const draft = useFormDraft(editEntryDraftKey(entry.type, entry.id));
  const [when, setWhen] = useDraftState<Date>('when', () => readMoment(entry.recordedAt), { scope: draft, codec: DATE_CODEC });
  const [whenChosen, setWhenChosen] = useDraftState('whenChosen', () => false, { scope: draft });
  // An edit the ended session left in the queue: once sent, the server's version is that edit.
  const keptInQueue = useRef(false);
  // Deleting an entry whose save is under way would race the save; the delete waits for it.
  const [saving, setSaving] = useState(false);

  const handleWhenChange = (value: Date) => {
    setWhen(value);
    setWhenChosen(true);
  };

  const handleSave = async (form: EntryData): Promise<boolean> => {
    // The entry keeps its own recordedAt, as written, unless the user picked another moment.
    const recordedAt = whenChosen ? toLocalIsoString(when) : entry.recordedAt;
    // A sleep moved to another date is the night that ends on that date.
    const moved = whenChosen && localDayKey(when) !== dayKeyOf(entry.recordedAt);
    const payload = entry.type === 'sleep' && moved ? sleepEndingOn(form as SleepData, localDayKey(when)) : form;
    console.log('[EditEntryScreen] Saving entry:', payload);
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
      const ownEditSent = keptInQueue.current && !waitingBefore;
      const result = await source.save({
        op: 'update',
        id: String(entry.id),
        type: entry.type,
        data: payload,
        recordedAt,
        ...(entry.updatedAt && !ownEditSent ? { updatedAt: entry.updatedAt } : {}),
      });
      // The session ended on the way: the edit waits in this account's queue, the form stays
      // (hidden under the sign-in screen) with its draft, and the sign-in screen says why.
      if (result.kind === 'queued' && result.sessionEnded) {
        keptInQueue.current = true;
        return false;
      }
      if (result.kind === 'sent' || result.kind === 'queued') {
        closeDraft(draft);
        confirmSaved(t(result.kind === 'sent' ? 'entry.edit.success' : 'outbox.savedOnDevice'), onSave, onBack);
        return true;
      }
      if (result.kind === 'conflict') {
        // The newer version on the server stays; the outbox's note says so, the diary shows it.
        closeDraft(draft);
        onSave();
        onBack();
        return true;
      }
      // Refused: the form holds the edit, so it is taken back out of "Could not be saved",
      // unless the entry was waiting in the outbox before (then it stays listed there).
      if (!waitingBefore) await source.discard(String(entry.id));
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
          closeDraft(draft);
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
        <DraftContext.Provider value={draft}>
          <WhenField value={when} onChange={handleWhenChange} />
          <EntryForm type={entry.type} initialValues={entry.data} onSubmit={handleSave} onCancel={onBack} />
        </DraftContext.Provider>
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
