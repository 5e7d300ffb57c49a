import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * The browser's handlers need no root: the library's own web root view is a plain full-size view
 * (its context only feeds a phone-side check). Importing it through the library's entry point
 * would put every handler, the drawer, the list wrappers and the old hammer.js implementation
 * into the first bundle; the swipe rows bring what they use with the diary.
 */
export function GestureHandlerRootView({ style, ...rest }: ViewProps) {
  return <View style={[styles.root, style]} {...rest} />;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
