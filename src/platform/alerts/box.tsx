// The alert dialog and the toasts, drawn by the host once there is one to show.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertEntry, ToastEntry } from './web';

/**
 * Both lists belong to web.tsx; the box gets the head of the alert queue and the toasts, and asks
 * for changes through the two functions.
 */
export interface AlertBoxProps {
  /**
   * Undefined when there are only toasts to draw.
   */
  top: AlertEntry | undefined;
  toasts: ToastEntry[];
  /**
   * Removes the alert whatever its options say, which is why the buttons use it.
   */
  close(id: number): void;
  /**
   * For the backdrop and the back key: does nothing unless the alert is cancelable, and then also
   * runs its onDismiss.
   */
  dismiss(alert: AlertEntry): void;
}

/**
 * The inner Pressable has an empty handler on purpose: it takes taps on the box, which would
 * otherwise reach the backdrop and dismiss the alert. The toast area ignores pointers, so the
 * screen beneath stays usable while a toast shows.
 */
export default function AlertBox({ top, toasts, close, dismiss }: AlertBoxProps) {
  return (
    <>
      {top ? (
        // the back key (Escape) ends here while an alert shows; only a cancelable one closes
        <Modal transparent visible animationType="fade" onRequestClose={() => dismiss(top)}>
          <Pressable style={styles.backdrop} onPress={() => dismiss(top)}>
            <Pressable style={styles.box} accessibilityRole="alert" onPress={() => undefined}>
              <Text style={styles.title}>{top.title}</Text>
              {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
              {top.buttons.length ? (
                <View style={styles.buttons}>
                  {top.buttons.map((b, i) => (
                    <Pressable
                      key={`${b.text}-${i}`}
                      accessibilityRole="button"
                      onPress={() => {
                        // Closing comes first, so the alert is already off the queue when the
                        // action runs, even if that action throws or shows another alert.
                        close(top.id);
                        b.onPress?.();
                      }}
                      style={styles.button}
                    >
                      <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>{b.text}</Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}
      {toasts.length ? (
        <View pointerEvents="none" style={styles.toastArea}>
          {toasts.map((t) => (
            <View key={t.id} style={styles.toast} accessibilityLiveRegion="polite">
              <Text style={styles.toastText}>{t.message}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * The box takes 85% of the width up to 360: 340 on a screen 400 wide, but 360 on one 800 wide,
 * where 85% would be 680.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, width: '85%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: '600', color: '#111', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#4D66F0', fontWeight: '600', textTransform: 'uppercase' },
  destructive: { color: '#d32f2f' },
  toastArea: { position: 'absolute', bottom: 60, left: 0, right: 0, alignItems: 'center' },
  toast: { backgroundColor: '#333', borderRadius: 20, paddingVertical: 8, paddingHorizontal: 16, marginTop: 6 },
  toastText: { color: '#fff' },
});
