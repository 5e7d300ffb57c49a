import RNDateTimePicker from '@react-native-community/datetimepicker';
import i18n from 'i18next';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimeDialogProps } from './dateTimeText';
import { chooseLanguage, LANGUAGES } from '../i18n/languages';

export type { DateTimeDialogProps } from './dateTimeText';

// The iPhone picker reports every wheel movement as a new value, so it sits in a sheet of its own:
// the wheel only moves a draft, and "Done" confirms it.
export function DateTimeDialog(props: DateTimeDialogProps) {
  // Mounted afresh at each opening, so the wheel always starts from the value handed over then.
  return props.visible ? <OpenSheet {...props} /> : null;
}

function OpenSheet({ mode, value, minimumDate, maximumDate, onConfirm, onDismiss, title }: DateTimeDialogProps) {
  const [draft, setDraft] = useState(value);
  const cancel = i18n.t('common.cancel');
  const done = i18n.t('common.done');
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.bar}>
            <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel={cancel} hitSlop={8}>
              <Text style={styles.cancel}>{cancel}</Text>
            </Pressable>
            {title ? <Text style={styles.title}>{title}</Text> : null}
            <Pressable onPress={() => onConfirm(draft)} accessibilityRole="button" accessibilityLabel={done} hitSlop={8}>
              <Text style={styles.done}>{done}</Text>
            </Pressable>
          </View>
          <RNDateTimePicker
            value={draft}
            mode={mode}
            display="spinner"
            is24Hour
            // iPhones ignore is24Hour and follow the locale; both of these use the 24-hour clock.
            locale={LANGUAGES[chooseLanguage(i18n.language, 'en')].locale}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onValueChange={(_event, date) => setDraft(date)}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingBottom: 24 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C7C7CC',
  },
  title: { fontSize: 16, fontWeight: '600', color: '#000000' },
  cancel: { fontSize: 17, color: '#007AFF' },
  done: { fontSize: 17, color: '#007AFF', fontWeight: '600' },
});
