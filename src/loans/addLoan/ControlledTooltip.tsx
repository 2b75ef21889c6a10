/*
 * Draws an info mark that opens a bubble with a short text ending in a link. Pressing the link
 * closes the bubble and then calls `onLink`; the back key and the backdrop just close it. The
 * bubble has no press handler of its own, so a press on its plain text closes it as well.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { InfoMark } from './icons';

interface Props {
  /** names the info mark */
  label: string;
  /**
   * Joined to the link by a no-break space, so a line break cannot part the link from the last
   * word.
   */
  text: string;
  link: string;
  onLink(): void;
}

/** An info mark whose tooltip opens when it is pressed and closes at a press elsewhere. */
export function ControlledTooltip({ label, text, link, onLink }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={() => setOpen(true)}>
        <InfoMark />
      </Pressable>
      {open ? (
        <Modal transparent visible onRequestClose={() => setOpen(false)}>
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
            <View style={styles.bubble} role="tooltip">
              <Text style={styles.text}>
                {`${text}\u00A0`}
                <Text
                  accessibilityRole="link"
                  style={styles.link}
                  onPress={() => {
                    // The modal lies over the whole app, so left open it would cover whatever the
                    // link leads to.
                    setOpen(false);
                    onLink();
                  }}
                >
                  {link}
                </Text>
              </Text>
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.1)' },
  bubble: { backgroundColor: '#333333', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14, maxWidth: '80%' },
  text: { color: '#ffffff', fontSize: 14 },
  link: { color: '#9fb3ff', textDecorationLine: 'underline', fontWeight: '700' },
});
