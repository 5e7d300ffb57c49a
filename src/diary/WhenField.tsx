import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { DateTimePicker } from '../ui/DateTimePicker';

/** A chosen moment, never later than now: a diary records what has happened. */
export function notInFuture(chosen: Date, now: Date = new Date()): Date {
  return chosen.getTime() > now.getTime() ? now : chosen;
}

/** The "When" row of the entry screens: date and time on the 24-hour clock, at most now. */
export function WhenField({ value, onChange }: { value: Date; onChange: (value: Date) => void }) {
  const { t } = useTranslation();
  return (
    <DateTimePicker
      label={t('entry.when')}
      mode="datetime"
      value={value}
      maximumDate={new Date()}
      onChange={(chosen) => onChange(notInFuture(chosen))}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
});
