import Toast, { ErrorToast, InfoToast, SuccessToast, type ToastShowParams } from 'react-native-toast-message';
import { toastConfigOf } from './toastConfig';

// Phones carry the toast library in the app: shown and drawn directly.
const config = toastConfigOf({ SuccessToast, ErrorToast, InfoToast });

export const toastOverlay = {
  show: (params: ToastShowParams): void => Toast.show(params),
  preload: (): void => undefined,
  hide: (): void => Toast.hide(),
};

export function ToastOverlay() {
  return <Toast config={config} />;
}
