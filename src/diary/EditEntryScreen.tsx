import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../platform/dialogs';
import { confirmSaved } from './confirmSaved';
import { EntryScreenHeader } from './EntryScreenHeader';
import { EntryForm } from './forms';
import type { EntryData, EntryType, JournalEntry } from './journal';
import { useUpdateEntry } from './useUpdateEntry';

const RED = '#e74c3c';

export type EditEntryScreenProps = {
  entry: JournalEntry;
  mobileToken?: string | null;
  onBack: () => void;
  onSave: () => void;
  onDelete: (type: EntryType, id: string | number) => void;
};

export function EditEntryScreen({ entry, mobileToken, onBack, onSave, onDelete }: EditEntryScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { updateEntryById } = useUpdateEntry();

  const handleSave = async (payload: EntryData): Promise<boolean> => {
    console.log('[EditEntryScreen] Saving entry:', payload);
    // An edit never moves the entry in time: its own recordedAt goes back unchanged.
    const result = await updateEntryById(entry.type, entry.id, { data: payload, recordedAt: entry.recordedAt }, mobileToken);
    if (result.success) {
      confirmSaved(t('entry.edit.success'), onSave, onBack);
      return true;
    }
    showAlert(t('common.error'), result.error || t('entry.edit.error'));
    return false;
  };

  const handleDelete = () => {
    showAlert(t('dashboard.deleteTitle'), t('dashboard.deleteMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          onDelete(entry.type, entry.id);
          onBack();
        },
      },
    ]);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <EntryScreenHeader title={t('entry.edit.title')} onBack={onBack} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <EntryForm type={entry.type} initialValues={entry.data} onSubmit={handleSave} onCancel={onBack} />
        <View style={styles.divider} />
        <Pressable
          onPress={handleDelete}
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.deleteTitle')}
          style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}
        >
          <Text style={styles.deleteText}>{t('dashboard.deleteTitle')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C6C6C8', marginVertical: 20 },
  deleteButton: {
    alignSelf: 'stretch',
    borderWidth: 2,
    borderColor: RED,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  deleteText: { color: RED, fontSize: 16, fontWeight: '600' },
});
