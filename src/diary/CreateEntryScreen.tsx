import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { outbox } from '../outbox/outbox';
import { showAlert } from '../platform/dialogs';
import { randomId } from '../platform/randomId';
import { confirmSaved } from './confirmSaved';
import { atLocalDay, localDayKey, toLocalIsoString } from './dayKeys';
import { useDiarySource } from './diarySource';
import { DATE_CODEC, DraftContext, closeDraft, newEntryDraftKey, useDraftState, useFormDraft } from './drafts';
import { EntryScreenHeader } from './EntryScreenHeader';
import { EntryForm } from './forms';
import { sleepEndingOn } from './forms/SleepForm';
import type { EntryData, EntryType, SleepData } from './journal';
import { WhenField, notInFuture } from './WhenField';

export type CreateEntryScreenProps = {
  entryType: EntryType | string;
  mobileToken?: string | null;
  /** The day the entry was asked for (a diary day's empty section); today when absent. */
  day?: string;
  onBack: () => void;
  onSave: () => void;
};

/** The moment a new entry of `day` gets: that date at the current time of day, never later than now. */
export function momentForDay(day: string | undefined, now: Date = new Date()): Date {
  if (!day || day >= localDayKey(now)) return now;
  return notInFuture(atLocalDay(day, now) ?? now, now);
}

export function CreateEntryScreen({ entryType, mobileToken, day, onBack, onSave }: CreateEntryScreenProps) {
  const source = useDiarySource();
  const demoMode = source.demo;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Made once per screen: saving again after a refusal repeats the same entry, never a second one.
  const [entryId] = useState(randomId);
  // A save the ended session left in the queue; once that create is sent, saving again edits it.
  const keptInQueue = useRef(false);
  // What is typed survives a reload of the form and a return to it, until saved or discarded.
  const draft = useFormDraft(newEntryDraftKey(entryType, day));
  const [when, setWhen] = useDraftState<Date>('when', () => momentForDay(day), { scope: draft, codec: DATE_CODEC });
  // Until the user picks a moment, the entry is stamped at the moment of saving.
  const [whenChosen, setWhenChosen] = useDraftState('whenChosen', () => false, { scope: draft });

  const handleWhenChange = (value: Date) => {
    setWhen(value);
    setWhenChosen(true);
  };

  const handleCreate = async (form: EntryData): Promise<boolean> => {
    const type = entryType as EntryType;
    const moment = whenChosen ? when : momentForDay(day);
    const recordedAt = toLocalIsoString(moment);
    // A sleep belongs to the day of waking: the night ends on the entry's date, not this morning.
    const payload = type === 'sleep' ? sleepEndingOn(form as SleepData, localDayKey(moment)) : form;
    console.log('[CreateEntryScreen] Creating entry:', payload);
    if (!mobileToken) {
      showAlert(t('common.error'), t('common.noToken'));
      return false;
    }
    // Stored on the device first, then sent: the entry is never lost to a dropped connection.
    const sentMeanwhile = keptInQueue.current && !outbox.getSnapshot().ops.some((o) => o.id === entryId);
    const result = await source.save({ op: sentMeanwhile ? 'update' : 'create', id: entryId, type, data: payload, recordedAt });
    // The session ended on the way: the entry waits in this account's queue, the form stays
    // (hidden under the sign-in screen) with its draft, and the sign-in screen says why.
    if (result.kind === 'queued' && result.sessionEnded) {
      keptInQueue.current = true;
      return false;
    }
    if (result.kind === 'sent' || result.kind === 'queued') {
      closeDraft(draft);
      confirmSaved(t(result.kind === 'sent' ? 'entry.create.success' : 'outbox.savedOnDevice'), onSave, onBack);
      return true;
    }
    // Refused: the form still holds the entry, so it leaves "Could not be saved" for the form.
    await source.discard(entryId);
    showAlert(t('common.error'), (result.kind === 'failed' && result.reason) || t('entry.create.error'));
    // The form keeps what was typed, so the same entry can be saved again.
    return false;
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <EntryScreenHeader title={t('entry.create.title')} onBack={onBack} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {demoMode ? (
          <Text style={styles.demoNotice} accessibilityRole="text">
            {t('entry.demoNotice')}
          </Text>
        ) : null}
        <DraftContext.Provider value={draft}>
          <WhenField value={when} onChange={handleWhenChange} />
          <EntryForm type={entryType} onSubmit={handleCreate} onCancel={onBack} />
        </DraftContext.Provider>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  demoNotice: {
    backgroundColor: '#FFF3CD',
    borderColor: '#FFC107',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
    fontSize: 14,
    color: '#5C4400',
  },
});
