// The stand-in fingerprint dialog, drawn by the host once a prompt asks.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PendingPrompt } from './web';

/**
 * Sees only the title and message; the promise's resolve and reject stay in web.tsx behind finish,
 * where true resolves and false rejects with "Authentication cancelled". The empty onRequestClose
 * swallows the back key, and the backdrop is a plain View, so a tap outside does nothing either.
 * The caller's promise thus waits for one of the two buttons, or for a newer prompt that replaces
 * this one.
 */
export default function BiometricPrompt({ pending, finish }: { pending: PendingPrompt; finish(ok: boolean): void }) {
  return (
    <Modal transparent visible onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel="biometric prompt">
          <Text style={styles.title}>{pending.title}</Text>
          <Text style={styles.message}>{pending.message}</Text>
          <View style={styles.row}>
            <Pressable accessibilityRole="button" onPress={() => finish(false)} style={styles.button}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => finish(true)} style={styles.button}>
              <Text style={styles.buttonText}>Authenticate</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the box to the bottom edge, hence the rounding of its top corners alone.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  box: { backgroundColor: '#fff', padding: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, color: '#111' },
  message: { fontSize: 15, color: '#333', marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { color: '#4D66F0', fontWeight: '700' },
});
