/*
 * Draws the two closing buttons of a dialog, aligned to its right edge. It holds no state and
 * closes nothing itself: each press goes straight to the caller's handler, which decides what
 * cancelling or confirming means.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The CANCEL and OK row at the foot of the picker dialogs. */
export function DialogActions({ onCancel, onOk }: { onCancel(): void; onOk(): void }) {
  return (
    <View style={styles.actions}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
        <Text style={styles.actionText}>CANCEL</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onOk} style={styles.action}>
        <Text style={styles.actionText}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: { paddingVertical: 10, paddingHorizontal: 16 },
  actionText: { color: '#4D66F0', fontWeight: '700' },
});
