import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { LoadingButton } from '../../ui/LoadingButton';

type FormCardProps = {
  /** The kind's name, read out for the whole card. */
  name: string;
  emoji: string;
  heading: string;
  loading: boolean;
  /** Disables the save button apart from while saving. */
  saveDisabled?: boolean;
  onSave: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The frame the five entry forms share: card, heading, fields, save button. */
export function FormCard({ name, emoji, heading, loading, saveDisabled = false, onSave, style, children }: FormCardProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.card, style]} accessibilityLabel={name}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {/* The emoji is decoration: a screen reader would read its name before the heading. */}
        <Text aria-hidden>{emoji} </Text>
        {heading}
      </Text>
      {children}
      <LoadingButton
        title={t('common.save')}
        onPress={onSave}
        loading={loading}
        disabled={loading || saveDisabled}
        variant="primary"
        fullWidth
        style={styles.save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  heading: { fontSize: 20, fontWeight: '700', color: '#0f172a', marginBottom: 16 },
  save: { marginTop: 8 },
});
