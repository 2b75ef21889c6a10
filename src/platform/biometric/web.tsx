import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { changeSignal } from '../changeSignal';
import type { Biometric } from './index';

// The browser has no fingerprint reader the app can use, so a stand-in dialog asks instead.
type Pending = { title: string; message: string; resolve: (ok: boolean) => void; reject: (e: Error) => void };
let pending: Pending | null = null;
const changes = changeSignal();
const emit = changes.emit;

export const biometric: Biometric = {
  async canAuthenticate() {
    return true;
  },
  prompt({ title, message }) {
    return new Promise<boolean>((resolve, reject) => {
      pending?.reject(new Error('Authentication cancelled'));
      pending = { title, message, resolve, reject };
      emit();
    });
  },
};

function finish(ok: boolean) {
  const p = pending;
  pending = null;
  emit();
  if (!p) return;
  if (ok) p.resolve(true);
  else p.reject(new Error('Authentication cancelled'));
}

export function BiometricHost() {
  changes.useRedraw();
  if (!pending) return null;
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  box: { backgroundColor: '#fff', padding: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, color: '#111' },
  message: { fontSize: 15, color: '#333', marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { color: '#4D66F0', fontWeight: '700' },
});
