/*
 * Shows a field with the label of the current value and, when pressed, a modal sheet with all the
 * options. The value belongs to the parent: a pressed option closes the sheet and goes out through
 * `onChange`, and the field follows when the new `value` comes in. The back key or a press on the
 * backdrop closes the sheet without a choice.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ChevronDown } from './icons';
import { blue } from './styles';

/**
 * `V` ties the options to the value and to `onChange`, so a chooser over a union of strings hands
 * back that union and not a plain string. Values are compared with `===`, so 0 and '0' are
 * different choices.
 */
export interface ChooserOption<V extends string | number> {
  label: string;
  value: V;
}

interface Props<V extends string | number> {
  /** names the chooser for screen readers and tests */
  label: string;
  options: ChooserOption<V>[];
  value: V;
  /**
   * Also called when the option already chosen is pressed again, so a handler that resets other
   * fields will do so then too.
   */
  onChange(value: V): void;
  /** shown at half opacity and does not open */
  disabled?: boolean;
}

/** A drop-down: the chosen entry's label, and a list to choose from. */
export function Chooser<V extends string | number>({ label, options, value, onChange, disabled }: Props<V>) {
  const [open, setOpen] = useState(false);
  // A value without a matching option shows the first option's label, though no row is then marked
  // as selected, since the rows compare with `value` itself. With no options at all, `chosen` is
  // undefined and the field stays empty.
  const chosen = options.find((o) => o.value === value) ?? options[0];
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !!disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.field, disabled && styles.off]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {chosen?.label ?? ''}
        </Text>
        <ChevronDown />
      </Pressable>
      {open ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
            <View style={styles.sheet} accessibilityRole="list" accessibilityLabel={`${label} choices`}>
              <ScrollView style={styles.scroll}>
                {options.map((o, i) => (
                  <Pressable
                    key={`${o.value}-${i}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: o.value === value }}
                    onPress={() => {
                      setOpen(false);
                      onChange(o.value);
                    }}
                    style={styles.option}
                  >
                    <Text style={[styles.optionText, o.value === value && styles.optionChosen]}>{o.label}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * `flexGrow: 0` keeps the sheet as short as its options, while `maxHeight` caps a long list, which
 * then scrolls.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: '#c9cdd6',
    borderRadius: 8, paddingHorizontal: 12, paddingVertical: 11, backgroundColor: '#ffffff',
  },
  off: { opacity: 0.5 },
  value: { fontSize: 15, color: '#111111', flexShrink: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: '#ffffff', borderRadius: 10, paddingVertical: 6, maxHeight: '70%' },
  scroll: { flexGrow: 0 },
  option: { paddingVertical: 13, paddingHorizontal: 18 },
  optionText: { fontSize: 15, color: '#222222' },
  optionChosen: { color: blue, fontWeight: '700' },
});
