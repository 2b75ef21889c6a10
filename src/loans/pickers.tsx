// The pickers of the Loans tab, the Dashboard and the reports: a dimmed layer, a menu, a drop-down list.
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ChevronIcon } from './pickerIcons';

/** A dimmed layer over the screen; a tap outside the content, or the back key, closes it. */
export function Overlay({ onClose, children, label, placement = 'center' }: { onClose(): void; children: ReactNode; label?: string; placement?: 'center' | 'bottom' }) {
  // The modal is visible for as long as it is mounted, so `onClose` has to make the caller stop
  // rendering it. The inner pressable's empty handler takes the taps on the panel; without it they
  // would reach the backdrop and close the layer.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={[styles.backdrop, placement === 'bottom' && styles.bottom]} onPress={onClose}>
        <Pressable
          accessibilityLabel={label}
          style={[styles.panel, placement === 'bottom' && styles.sheet]}
          onPress={() => undefined}
        >
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The label doubles as the React key in `Menu`, so two items of one menu need different labels.
 */
export interface MenuItem {
  label: string;
  onPress(): void;
}

/** A short list of choices separated by dividers. */
export function Menu({ items, onClose, label }: { items: MenuItem[]; onClose(): void; label: string }) {
  // Pressing an item runs only its own `onPress`; `onClose` is left to the backdrop and the back
  // key. An item that should also dismiss the menu has to do so in its handler. The divider goes
  // above each item but the first, so none trails the list.
  return (
    <Overlay onClose={onClose} label={label}>
      {items.map((item, i) => (
        <View key={item.label}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Pressable accessibilityRole="menuitem" onPress={item.onPress} style={styles.menuItem}>
            <Text style={styles.menuText}>{item.label}</Text>
          </Pressable>
        </View>
      ))}
    </Overlay>
  );
}

/**
 * `V` ties the value shown to the value reported, so a list of numbers hands a number to
 * `onChange`.
 */
export interface Choice<V extends string | number> {
  label: string;
  value: V;
  /** shown but cannot be chosen */
  disabled?: boolean;
}

/** A drop-down list: the chosen entry, and the entries to choose from. */
export function Dropdown<V extends string | number>({ label, choices, value, onChange, compact }: {
  label: string;
  choices: Choice<V>[];
  value: V;
  onChange(v: V): void;
  /** a narrow field, several to a row */
  compact?: boolean;
}) {
  // Only the open state lives here. The chosen value stays with the caller, and the field shows a
  // new choice once the caller passes it back as `value`.
  const [open, setOpen] = useState(false);
  // Compared as text, so a `value` of 7 finds a choice whose value is "7". With no match the field
  // shows the first choice's label, but no entry in the list is marked selected and `onChange` is
  // not called. An empty list gives undefined, and the field stays blank.
  const chosen = choices.find((c) => String(c.value) === String(value)) ?? choices[0];
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setOpen(true)} style={[styles.field, compact && styles.compact]}>
        <Text style={styles.fieldText} numberOfLines={1}>
          {chosen?.label ?? ''}
        </Text>
        <View style={styles.down}>
          <ChevronIcon color="#555555" size={16} />
        </View>
      </Pressable>
      {open ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
            <View style={styles.panel} accessibilityLabel={`${label} choices`}>
              <ScrollView style={styles.choices}>
                {choices.map((c, i) => (
                  <Pressable
                    key={`${c.value}-${i}`}
                    accessibilityRole="menuitem"
                    accessibilityState={{ disabled: !!c.disabled, selected: String(c.value) === String(value) }}
                    disabled={c.disabled}
                    onPress={() => {
                      // The list closes on a choice, even when the entry already chosen is pressed
                      // again. Disabled entries never get here, because their pressable is
                      // disabled.
                      setOpen(false);
                      // Passes the choice's own value, not the text used for comparing, so its
                      // type is kept.
                      onChange(c.value);
                    }}
                    style={styles.menuItem}
                  >
                    <Text style={[styles.menuText, c.disabled && styles.disabledText]}>{c.label}</Text>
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
 * Later entries of a style array win, which is how `bottom`, `sheet` and `compact` override their
 * base styles. `choices` sets `flexGrow` to 0 so that a short list is only as tall as its entries,
 * while a long one scrolls within the panel's 85% limit.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', padding: 20 },
  bottom: { justifyContent: 'flex-end', padding: 0 },
  panel: { backgroundColor: '#ffffff', borderRadius: 12, paddingVertical: 6, maxHeight: '85%' },
  sheet: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, paddingBottom: 16 },
  divider: { height: 1, backgroundColor: '#e5e5e5' },
  menuItem: { paddingVertical: 14, paddingHorizontal: 18 },
  menuText: { fontSize: 16, color: '#222222' },
  disabledText: { color: '#aaaaaa' },
  field: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: '#c9cdd6',
    borderRadius: 8, paddingHorizontal: 12, paddingVertical: 11, marginHorizontal: 16, marginVertical: 10,
  },
  compact: { marginHorizontal: 4, marginVertical: 6, paddingHorizontal: 8 },
  fieldText: { fontSize: 15, color: '#111111', flexShrink: 1 },
  down: { transform: [{ rotate: '90deg' }] },
  choices: { flexGrow: 0 },
});
