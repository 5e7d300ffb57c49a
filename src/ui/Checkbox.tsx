import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

export type CheckboxProps = {
  value: boolean;
  onToggle: () => void;
  /** What the box switches, for screen readers. */
  accessibilityLabel?: string;
};

/** An 18 × 18 check box: filled grey with a white tick when checked, an empty outline otherwise. */
export function Checkbox({ value, onToggle, accessibilityLabel }: CheckboxProps) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      hitSlop={10}
      style={[styles.box, value ? styles.checked : styles.unchecked]}
    >
      {value ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 18, height: 18, borderRadius: 4, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: '#8E8E93', borderColor: '#8E8E93' },
  unchecked: { backgroundColor: 'transparent', borderColor: '#C7C7CC' },
});
