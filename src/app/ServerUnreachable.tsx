import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A message that fills the screen, with "Try again" under it. */
export function TryAgainScreen({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/** Shown when sign-in got no answer from the server; nobody is signed out for that. */
export function ServerUnreachable({ onRetry }: { onRetry(): void }) {
  return <TryAgainScreen message="Could not reach the server. Please try again." onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 17, color: '#333', textAlign: 'center', lineHeight: 24 },
  button: { marginTop: 20, backgroundColor: '#4D66F0', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
