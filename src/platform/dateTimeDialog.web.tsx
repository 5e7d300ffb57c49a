/*
 * Draws the browser's date or time choice as a modal that edits a text and turns it into a `Date`
 * only when confirmed. The text starts from `value`, the inputs rewrite it, and each render parses
 * it against `value` into `chosen`; while that is undefined, neither OK nor Enter reports
 * anything. Confirming and dismissing only call back: the modal goes away when the caller sets
 * `visible` to false, which also drops the edited text.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { colors } from '../ui/theme';

import { toDateText, toTimeText, withDateText, withTimeText, type DateTimeDialogProps } from './dateTimeText';

export type { DateTimeDialogProps } from './dateTimeText';

// The phone picker draws nothing in a browser, so the browser gets a small modal: the browser's
// own date input for a date, an hour list and a minute list for a time.
export function DateTimeDialog(props: DateTimeDialogProps) {
  // Mounted afresh at each opening, so the input always starts from the value handed over then.
  return props.visible ? <OpenDialog {...props} /> : null;
}

/**
 * Expects `mode` to stay the same while open. The text is written once in the form of the first
 * mode, so after a switch to time a text like "2025-05-10" would not parse and OK would stay
 * disabled.
 */
function OpenDialog({ mode, value, minimumDate, maximumDate, onConfirm, onDismiss, title }: DateTimeDialogProps) {
  const { t } = useTranslation();
  // The initialiser runs at mount only. A `value` that changes while the dialog is open does not
  // touch the text, but it does become the new base for `chosen`.
  const [text, setText] = useState(() => (mode === 'date' ? toDateText(value) : toTimeText(value)));

  // With a value of 10 May 2025 23:00, the time text "06:30" gives 10 May 06:30, and the date text
  // "2025-06-01" gives 1 June 23:00. A cleared date input yields "", which gives undefined.
  const chosen = mode === 'date' ? withDateText(value, text) : withTimeText(value, text);
  // The check is needed beside the disabled OK button, because Enter in the date input comes here
  // directly.
  const confirm = () => {
    if (chosen) onConfirm(chosen);
  };

  const label = title ?? (mode === 'date' ? 'date' : 'time');
  // The two time lists share the one "HH:MM" text, and each replaces only its own half: from
  // "23:05", picking hour 06 joins "06" with ":05", and picking minute 30 joins "23:" with "30".
  const picker =
    mode === 'date' ? (
      <input
        type="date"
        min={minimumDate ? toDateText(minimumDate) : undefined}
        max={maximumDate ? toDateText(maximumDate) : undefined}
        aria-label={label}
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
        style={inputStyle}
      />
    ) : (
      // The browser's own time input follows the browser's locale (AM/PM in English); two lists
      // keep the 24-hour clock everywhere.
      <View style={styles.timeRow}>
        <select
          aria-label={`${label}: ${t('common.h')}`}
          value={text.slice(0, 2)}
          autoFocus
          onChange={(e) => setText(`${e.target.value}${text.slice(2)}`)}
          style={selectStyle}
        >
          {HOURS.map((h) => (
            <option key={h} value={h}>
              {h}
            </option>
          ))}
        </select>
        <Text style={styles.colon}>:</Text>
        <select
          aria-label={`${label}: ${t('common.min')}`}
          value={text.slice(3, 5)}
          onChange={(e) => setText(`${text.slice(0, 3)}${e.target.value}`)}
          style={selectStyle}
        >
          {MINUTES.map((m) => (
            <option key={m} value={m}>
              {m}
            </option>
          ))}
        </select>
      </View>
    );

  // The full-size pressable comes before the card, so it lies beneath it: a press beside the card
  // dismisses, a press on the card does not. It is hidden from assistive technology, where Cancel
  // does the same.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onDismiss} aria-label={label}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View style={styles.card}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {picker}
          <View style={styles.buttons}>
            <Pressable
              onPress={onDismiss}
              accessibilityRole="button"
              accessibilityLabel={t('common.cancel')}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={confirm}
              disabled={!chosen}
              accessibilityRole="button"
              accessibilityLabel="OK"
              aria-disabled={!chosen}
              style={({ pressed }) => [styles.button, pressed && styles.pressed, !chosen && styles.disabled]}
            >
              <Text style={styles.okText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The leading zero matters: an option's value must equal the slice cut from the text, and
 * `withTimeText` accepts "07:05" but not "7:05".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, i) => pad2(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => pad2(i));

/**
 * These go to plain DOM elements, not React Native ones, so they are CSS objects kept outside
 * `StyleSheet.create`.
 */
const inputStyle = {
  fontSize: 20,
  padding: 10,
  margin: 16,
  borderRadius: 8,
  border: '1px solid #C7C7CC',
  // The stack the rest of the browser build draws its texts in.
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  color: '#0f172a',
} as const;

/**
 * The margin is zero because `timeRow` already puts 16 around the pair of lists.
 */
const selectStyle = { ...inputStyle, margin: 0, minWidth: 76, textAlign: 'center' } as const;

const styles = StyleSheet.create({
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', margin: 16, gap: 8 },
  colon: { fontSize: 22, fontWeight: '600', color: '#0f172a' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 320, backgroundColor: '#FFFFFF', borderRadius: 14, paddingTop: 16, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000000', paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C7C7CC' },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#F2F2F7' },
  disabled: { opacity: 0.5 },
  cancelText: { fontSize: 17, color: colors.dialogAction },
  okText: { fontSize: 17, color: colors.dialogAction, fontWeight: '600' },
});
