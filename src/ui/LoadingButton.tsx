/*
 * Renders a button that shows a spinner in place of its caption while work is under way. Variant
 * and size are keys into style tables, and the owner's styles are applied after them. The button
 * holds no state: the owner sets `loading` and has to clear it again.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export type LoadingButtonVariant = 'primary' | 'secondary' | 'danger' | 'outline';
export type LoadingButtonSize = 'small' | 'medium' | 'large';

export type LoadingButtonProps = {
  title: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: LoadingButtonVariant;
  size?: LoadingButtonSize;
  fullWidth?: boolean;
  /**
   * Comes last in the style array, so it wins over variant, size and the dimming.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

const NAVY = '#0f172a';

export function LoadingButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  size = 'medium',
  fullWidth = false,
  style,
  textStyle,
}: LoadingButtonProps) {
  // Loading blocks presses just as `disabled` does, so the owner need not set both.
  const inactive = disabled || loading;
  // The spinner has to contrast with the background: navy on the light or transparent variants,
  // white on the others.
  const spinnerColor = variant === 'outline' || variant === 'secondary' ? NAVY : '#FFFFFF';

  // The label is set explicitly because the caption is not rendered while loading, and without it
  // the button would lose its name for screen readers.
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={inactive}
      aria-busy={loading}
      accessibilityHint={loading ? 'Загрузка...' : undefined}
      style={[
        styles.base,
        variantStyles[variant],
        sizeStyles[size],
        fullWidth && styles.fullWidth,
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={spinnerColor} />
      ) : (
        <Text style={[styles.text, textVariantStyles[variant], textSizeStyles[size], textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  inactive: { opacity: 0.5 },
  text: { fontWeight: '600', textAlign: 'center' },
});

/**
 * The keys must match `LoadingButtonVariant`, as the style is looked up by that value; a new
 * variant also needs an entry in `textVariantStyles`.
 */
const variantStyles = StyleSheet.create({
  primary: { backgroundColor: NAVY },
  secondary: { backgroundColor: '#ecf0f1' },
  danger: { backgroundColor: '#e74c3c' },
  outline: { backgroundColor: 'transparent', borderWidth: 2, borderColor: NAVY },
});

const textVariantStyles = StyleSheet.create({
  primary: { color: '#FFFFFF' },
  secondary: { color: '#333' },
  danger: { color: '#FFFFFF' },
  outline: { color: NAVY },
});

/**
 * Paddings per size; `textSizeStyles` holds the font sizes under the same keys.
 */
const sizeStyles = StyleSheet.create({
  small: { paddingHorizontal: 12, paddingVertical: 8 },
  medium: { paddingHorizontal: 20, paddingVertical: 12 },
  large: { paddingHorizontal: 28, paddingVertical: 16 },
});

const textSizeStyles = StyleSheet.create({
  small: { fontSize: 14 },
  medium: { fontSize: 16 },
  large: { fontSize: 18 },
});
