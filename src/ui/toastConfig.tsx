import type { ComponentType } from 'react';
import type { BaseToastProps, ToastConfig } from 'react-native-toast-message';

type Looks = {
  SuccessToast: ComponentType<BaseToastProps>;
  ErrorToast: ComponentType<BaseToastProps>;
  InfoToast: ComponentType<BaseToastProps>;
};
export type ToastConfigOf = ToastConfig;

/** Server messages often run past one line; the stock toasts would cut them at one. */
export function toastConfigOf({ SuccessToast, ErrorToast, InfoToast }: Looks): ToastConfig {
  return {
    success: (props) => <SuccessToast {...props} text1NumberOfLines={2} text2NumberOfLines={3} />,
    error: (props) => <ErrorToast {...props} text1NumberOfLines={2} text2NumberOfLines={3} />,
    info: (props) => <InfoToast {...props} text1NumberOfLines={2} text2NumberOfLines={3} />,
  };
}
