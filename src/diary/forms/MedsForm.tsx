/*
 * Renders the medication form with a required title and an optional dosage, both kept as draft
 * state. Saving runs through useFormSubmit, which is given the title check, the trimmed payload
 * and a reset that empties the form.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { MedsData } from '../journal';
import { TextField } from '../../ui/TextField';
import { FormCard } from './FormCard';
import type { EntryFormProps } from './formTypes';
import { textOr } from './numberInput';
import { useFormSubmit } from './useFormSubmit';
import { useDraftState } from '../drafts';
import { PAYLOAD_RULES } from '../../../shared/entryKinds.mjs';

export function MedsForm({ onSubmit, initialValues, style }: EntryFormProps<MedsData>) {
  const { t } = useTranslation();
  const [title, setTitle] = useDraftState('title', () => textOr(initialValues?.title));
  const [dosage, setDosage] = useDraftState('dosage', () => textOr(initialValues?.dosage));
  const [error, setError] = useState('');

  // Clears the error only once the title is more than spaces, the same condition validate uses, so
  // the message and the check agree.
  const handleTitleChange = (text: string) => {
    setTitle(text);
    if (error && text.trim() !== '') setError('');
  };

  // Only the title is checked; a blank dosage does not stop the save.
  const validate = useCallback(() => {
    if (title.trim() === '') {
      setError(t('forms.meds.medicationRequired'));
      return false;
    }
    return true;
  }, [title, t]);
  // A dosage left blank is sent as an empty string, not left out of the payload.
  const payload = useCallback((): MedsData => ({ title: title.trim(), dosage: dosage.trim() }), [title, dosage]);
  // The error is cleared as well, so the emptied title field does not start out marked as wrong.
  const reset = useCallback(() => {
    setTitle('');
    setDosage('');
    setError('');
  }, [setTitle, setDosage]);
  const { loading, handleSubmit } = useFormSubmit('meds', onSubmit, { validate, payload, reset });

  return (
    <FormCard
      name={t('categories.meds')}
      emoji="💊"
      heading={t('categories.meds')}
      loading={loading}
      onSave={handleSubmit}
      style={style}
    >
      <TextField
        label={t('forms.meds.medication')}
        required
        placeholder={t('forms.meds.medicationPlaceholder')}
        value={title}
        onChangeText={handleTitleChange}
        maxLength={PAYLOAD_RULES.meds.title.max}
        error={error}
      />
      <TextField
        label={t('forms.meds.dose')}
        placeholder={t('forms.meds.dosePlaceholder')}
        value={dosage}
        onChangeText={setDosage}
        maxLength={PAYLOAD_RULES.meds.dosage.max}
      />
    </FormCard>
  );
}
