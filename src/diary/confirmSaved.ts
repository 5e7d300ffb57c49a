import i18n from 'i18next';
import { showAlert } from '../platform/dialogs';

/** The "Success" alert of a saved entry; its "OK" reports the save, then leaves the screen. */
export function confirmSaved(message: string, onSave: () => void, onBack: () => void): void {
  showAlert(i18n.t('common.success'), message, [
    {
      text: 'OK',
      onPress: () => {
        onSave();
        onBack();
      },
    },
  ]);
}
