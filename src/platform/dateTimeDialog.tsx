import RNDateTimePicker from '@react-native-community/datetimepicker';
import i18n from 'i18next';

import type { DateTimeDialogProps } from './dateTimeText';
import { chooseLanguage, LANGUAGES } from '../i18n/languages';

export type { DateTimeDialogProps } from './dateTimeText';

/**
 * The Android date or time dialog, on the 24-hour clock, while `visible`: it reports a value only
 * when the user presses its OK, and a dismissal otherwise. iPhones use `dateTimeDialog.ios.tsx`.
 */
export function DateTimeDialog({ visible, mode, value, minimumDate, maximumDate, onConfirm, onDismiss }: DateTimeDialogProps) {
  if (!visible) return null;
  return (
    <RNDateTimePicker
      value={value}
      mode={mode}
      display="default"
      is24Hour
      // iPhones ignore is24Hour and follow the locale; both of these use the 24-hour clock.
      locale={LANGUAGES[chooseLanguage(i18n.language, 'en')].locale}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onConfirm(date)}
      onDismiss={onDismiss}
    />
  );
}
