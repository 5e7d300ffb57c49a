import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../ui/theme';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';
export type AlertButton = { text: string; style?: DialogButtonStyle; onPress?: () => void };
export type PromptButton = { text: string; style?: DialogButtonStyle; onPress?: (value: string) => void };
export type PromptOptions = { defaultValue?: string; placeholder?: string; secure?: boolean };

type Dialog =
  | { id: number; kind: 'alert'; title: string; message?: string; buttons: AlertButton[] }
  | { id: number; kind: 'prompt'; title: string; message?: string; buttons: PromptButton[]; options: PromptOptions };

// One queue for the whole app: the platform's own alert is empty on the web and its prompt exists on
// one platform only, so every dialog is drawn by the host at the root.
let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Dialog[]) {
  queue = next;
  listeners.forEach((l) => l());
}

/** Shows an alert; with no buttons it has a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, kind: 'alert', title, message, buttons: list }]);
}

/** Shows a dialog with one text field; each button receives the text typed. */
export function showPrompt(title: string, message: string | undefined, buttons: PromptButton[], options: PromptOptions = {}): void {
  publish([...queue, { id: nextId++, kind: 'prompt', title, message, buttons, options }]);
}

function dismiss(id: number) {
  publish(queue.filter((d) => d.id !== id));
}

/** Test helper: forget every open dialog. */
export function resetDialogs(): void {
  publish([]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readQueue = () => queue;

export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, readQueue, readQueue);
  const current = dialogs[0];
  // The text field starts anew with each dialog that comes to the front.
  const [value, setValue] = useState('');
  const [valueFor, setValueFor] = useState<Dialog | undefined>(undefined);
  if (valueFor !== current) {
    setValueFor(current);
    setValue(current?.kind === 'prompt' ? (current.options.defaultValue ?? '') : '');
  }

  if (!current) return null;

  // Escape or the back button answers with the cancel button; an alert with a single button and no
  // cancel one (a "Success" with its "OK") takes it as that button, so its step is never skipped.
  const dismissButton =
    current.buttons.find((b) => b.style === 'cancel') ??
    (current.kind === 'alert' && current.buttons.length === 1 ? current.buttons[0] : undefined);
  const press = (button: AlertButton | PromptButton) => {
    dismiss(current.id);
    if (current.kind === 'prompt') (button as PromptButton).onPress?.(value);
    else (button as AlertButton).onPress?.();
  };
  const onRequestClose = () => {
    if (dismissButton) press(dismissButton);
    else dismiss(current.id);
  };

  return (
    <Modal transparent animationType="fade" visible onRequestClose={onRequestClose} aria-label={current.title}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          {current.kind === 'prompt' ? (
            <TextInput
              style={styles.input}
              value={value}
              onChangeText={setValue}
              placeholder={current.options.placeholder}
              secureTextEntry={current.options.secure}
              autoCapitalize="none"
              autoCorrect={false}
              autoFocus
              accessibilityLabel={current.message ?? current.title}
            />
          ) : null}
          <View style={[styles.buttons, current.buttons.length > 2 && styles.buttonsColumn]}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                onPress={() => press(b)}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 340, backgroundColor: '#FFFFFF', borderRadius: 14, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000000', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', color: '#3C3C43', marginTop: 6, paddingHorizontal: 16 },
  input: {
    marginTop: 14,
    marginHorizontal: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#C7C7CC',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C7C7CC' },
  buttonsColumn: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  buttonPressed: { backgroundColor: '#F2F2F7' },
  buttonText: { fontSize: 17, color: colors.dialogAction },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: colors.destructive },
});
