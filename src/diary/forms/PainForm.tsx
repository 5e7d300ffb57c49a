/*
 * Renders the pain form, where a level from 0 to 10 can be typed, decimals included, or picked
 * from a row of buttons, with an optional note. Both ways of input write the same level, which
 * drives the number's colour, the selected button and the payload. Typed text passes through
 * readPainInput first, and refused text changes nothing but the refusal flag. Level and note are
 * draft state; the typed text is not.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { PainData } from '../journal';
import { TextField } from '../../ui/TextField';
import { FormCard } from './FormCard';
import type { EntryFormProps } from './formTypes';
import { textColorFor } from '../../ui/theme';
import { PAIN_MAX_CHARS, finiteOr, getPainColor, readPainInput, textOr } from './numberInput';
import { useFormSubmit } from './useFormSubmit';
import { selectedState } from '../../ui/selectedState';
import { useDraftState } from '../drafts';
import { PAYLOAD_RULES } from '../../../shared/entryKinds.mjs';

const SCALE = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export function PainForm({ onSubmit, initialValues, style }: EntryFormProps<PainData>) {
  const { t } = useTranslation();
  // A missing or non-finite stored level starts at 0.
  const [level, setLevel] = useDraftState<number>('level', () => finiteOr(initialValues?.level, 0));
  // Holds the accepted text as typed and wins over the level in the field; when empty, the field
  // shows the level.
  const [typed, setTyped] = useState('');
  const [note, setNote] = useDraftState('note', () => textOr(initialValues?.note));

  // Set while the last text typed was refused; the field then keeps its last valid level.
  const [refused, setRefused] = useState(false);

  // The flag is set before the early return so that the message appears, while text and level stay
  // untouched. After "8" then "84", the controlled field goes back to showing 8.
  const handleManualInput = (raw: string) => {
    const next = readPainInput(raw, { text: typed, level });
    setRefused(next.refused);
    if (next.refused) return;
    setTyped(next.text);
    setLevel(next.level);
  };

  // Typed text must be emptied here: after typing 8.5 and pressing 3, the field would otherwise go
  // on showing 8.5 while the level is 3.
  const handleButtonPress = (n: number) => {
    setLevel(n);
    setTyped('');
    setRefused(false);
  };

  const payload = useCallback((): PainData => ({ level, note: note.trim() }), [level, note]);
  // Returns the form to level 0 with no message, which also makes the 0 button the selected one.
  const reset = useCallback(() => {
    setLevel(0);
    setTyped('');
    setRefused(false);
    setNote('');
  }, [setLevel, setNote]);
  // No validate is passed, because the level only takes values that were accepted. Saving while
  // the refusal message is showing sends the last valid level.
  const { loading, handleSubmit } = useFormSubmit('pain', onSubmit, { payload, reset });

  // Derived from the level, not from the typed text, so refused input does not change the colour.
  const color = getPainColor(level);

  return (
    <FormCard
      name={t('categories.pain')}
      emoji="⚡"
      heading={t('forms.pain.intensity')}
      loading={loading}
      onSave={handleSubmit}
      style={style}
    >
      <View style={styles.numberRow}>
        <TextInput
          value={typed !== '' ? typed : String(level)}
          onChangeText={handleManualInput}
          keyboardType="decimal-pad"
          maxLength={PAIN_MAX_CHARS}
          placeholder="0"
          autoFocus
          accessibilityLabel={t('forms.pain.level')}
          style={[styles.number, { borderColor: color, color: textColorFor(color) }]}
        />
        <Text style={styles.outOf}>{t('forms.pain.outOf10')}</Text>
      </View>
      {refused ? (
        <Text style={styles.refused} accessibilityLiveRegion="polite">
          {t('forms.pain.outOfRange')}
        </Text>
      ) : null}
      <View style={styles.scale}>
        {SCALE.map((n) => {
          // Strict equality means a decimal such as 7.5 selects no button, neither 7 nor 8.
          const selected = level === n;
          const c = getPainColor(n);
          // The digits take the darkened form of the level's colour; so does the chosen fill, under white.
          const dark = textColorFor(c);
          return (
            <Pressable
              key={n}
              onPress={() => handleButtonPress(n)}
              accessibilityRole="button"
              accessibilityLabel={`${t('forms.pain.level')} ${n}`}
              {...selectedState(selected)}
              style={[styles.scaleButton, { borderColor: c }, selected && { backgroundColor: dark, borderColor: dark }]}
            >
              <Text style={[styles.scaleText, { color: selected ? '#FFFFFF' : dark }]}>{n}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.hint}>
        0 — {t('forms.pain.noPain')}, 10 — {t('forms.pain.severePain')}
      </Text>
      <TextField
        label={t('forms.pain.description')}
        placeholder={t('forms.pain.descriptionPlaceholder')}
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={3}
        maxLength={PAYLOAD_RULES.pain.note.max}
      />
    </FormCard>
  );
}

/**
 * The scale buttons are circles, with a radius of 22 being half of 44, and they wrap onto further
 * rows when the card is too narrow for all eleven.
 */
const styles = StyleSheet.create({
  numberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  number: {
    width: 110,
    borderWidth: 2,
    borderRadius: 12,
    paddingVertical: 8,
    fontSize: 40,
    fontWeight: '700',
    textAlign: 'center',
    backgroundColor: '#FFFFFF',
  },
  outOf: { fontSize: 16, color: '#666', marginLeft: 12 },
  refused: { fontSize: 13, color: '#e74c3c', textAlign: 'center', marginTop: -8, marginBottom: 12 },
  scale: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginBottom: 8 },
  scaleButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  scaleText: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13, color: '#6C6C70', textAlign: 'center', marginBottom: 16 },
});
