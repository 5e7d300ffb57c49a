/*
 * Draws a field with a date, a time or both, and opens a dialog to change it. The text in the
 * field is made from the owner's `value`, while the dialog starts from a private working date, so
 * the two can differ. In datetime mode a confirmed date leads, after a short pause, to a second
 * dialog for the time, and `onChange` runs once that is confirmed too.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { DateTimeDialog } from '../platform/dateTimeDialog';
import { ERROR_RED } from './TextField';
import { fieldName } from './fieldName';

export type DateTimePickerMode = 'date' | 'time' | 'datetime';

export type DateTimePickerProps = {
  label?: string;
  /**
   * Null and undefined are treated alike: the field shows the placeholder and the working date
   * starts at the moment of mounting.
   */
  value?: Date | null;
  onChange: (value: Date) => void;
  mode?: DateTimePickerMode;
  minimumDate?: Date;
  maximumDate?: Date;
  placeholder?: string;
  error?: string;
  formatDate?: (value: Date) => string;
  formatTime?: (value: Date) => string;
  style?: StyleProp<ViewStyle>;
};

/** Pause between the date dialog closing and the time dialog opening in "datetime" mode. */
export const TIME_DIALOG_DELAY_MS = 100;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * `getMonth` counts from 0, hence the added 1: 3 January 2025 gives 03.01.2025.
 */
export const defaultDateText = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
export const defaultTimeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

export function DateTimePicker({
  label,
  value,
  onChange,
  mode = 'date',
  minimumDate,
  maximumDate,
  placeholder = 'Выберите дату',
  error,
  formatDate,
  formatTime,
  style,
}: DateTimePickerProps) {
  const [open, setOpen] = useState(false);
  // Matters in datetime mode alone; the other modes pass `mode` straight to the dialog.
  const [phase, setPhase] = useState<'date' | 'time'>('date');
  // Taken once: a later change of `value` by the owner does not move where the dialog opens.
  const [working, setWorking] = useState<Date>(() => (value ? new Date(value.getTime()) : new Date()));
  // A ref, because storing the timer id must not cause a render and the cleanup has to see the
  // latest id.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving during the pause cancels the second dialog. Clearing an undefined id does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);

  const dateText = (d: Date) => (formatDate ? formatDate(d) : defaultDateText(d));
  const timeText = (d: Date) => (formatTime ? formatTime(d) : defaultTimeText(d));
  const fieldText = value
    ? mode === 'date'
      ? dateText(value)
      : mode === 'time'
        ? timeText(value)
        : `${dateText(value)} ${timeText(value)}`
    : placeholder;

  const handlePress = () => {
    setPhase('date');
    setOpen(true);
  };

  const handleConfirm = (chosen: Date) => {
    if (mode === 'datetime' && phase === 'date') {
      setWorking(chosen);
      setOpen(false);
      // The phase changes together with the reopening, so the dialog that is closing does not
      // switch to time input during the pause.
      timer.current = setTimeout(() => {
        setPhase('time');
        setOpen(true);
      }, TIME_DIALOG_DELAY_MS);
      return;
    }
    if (mode === 'datetime') {
      // Works on a copy, since the working date is React state and must not be changed in place.
      // `setHours` with two arguments leaves seconds and milliseconds alone: 1 June 08:45:30.500
      // with 21:10 chosen becomes 1 June 21:10:30.500.
      const result = new Date(working.getTime());
      result.setHours(chosen.getHours(), chosen.getMinutes());
      setWorking(result);
      setPhase('date');
      setOpen(false);
      onChange(result);
      return;
    }
    setWorking(chosen);
    setOpen(false);
    onChange(chosen);
  };

  // The working date is kept, so a date confirmed before the time dialog was dismissed is where
  // the next opening starts.
  const handleDismiss = () => {
    setOpen(false);
    setPhase('date');
  };

  // An empty string counts as no error.
  const hasError = !!error;
  const dialogMode = mode === 'datetime' ? phase : mode;

  return (
    <View style={[styles.container, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        onPress={handlePress}
        accessibilityRole="button"
        accessibilityLabel={label ? fieldName(label, fieldText ?? '') : placeholder}
        accessibilityValue={{ text: fieldText }}
        accessibilityHint={hasError ? error : undefined}
        style={[styles.field, hasError && styles.fieldError]}
      >
        <Text style={[styles.fieldText, !value && styles.placeholder]}>{fieldText}</Text>
      </Pressable>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
      <DateTimeDialog
        visible={open}
        mode={dialogMode}
        value={working}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onConfirm={handleConfirm}
        onDismiss={handleDismiss}
        title={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  label: { fontSize: 15, fontWeight: '600', color: '#333', marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
  },
  fieldError: { borderColor: ERROR_RED, borderWidth: 2 },
  fieldText: { fontSize: 16, color: '#333' },
  placeholder: { color: '#6C6C70' },
  error: { fontSize: 13, color: ERROR_RED, marginTop: 4 },
});
