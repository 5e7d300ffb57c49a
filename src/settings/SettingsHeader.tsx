import { StyleSheet } from 'react-native';

export { ScreenHeader as SettingsHeader } from '../ui/ScreenHeader';

/** Shared look of the settings screens. */
export const settingsStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  content: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C6C6C8' },
  description: { fontSize: 13, color: '#6C6C70', textAlign: 'center', marginTop: 12, paddingHorizontal: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
