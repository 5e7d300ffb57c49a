/*
 * Renders the food form: one required text field whose trimmed content is the whole payload. On
 * save, validate either sets the error shown under the field and returns false, or lets payload
 * and reset do their part through useFormSubmit.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { FoodData } from '../journal';
import { TextField } from '../../ui/TextField';
import { FormCard } from './FormCard';
import type { EntryFormProps } from './formTypes';
import { textOr } from './numberInput';
import { useFormSubmit } from './useFormSubmit';
import { useDraftState } from '../drafts';
import { PAYLOAD_RULES } from '../../../shared/entryKinds.mjs';

export function FoodForm({ onSubmit, initialValues, style }: EntryFormProps<FoodData>) {
  const { t } = useTranslation();
  const [items, setItems] = useDraftState('items', () => textOr(initialValues?.items));
  const [error, setError] = useState('');

  // The error goes away as soon as the text holds something other than spaces; typing only spaces
  // leaves it standing.
  const handleTextChange = (text: string) => {
    setItems(text);
    if (error && text.trim() !== '') setError('');
  };

  // The check uses trimmed text, as the payload does, so a meal of "   " is refused instead of
  // being sent empty.
  const validate = useCallback(() => {
    if (items.trim() === '') {
      setError(t('forms.food.mealRequired'));
      return false;
    }
    return true;
  }, [items, t]);
  const payload = useCallback((): FoodData => ({ items: items.trim() }), [items]);
  const reset = useCallback(() => {
    setItems('');
    setError('');
  }, [setItems]);
  const { loading, handleSubmit } = useFormSubmit('food', onSubmit, { validate, payload, reset });

  return (
    <FormCard
      name={t('categories.food')}
      emoji="🍎"
      heading={t('categories.food')}
      loading={loading}
      onSave={handleSubmit}
      style={style}
    >
      <TextField
        label={t('forms.food.meal')}
        required
        placeholder={t('forms.food.mealPlaceholder')}
        value={items}
        onChangeText={handleTextChange}
        multiline
        numberOfLines={3}
        maxLength={PAYLOAD_RULES.food.items.max}
        error={error}
      />
    </FormCard>
  );
}
