// The widgets of the sign-in and recovery screens that draw (icons, the tick box, the drop-down),
// apart from the others so that the landing page loads without the drawing library.
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { brandBlue } from './widgets';

/**
 * The slash is drawn after the outline and the pupil, so it lies on top of them. With `crossed`
 * false it is left out and only the open eye remains.
 */
export function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M1.5 12s3.8-7 10.5-7 10.5 7 10.5 7-3.8 7-10.5 7S1.5 12 1.5 12z" stroke="#555" strokeWidth={1.7} fill="none" />
      <Circle cx={12} cy={12} r={3.2} stroke="#555" strokeWidth={1.7} fill="none" />
      {crossed ? <Line x1={3} y1={21} x2={21} y2={3} stroke="#555" strokeWidth={1.8} strokeLinecap="round" /> : null}
    </Svg>
  );
}

/**
 * The path is laid out on a 24-unit grid but shown at 28, so everything grows by 28/24, and the
 * 2.4 stroke comes out about 2.8 wide. The colour is left to the caller because the arrow can lie
 * over a picture.
 */
export function BackArrow({ color }: { color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path d="M15.5 4.5L8 12l7.5 7.5" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Holds no state of its own: `onPress` is given no new value, so the caller must flip `checked`
 * itself or the box stays as it was. The box keeps its 22 by 22 size with or without the tick, and
 * `hitSlop` widens the touch area by 8 on each side, to 38 by 38.
 */
export function TickBox({ checked, onPress, label }: { checked: boolean; onPress: () => void; label: string }) {
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked }} accessibilityLabel={label} onPress={onPress} hitSlop={8} style={[styles.tick, checked && styles.tickOn]}>
      {checked ? (
        <Svg width={16} height={16} viewBox="0 0 16 16">
          <Path d="M3 8.5l3.2 3.2L13 5" stroke="#fff" strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </Svg>
      ) : null}
    </Pressable>
  );
}

/** A drop-down list whose first entry is a prompt that cannot be chosen. */
export function DropDown(props: { prompt: string; entries: string[]; value: string; onChange: (value: string) => void }) {
  // The chosen text belongs to the parent; an empty `value` shows the prompt in its paler style. A
  // `value` that is not among `entries` is still shown in the closed field, but no row is
  // highlighted for it.
  const { prompt, entries, value, onChange } = props;
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="combobox" accessibilityLabel={prompt} accessibilityState={{ expanded: open }} onPress={() => setOpen(true)} style={styles.drop}>
        <Text style={[styles.dropText, !value && styles.dropPrompt]}>{value || prompt}</Text>
        <Svg width={14} height={14} viewBox="0 0 14 14">
          <Path d="M2 5l5 5 5-5" stroke="#555" strokeWidth={1.8} fill="none" />
        </Svg>
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.dropBackdrop} onPress={() => setOpen(false)}>
          <View style={styles.dropSheet} accessibilityRole="list">
            <FlatList
              data={[prompt, ...entries]}
              keyExtractor={(item, i) => `${i}-${item}`}
              renderItem={({ item, index }) =>
                index === 0 ? (
                  <View style={styles.dropEntry} accessibilityState={{ disabled: true }}>
                    <Text style={styles.dropPrompt}>{item}</Text>
                  </View>
                ) : (
                  <Pressable
                    accessibilityRole="menuitem"
                    accessibilityLabel={item}
                    onPress={() => {
                      // Only rows from index 1 on get here, because the prompt is put in front as
                      // row 0: entries A and B become rows 1 and 2. Choosing the current entry
                      // again still calls `onChange`.
                      setOpen(false);
                      onChange(item);
                    }}
                    style={[styles.dropEntry, item === value && styles.dropEntryOn]}
                  >
                    <Text style={styles.dropText}>{item}</Text>
                  </Pressable>
                )
              }
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * `brandBlue` is read while this module loads, so `./widgets` must not import this file back: that
 * would make a cycle and draw the SVG library into the landing page. `dropPrompt` repeats the font
 * size because the list's first row uses it without `dropText`.
 */
const styles = StyleSheet.create({
  tick: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, borderColor: brandBlue, alignItems: 'center', justifyContent: 'center' },
  tickOn: { backgroundColor: brandBlue },
  drop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12, marginTop: 8 },
  dropText: { fontSize: 15, color: '#222' },
  dropPrompt: { fontSize: 15, color: '#888' },
  dropBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', padding: 24 },
  dropSheet: { backgroundColor: '#fff', borderRadius: 8, maxHeight: '70%', paddingVertical: 6 },
  dropEntry: { paddingHorizontal: 16, paddingVertical: 14 },
  dropEntryOn: { backgroundColor: '#eef1fe' },
});
