import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What a host hands to an entry form. `onSubmit` resolves true once the entry is saved and false
 * when the host has refused or failed the save and told the user itself; the form keeps what the
 * user typed unless the save went through.
 */
export type EntryFormProps<P> = {
  onSubmit: (payload: P) => Promise<boolean>;
  initialValues?: Partial<P>;
  /** Passed by the hosts; no form offers a cancel control. */
  onCancel?: () => void;
  style?: StyleProp<ViewStyle>;
};
