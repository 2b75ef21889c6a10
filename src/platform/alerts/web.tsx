import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { changeSignal } from '../changeSignal';
import type { AlertButton, AlertOptions, ToastDuration } from './index';

type AlertEntry = { id: number; title: string; message?: string; buttons: AlertButton[]; options: AlertOptions };
type ToastEntry = { id: number; message: string };

let nextId = 1;
let alerts: AlertEntry[] = [];
let toasts: ToastEntry[] = [];
const changes = changeSignal();
const emit = changes.emit;

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  // no list gives an "OK"; an empty list is an alert without buttons, closed by a tap outside
  alerts = [...alerts, { id: nextId++, title, message, buttons: buttons ?? [{ text: 'OK' }], options }];
  emit();
}

export function showToast(message: string, duration: ToastDuration = 'short'): void {
  const id = nextId++;
  toasts = [...toasts, { id, message }];
  emit();
  setTimeout(() => {
    toasts = toasts.filter((t) => t.id !== id);
    emit();
  }, duration === 'long' ? 3500 : 2000);
}

function close(id: number) {
  alerts = alerts.filter((a) => a.id !== id);
  emit();
}

function dismiss(alert: AlertEntry) {
  if (!alert.options.cancelable) return;
  close(alert.id);
  alert.options.onDismiss?.();
}

export function AlertHost() {
  changes.useRedraw();
  const top = alerts[0];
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
