import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../platform/dialogs';
import { confirmSaved } from './confirmSaved';
import { EntryScreenHeader } from './EntryScreenHeader';
import { EntryForm } from './forms';
import type { EntryData, EntryType } from './journal';
import { useCreateEntry } from './useCreateEntry';

export type CreateEntryScreenProps = {
  entryType: EntryType | string;
  mobileToken?: string | null;
  onBack: () => void;
  onSave: () => void;
};

export function CreateEntryScreen({ entryType, mobileToken, onBack, onSave }: CreateEntryScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { createNewEntry } = useCreateEntry();

  const handleCreate = async (payload: EntryData): Promise<boolean> => {
    console.log('[CreateEntryScreen] Creating entry:', payload);
    const type = entryType as EntryType;
    const result = await createNewEntry(type, { type, data: payload, recordedAt: new Date().toISOString() }, mobileToken);
    if (result.success) {
      confirmSaved(t('entry.create.success'), onSave, onBack);
      return true;
    }
    showAlert(t('common.error'), result.error || t('entry.create.error'));
    // The form keeps what was typed, so the same entry can be saved again.
    return false;
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <EntryScreenHeader title={t('entry.create.title')} onBack={onBack} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <EntryForm type={entryType} onSubmit={handleCreate} onCancel={onBack} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
});
