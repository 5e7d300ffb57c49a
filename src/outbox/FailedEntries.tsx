/*
 * Draws an alert card for queued operations that were refused, each with a line describing its
 * content, the stored reason and two buttons. The component keeps no state of its own: it filters
 * `ops` on each render, so a row stays until the parent passes a list in which that operation is
 * gone or no longer failed. Editing hands the parent a journal entry rebuilt from the operation,
 * while discarding passes just the id, after a confirmation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage } from '../i18n/languages';
import { entryRowText } from '../diary/diaryDays';
import type { JournalEntry } from '../diary/journal';
import { showAlert } from '../platform/dialogs';
import type { OutboxOp } from './outboxQueue';

/**
 * Shared by the icon, the card's left edge and the discard button's border and text.
 */
const RED = '#C62828';

export type FailedEntriesProps = {
  ops: readonly OutboxOp[];
  onEdit: (entry: JournalEntry) => void;
  onDiscard: (id: string) => void;
};

/** Entries the server refused, with its reason and their content, until edited or discarded. */
export function FailedEntries({ ops, onEdit, onDiscard }: FailedEntriesProps) {
  const { t, i18n } = useTranslation();
  // `failed` is compared with undefined, so an operation with an empty reason still counts as
  // refused. One without data or a recorded time is left out, since no entry could be rebuilt from
  // it. The type guard lets the rows below use these fields without further checks.
  const failed = ops.filter((o): o is OutboxOp & { failed: string; data: NonNullable<OutboxOp['data']>; recordedAt: string } =>
    Boolean(o.failed !== undefined && o.data && o.recordedAt),
  );
  // Returns before the card is built, so no empty alert is announced or takes up space.
  if (failed.length === 0) return null;
  // A tag such as "en-US" counts as English; an unknown language reads as Russian, the default of
  // `chooseLanguage`, and gives false.
  const english = chooseLanguage(i18n.language) === 'en';

  // `onDiscard` runs only from the destructive button; cancelling has no handler and leaves the
  // operation as it is.
  const confirmDiscard = (id: string) =>
    showAlert(t('outbox.discardTitle'), t('outbox.discardMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('outbox.discard'), style: 'destructive', onPress: () => onDiscard(id) },
    ]);

  return (
    <View style={styles.card} accessibilityRole="alert">
      <View style={styles.titleLine}>
        <Ionicons name="alert-circle-outline" size={20} color={RED} />
        <Text style={styles.title} accessibilityRole="header">
          {t('outbox.failedTitle')}
        </Text>
      </View>
      {failed.map((op) => {
        // The entry takes the operation's id, the same value `onDiscard` receives, so a parent can
        // match either callback to the operation.
        const entry: JournalEntry = { id: op.id, type: op.type, data: op.data, recordedAt: op.recordedAt };
        // Also used in both buttons' accessibility labels: with several rows, "edit" or "discard"
        // alone would not tell a screen reader user which entry is meant.
        const text = `${t(`categories.${op.type}`)}: ${entryRowText(op.type, entry, { english, minutesUnit: t('common.min') })}`;
        return (
          <View key={op.id} style={styles.item}>
            <Text style={styles.text}>{text}</Text>
            <Text style={styles.reason}>{t('outbox.reason', { reason: op.failed })}</Text>
            <View style={styles.actions}>
              <Pressable
                onPress={() => onEdit(entry)}
                accessibilityRole="button"
                accessibilityLabel={`${t('outbox.edit')}: ${text}`}
                style={[styles.button, styles.editButton]}
              >
                <Text style={styles.buttonText}>{t('outbox.edit')}</Text>
              </Pressable>
              <Pressable
                onPress={() => confirmDiscard(op.id)}
                accessibilityRole="button"
                accessibilityLabel={`${t('outbox.discard')}: ${text}`}
                style={[styles.button, styles.discardButton]}
              >
                <Text style={[styles.buttonText, styles.discardText]}>{t('outbox.discard')}</Text>
              </Pressable>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `minHeight` of 44 keeps both buttons at a comfortable touch size even though their text is
 * small.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginBottom: 12, borderLeftWidth: 4, borderLeftColor: RED },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: '#000000', marginLeft: 6 },
  item: { marginTop: 12 },
  text: { fontSize: 15, color: '#000000' },
  reason: { fontSize: 14, color: '#3C3C43', marginTop: 2 },
  actions: { flexDirection: 'row', marginTop: 8 },
  button: { minHeight: 44, borderRadius: 10, paddingHorizontal: 16, justifyContent: 'center', marginRight: 8 },
  editButton: { backgroundColor: '#FFC107' },
  discardButton: { borderWidth: 2, borderColor: RED },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#000000' },
  discardText: { color: RED },
});
