/*
 * Shows a text and a row of buttons in a modal box over a dimmed backdrop. It has no state and is
 * visible for as long as it is rendered, so the parent closes it by no longer rendering it, from a
 * button's `onPress` or from `onClose`.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { blue } from './styles';

interface Props {
  text: string;
  /**
   * The texts double as React keys, so they must differ within one dialog. A press runs just that
   * button's `onPress`, without `onClose`.
   */
  buttons: { text: string; onPress(): void }[];
  /** the back key; a tap outside too when `closeOnTapOutside` */
  onClose(): void;
  /**
   * Left out, a tap outside does nothing. The box is itself pressable with an empty handler, which
   * keeps taps on it from reaching the backdrop.
   */
  closeOnTapOutside?: boolean;
}

/** A centred dialog with a text and its buttons. */
export function Dialog({ text, buttons, onClose, closeOnTapOutside }: Props) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={closeOnTapOutside ? onClose : undefined}>
        <Pressable style={styles.box} accessibilityRole="alert" onPress={() => undefined}>
          <Text style={styles.text}>{text}</Text>
          <View style={styles.buttons}>
            {buttons.map((b) => (
              <Pressable key={b.text} accessibilityRole="button" onPress={b.onPress} style={styles.button}>
                <Text style={styles.buttonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', borderRadius: 10, padding: 20, width: '86%', maxWidth: 380 },
  text: { fontSize: 15, color: '#222222', lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: blue, fontWeight: '700', fontSize: 15 },
});
