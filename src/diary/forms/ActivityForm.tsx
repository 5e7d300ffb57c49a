/*
 * Renders the activity form, which collects whole minutes and a note and passes them to
 * useFormSubmit for saving. Each change of the number field goes through readMinutesInput, whose
 * result sets the refusal flag, the shown text and the number together. While the flag is set,
 * validate returns false and a message appears under the field. Minutes and note live in draft
 * state, whereas the typed text and the flag are plain component state.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { ActivityData } from '../journal';
import { TextField } from '../../ui/TextField';
import { FormCard } from './FormCard';
import type { EntryFormProps } from './formTypes';
import { MINUTES_MAX_CHARS, finiteOr, readMinutesInput, textOr } from './numberInput';
import { useFormSubmit } from './useFormSubmit';
import { useDraftState } from '../drafts';
import { PAYLOAD_RULES } from '../../../shared/entryKinds.mjs';

export function ActivityForm({ onSubmit, initialValues, style }: EntryFormProps<ActivityData>) {
  const { t } = useTranslation();
  const [minutes, setMinutes] = useDraftState<number>('minutes', () => finiteOr(initialValues?.minutes, 0));
  // The text exactly as typed, since a number cannot hold something like "12.5" awaiting
  // correction. When empty, the field shows the minutes instead.
  const [typed, setTyped] = useState('');
  const [note, setNote] = useDraftState('note', () => textOr(initialValues?.note));

  // Set while the field holds a decimal: it shows what was typed and the entry cannot be saved.
  const [refused, setRefused] = useState(false);

  // Refused text is stored too, unlike in the pain form: after "12" and "12.5" the field still
  // shows 12.5, so the next digit cannot silently turn it into 125.
  const handleMinutesInput = (raw: string) => {
    const next = readMinutesInput(raw, { text: typed, minutes });
    setRefused(next.refused);
    setTyped(next.text);
    setMinutes(next.minutes);
  };
  const validate = useCallback(() => !refused, [refused]);

  // Trimming happens only here, so spaces stay in the field while the user is typing.
  const payload = useCallback((): ActivityData => ({ minutes, note: note.trim() }), [minutes, note]);
  // The typed text must be cleared along with the minutes, because it takes precedence in the
  // field and would hide the 0.
  const reset = useCallback(() => {
    setMinutes(0);
    setTyped('');
    setRefused(false);
    setNote('');
  }, [setMinutes, setNote]);
  const { loading, handleSubmit } = useFormSubmit('activity', onSubmit, { validate, payload, reset });

  return (
    <FormCard
      name={t('categories.activity')}
      emoji="🏃"
      heading={t('forms.activity.duration')}
      loading={loading}
      onSave={handleSubmit}
      style={style}
    >
      <View style={styles.numberRow}>
        <TextInput
          value={typed !== '' ? typed : String(minutes)}
          onChangeText={handleMinutesInput}
          keyboardType="number-pad"
          maxLength={MINUTES_MAX_CHARS}
          placeholder="0"
          autoFocus
          accessibilityLabel={t('forms.activity.duration')}
          style={styles.number}
        />
        <Text style={styles.unit}>{t('common.min')}</Text>
      </View>
      {refused ? (
        <Text style={styles.refused} accessibilityLiveRegion="polite">
          {t('forms.activity.wholeMinutes')}
        </Text>
      ) : null}
      <TextField
        label={t('forms.activity.type')}
        placeholder={t('forms.activity.typePlaceholder')}
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={2}
        maxLength={PAYLOAD_RULES.activity.note.max}
      />
    </FormCard>
  );
}

/**
 * The refusal's negative top margin eats into the 16 below the number row, leaving a gap of 8.
 */
const styles = StyleSheet.create({
  refused: { fontSize: 13, color: '#e74c3c', textAlign: 'center', marginTop: -8, marginBottom: 12 },
  numberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  number: {
    width: 120,
    borderWidth: 2,
    borderColor: '#0f172a',
    borderRadius: 12,
    paddingVertical: 8,
    fontSize: 40,
    fontWeight: '700',
    textAlign: 'center',
    color: '#0f172a',
    backgroundColor: '#FFFFFF',
  },
  unit: { fontSize: 16, color: '#666', marginLeft: 12 },
});
