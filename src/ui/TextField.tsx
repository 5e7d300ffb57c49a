/*
 * Wraps the platform text input with a caption, a character counter and an error line. The text
 * stays with the caller: `value` is passed down, and each change passes through `limitLength`,
 * when a limit is set, on its way to `onChangeText`. The error text drives the border, the line
 * below and the spoken hint together.
 */
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

export const ERROR_RED = '#e74c3c';

/**
 * The input's own `style` is taken out because `style` here goes to the outer container.
 */
export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string;
  required?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Cuts a text to `max` UTF-16 units without leaving half of a surrogate pair at the end. */
export function limitLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  // With max 5 this looks at the unit at index 4. A high surrogate there has lost its partner to
  // the cut, so it is dropped; a low surrogate closes a whole pair and stays. An empty cut gives
  // NaN, which fails both comparisons and returns the empty text.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  multiline = false,
  numberOfLines,
  keyboardType = 'default',
  maxLength,
  required = false,
  editable = true,
  style,
  ...rest
}: TextFieldProps) {
  // An empty string counts as no error, so callers can pass one all the time.
  const hasError = !!error;
  // An error takes the place of the required-field hint.
  const hint = hasError ? error : required ? 'Обязательное поле' : undefined;

  // The platform input enforces maxLength while typing; a paste or an autofill can still hand over more.
  const handleChange = (text: string) => onChangeText?.(maxLength ? limitLength(text, maxLength) : text);

  // `rest` is spread first, so nothing in it can override the props set after it. The counter uses
  // `length`, the same UTF-16 measure as the cut: an emoji counts as two in both.
  return (
    <View style={[styles.container, style]}>
      {label ? (
        <Text style={styles.label}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
      ) : null}
      <TextInput
        {...rest}
        value={value}
        onChangeText={handleChange}
        placeholder={placeholder}
        placeholderTextColor="#999"
        multiline={multiline}
        numberOfLines={multiline ? (numberOfLines ?? 1) : 1}
        keyboardType={keyboardType}
        maxLength={maxLength}
        editable={editable}
        textAlignVertical={multiline ? 'top' : 'center'}
        accessibilityLabel={label || placeholder}
        accessibilityHint={hint}
        aria-disabled={!editable}
        style={[
          styles.input,
          multiline && styles.multiline,
          hasError && styles.inputError,
          !editable && styles.inputDisabled,
        ]}
      />
      {maxLength ? (
        <Text style={styles.counter}>
          {(value ?? '').length} / {maxLength}
        </Text>
      ) : null}
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * `inputError` and `inputDisabled` come after `input` in the style array and override only the
 * keys they name, so a disabled field with an error keeps its red border.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  label: { fontSize: 15, fontWeight: '600', color: '#333', marginBottom: 6 },
  required: { color: ERROR_RED },
  input: {
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#333',
    backgroundColor: '#FFFFFF',
  },
  multiline: { minHeight: 80, paddingTop: 10 },
  inputError: { borderColor: ERROR_RED, borderWidth: 2 },
  inputDisabled: { backgroundColor: '#f2f2f2', color: '#999' },
  counter: { fontSize: 12, color: '#6C6C70', textAlign: 'right', marginTop: 4 },
  error: { fontSize: 13, color: ERROR_RED, marginTop: 4 },
});
