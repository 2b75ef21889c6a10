// The dialogs and buttons of the collection screens.
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../platform/alerts';
import { shownDate } from './rules';

/**
 * The styles at the end of the file read both colours while the module loads, so these constants
 * have to stay above them. Changing `blue` recolours the blue button, the border and text of the
 * outline one, and the labels of the dialog buttons together.
 */
export const blue = '#4D66F0';
export const green = '#00B050';

/** A figure with its caption under it, in a row of a details card. */
export function Value({ value, caption }: { value: string; caption: string }) {
  // `detailStyles.value` has `flex: 1`, so the figures of one row share its width equally: two
  // take a half each, three a third.
  return (
    <View style={detailStyles.value}>
      <Text style={detailStyles.valueText}>{value}</Text>
      <Text style={detailStyles.caption}>{caption}</Text>
    </View>
  );
}

/** The details screens' page, headings and cards. */
export const detailStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6fb' },
  content: { paddingBottom: 32 },
  heading: { fontSize: 17, fontWeight: '700', color: '#222222', marginTop: 20, marginHorizontal: 16 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, marginHorizontal: 16, marginTop: 10, paddingVertical: 8 },
  row: { flexDirection: 'row', paddingVertical: 8 },
  value: { flex: 1, alignItems: 'center' },
  // an empty figure keeps its line, so the captions of a row stay level
  valueText: { fontSize: 16, fontWeight: '700', color: '#222222', minHeight: 20 },
  caption: { fontSize: 12, color: '#777777', marginTop: 2 },
});

/**
 * The label is also the React key of its button, so the labels within one dialog must differ.
 */
export interface DialogButton {
  label: string;
  /**
   * A press runs this and nothing more. The dialog does not call `onClose` after it, so a handler
   * that should end the dialog has to do that itself.
   */
  onPress(): void;
}

/** A box over the screen; a tap outside it, or the back key, calls `onClose`. */
export function ChoiceDialog({ title, text, buttons, onClose, children }: {
  title?: string;
  text?: string;
  buttons: DialogButton[];
  onClose(): void;
  children?: ReactNode;
}) {
  // The modal is visible for as long as it is mounted, so the parent opens and closes it by
  // rendering it or leaving it out. The box is a pressable inside the pressable backdrop, and its
  // empty `onPress` takes the taps made on it; without that, a tap on the text would reach the
  // backdrop and close the dialog.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} accessibilityLabel="close-dialog" onPress={onClose}>
        <Pressable style={styles.box} accessibilityRole="alert" accessibilityLabel={title ?? text} onPress={() => undefined}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {text ? <Text style={styles.text}>{text}</Text> : null}
          {children}
          <View style={styles.buttons}>
            {buttons.map((b) => (
              <Pressable key={b.label} accessibilityRole="button" onPress={b.onPress} style={styles.dialogButton}>
                <Text style={styles.dialogButtonText}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** A wide button; while `busy` it shows a spinner and takes no press. */
export function WideButton({ label, onPress, disabled, busy, tone = 'blue' }: {
  label: string;
  onPress(): void;
  disabled?: boolean;
  busy?: boolean;
  tone?: 'blue' | 'green' | 'grey' | 'outline';
}) {
  // Both reasons block the press, but they look different: a disabled button is dimmed to half
  // opacity, while a busy one keeps its full colour behind the spinner, even when it is disabled
  // as well.
  const off = Boolean(disabled || busy);
  // The accessibility label repeats the text because the spinner replaces that text while busy,
  // and the button would otherwise lose its name. `styles[tone]` looks the tone up by name, so a
  // new tone needs a style of the same name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: Boolean(busy) }}
      disabled={off}
      onPress={onPress}
      style={[styles.wide, styles[tone], disabled && !busy && styles.off]}
    >
      {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={[styles.wideText, tone === 'outline' && styles.outlineText]}>{label}</Text>}
    </Pressable>
  );
}

/** Shown instead of acting on an installment whose payment link has been paid: its payout to the lender is under way. */
export function payoutAlert() {
  // This only tells the user. It returns nothing and blocks nothing, so the caller has to leave
  // its own action undone.
  showAlert(
    'Payout in Progress',
    'Payment is complete and payout is in progress. Please do not process any transactions until the payout is finished.',
    [{ text: 'OK' }],
    { cancelable: true },
  );
}

/** The card of the installment forms: the title over today's date, and an "X" that calls `onClose`; `overlays` go over the screen. */
export function FormCard({ title, onClose, children, overlays }: { title: string; onClose(): void; children: ReactNode; overlays?: ReactNode }) {
  // `overlays` stand outside the scroll view, so they neither scroll with the card nor take part
  // in its layout. With `handled`, a tap on a button while the keyboard is open presses that
  // button at once rather than only closing the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.titleRow}>
            <View>
              <Text style={styles.cardTitle}>{title}</Text>
              <Text style={styles.date}>{shownDate(new Date().toISOString())}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={onClose} style={styles.close}>
              <Text style={styles.closeText}>X</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </ScrollView>
      {overlays}
    </View>
  );
}

/**
 * `scroll` grows to at least the height of the screen, which centres a short card and still lets a
 * long one scroll. In `wide`, 46 less the two paddings of 13 leaves 20 for the content, so a
 * button with a one-line label does not shrink when the spinner takes its place.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20, width: '88%', maxWidth: 380 },
  title: { fontSize: 18, fontWeight: '700', color: '#111111', marginBottom: 8 },
  text: { fontSize: 15, color: '#333333', lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  dialogButton: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8, backgroundColor: '#eef1fe' },
  dialogButtonText: { color: blue, fontWeight: '700', fontSize: 15 },
  wide: { flex: 1, borderRadius: 10, paddingVertical: 13, alignItems: 'center', justifyContent: 'center', marginHorizontal: 6, paddingHorizontal: 8, minHeight: 46 },
  blue: { backgroundColor: blue },
  green: { backgroundColor: green },
  grey: { backgroundColor: '#b0b0b0' },
  outline: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: blue },
  off: { opacity: 0.5 },
  wideText: { color: '#ffffff', fontWeight: '700', fontSize: 15, textAlign: 'center' },
  outlineText: { color: blue },
  screen: { flex: 1, backgroundColor: '#e9ebef' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { backgroundColor: '#ffffff', borderRadius: 14, padding: 18 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  cardTitle: { fontSize: 20, fontWeight: '700', color: '#111111' },
  date: { fontSize: 13, color: '#666666', marginTop: 2 },
  close: { padding: 6 },
  closeText: { fontSize: 18, fontWeight: '700', color: '#444444' },
});
