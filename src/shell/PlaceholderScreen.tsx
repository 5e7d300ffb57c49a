import { StyleSheet, Text, View } from 'react-native';

/** Temporary stand-in for a screen that is not built yet; shows the screen's name only. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.box} accessibilityLabel={name}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.note}>Not built yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontSize: 20, fontWeight: '600', color: '#1C1C1E' },
  note: { fontSize: 13, color: '#6C6C70', marginTop: 6 },
});
