/*
 * Asks for confirmation in a modal window and hands the answer to its caller. It has no open or
 * closed state: it is visible as long as it is rendered, so the caller must stop rendering it to
 * close it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../borrowers/icons';
import { ButtonPair } from './ButtonPair';
import { textColor } from './expenseTheme';

export interface DeleteDialogProps {
  header: string;
  text: string;
  /**
   * Called by the close icon, by "Cancel" and by the modal's own close request, such as Android's
   * back button.
   */
  onClose(): void;
  /**
   * Called without closing the dialog first; the caller decides when it goes away.
   */
  onDelete(): void;
}

/** A header, a warning, a close button, "Cancel" and "Delete". */
export function DeleteDialog({ header, text, onClose, onDelete }: DeleteDialogProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={header}>
          <View style={styles.head}>
            <Text style={styles.header}>{header}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
              <Icon name="close" color={textColor} />
            </Pressable>
          </View>
          <Text style={styles.text}>{text}</Text>
          <ButtonPair outlinedFirst outlined={{ label: 'Cancel', onPress: onClose }} filled={{ label: 'Delete', onPress: onDelete }} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box takes 88 % of the width but at most 380: a window of 360 gives about 317, and one of 500
 * would give 440 and is held at 380.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 18, width: '88%', maxWidth: 380 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  header: { fontSize: 18, fontWeight: '700', color: textColor },
  text: { fontSize: 15, color: '#333' },
});
