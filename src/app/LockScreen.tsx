import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Covers the app until the biometric prompt recognises the user. The box is drawn in place
 * rather than in a dialog so that the prompt, which opens over everything, stays on top of it.
 */
export function LockScreen({ onUnlock }: { onUnlock(): void }) {
  return (
    <View style={styles.screen}>
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>Tallyvest is locked</Text>
        <Text style={styles.text}>Authentication is required to access the Tallyvest app</Text>
        <View style={styles.divider} />
        <Pressable accessibilityRole="button" onPress={onUnlock} style={styles.button}>
          <Text style={styles.buttonText}>Unlock Now</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: '#ffffff', borderRadius: 12, paddingTop: 20, width: '85%', maxWidth: 360, alignItems: 'center',
    shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 12, shadowOffset: { width: 0, height: 4 }, elevation: 6,
  },
  title: { fontSize: 19, fontWeight: '700', color: '#111', marginBottom: 8 },
  text: { fontSize: 15, color: '#444', textAlign: 'center', paddingHorizontal: 20, marginBottom: 16 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
  button: { alignSelf: 'stretch', paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: '#4D66F0', fontSize: 16, fontWeight: '700' },
});
