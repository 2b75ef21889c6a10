// Small controls of the sign-in screens.
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Line, Path, Circle } from 'react-native-svg';
import { subscribeBackKey } from '../platform/backKey';
import { links } from '../platform/links';
import { logFailure } from '../app/http/logFailure';

export const brandBlue = '#4D66F0';
export const grey = '#A9A9A9';

export function openPage(url: string) {
  links.openURL(url).catch((e) => logFailure(`could not open ${url}`, e));
}

export function LinkText({ children, url, style }: { children: string; url: string; style?: object }) {
  return (
    <Text accessibilityRole="link" onPress={() => openPage(url)} style={[styles.link, style]}>
      {children}
    </Text>
  );
}

export function Button(props: { title: string; onPress: () => void; disabled?: boolean; loading?: boolean; label?: string; style?: StyleProp<ViewStyle> }) {
  const { title, onPress, disabled = false, loading = false, label, style } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, disabled && styles.buttonOff, pressed && styles.buttonPressed, style]}
    >
      {loading ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.buttonText}>{title}</Text>}
    </Pressable>
  );
}

export function RadioButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="radio" accessibilityState={{ checked: selected }} accessibilityLabel={label} onPress={onPress} style={styles.radioRow}>
      <View style={[styles.radioOuter, selected && styles.radioOuterOn]}>{selected ? <View style={styles.radioInner} /> : null}</View>
      <Text style={styles.radioText}>{label}</Text>
    </Pressable>
  );
}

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
  const { prompt, entries, value, onChange } = props;
  const [open, setOpen] = useState(false);
  // an open list takes the back key, as a native picker does
  useEffect(() => (open ? subscribeBackKey(() => (setOpen(false), true)) : undefined), [open]);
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

export function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M1.5 12s3.8-7 10.5-7 10.5 7 10.5 7-3.8 7-10.5 7S1.5 12 1.5 12z" stroke="#555" strokeWidth={1.7} fill="none" />
      <Circle cx={12} cy={12} r={3.2} stroke="#555" strokeWidth={1.7} fill="none" />
      {crossed ? <Line x1={3} y1={21} x2={21} y2={3} stroke="#555" strokeWidth={1.8} strokeLinecap="round" /> : null}
    </Svg>
  );
}

export function BackArrow({ color }: { color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path d="M15.5 4.5L8 12l7.5 7.5" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  link: { color: brandBlue, textDecorationLine: 'underline' },
  button: { backgroundColor: brandBlue, borderRadius: 8, paddingVertical: 14, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  buttonOff: { backgroundColor: '#A7B3F5' },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radioOuter: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#888', alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  radioOuterOn: { borderColor: brandBlue },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: brandBlue },
  radioText: { fontSize: 15, color: '#222', flexShrink: 1 },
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
