// Small pieces the borrower screens share.
import { useState, type ReactNode } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { ImageBaseUrl } from '../app/config';
import { Icon } from './icons';
import { initials } from './rules';
import type { Customer } from './types';

/**
 * Declared above the styles because StyleSheet.create reads it while the module loads; moved below
 * them, the const would be used before it is set and the import would throw.
 */
export const brand = '#4D66F0';

/** The stored photo's path, when the borrower has one. */
export function photoPath(customer: Pick<Customer, 'proofs'> | null | undefined): string | null {
  // Looks at the first proof alone. A null customer, missing or null proofs and an empty list each
  // end the chain as undefined instead of throwing.
  const path = customer?.proofs?.[0]?.proofImagePath;
  // The typeof test matters because the declared type is no check on what a server sends. An empty
  // path also becomes null, so Avatar shows initials rather than asking for the bare ImageBaseUrl.
  return typeof path === 'string' && path ? path : null;
}

/** The borrower's photo on grey, or a grey disc with the initials. */
export function Avatar({ customer, size }: { customer: Customer; size: number }) {
  const path = photoPath(customer);
  // Half the side as radius makes a circle: size 50 gives radius 25.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (path) {
    // Base and path are joined with nothing between them, so one of the two has to bring the
    // slash.
    return <Image accessibilityLabel="Borrower photo" source={{ uri: ImageBaseUrl + path }} style={[styles.avatar, round]} />;
  }
  // The letters scale with the disc: size 50 gives a font size of 18. With both names missing,
  // initials returns the empty text and the disc stays plain grey.
  return (
    <View style={[styles.avatar, round]} accessibilityLabel="Borrower initials">
      <Text style={[styles.initials, { fontSize: size * 0.36 }]}>{initials(customer.firstName, customer.lastName)}</Text>
    </View>
  );
}

export interface DialogButton {
  /**
   * A string is wrapped in the dialog's own bold Text; any other node is drawn as it is and brings
   * its own styling.
   */
  label: ReactNode;
  /**
   * Doubles as the React key in Dialog, so two buttons of one dialog must not share it.
   */
  accessibilityLabel: string;
  onPress(): void;
  busy?: boolean;
}

/**
 * A centred box; a tap outside it or the back key calls onClose. The borrower screens' modals do
 * not fade: react-native-web leaves one on screen, holding the focus, when it closes mid-fade.
 */
export function Dialog({ visible, title, text, buttons, onClose, row = true }: {
  visible: boolean;
  title?: string;
  text?: string;
  buttons: DialogButton[];
  onClose(): void;
  row?: boolean;
}) {
  // The caller owns visible, so onClose has to turn it off. The inner Pressable's empty handler
  // takes taps on the box, which would otherwise count as taps on the backdrop and close the
  // dialog. A button runs just its own onPress; closing afterwards is up to that handler. With row
  // false the buttons stack.
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close dialog">
        <Pressable style={styles.box} accessibilityRole="alert" onPress={() => undefined}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {text ? <Text style={styles.text}>{text}</Text> : null}
          <View style={row ? styles.buttonRow : undefined}>
            {buttons.map((b) => (
              <Pressable
                key={b.accessibilityLabel}
                accessibilityRole="button"
                accessibilityLabel={b.accessibilityLabel}
                onPress={b.onPress}
                style={styles.dialogButton}
              >
                {typeof b.label === 'string' ? <Text style={styles.dialogButtonText}>{b.label}</Text> : b.label}
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** A search box: typing only changes the text; the keyboard's submit key submits; the cross empties it. */
export function SearchBar({ value, onChangeText, onSubmit, placeholder = 'Search Borrowers..' }: {
  value: string;
  onChangeText(t: string): void;
  onSubmit?(): void;
  /** also the box's accessibility label, without the dots */
  placeholder?: string;
}) {
  // The accessibility label drops trailing dots, so "Search Borrowers.." is read as "Search
  // Borrowers". The cross calls onChangeText with the empty text but not onSubmit: a screen that
  // searches on submit must react to the emptied text itself.
  return (
    <View style={styles.search}>
      <Icon name="search" size={18} color="#777" />
      <TextInput
        accessibilityLabel={placeholder.replace(/\.+$/, '')}
        placeholder={placeholder}
        placeholderTextColor="#888"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        autoCorrect={false}
        style={styles.searchInput}
      />
      {value ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onChangeText('')} hitSlop={8}>
          <Icon name="clear" size={18} color="#777" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The label is plain text with no link to the child, so the control inside needs an
 * accessibilityLabel of its own.
 */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export function Input(props: TextInputProps & { accessibilityLabel: string }) {
  // Order decides who wins: the placeholder colour stands before the spread, so a caller can
  // replace it, while style stands after it, so the caller's style is added to the base one
  // instead of replacing it.
  return <TextInput placeholderTextColor="#999" {...props} style={[styles.input, props.style]} />;
}

/** A chooser: the current value (or the prompt) opens the list of choices. */
export function ChoiceField({ label, prompt, choices, value, onChange }: {
  label: string;
  /** the first entry, standing for no choice */
  prompt?: string;
  /**
   * Each choice is both the shown text and the value handed back. The list uses that text as its
   * key, so choices must differ from each other and from the prompt.
   */
  choices: readonly string[];
  value: string;
  onChange(value: string): void;
}) {
  const [open, setOpen] = useState(false);
  // Prompt "Select" with the choice "CASH" gives two entries: "Select" with the value '' and
  // "CASH" with the value "CASH". An empty prompt adds no entry.
  const entries = prompt ? [{ label: prompt, value: '' }, ...choices.map((c) => ({ label: c, value: c }))] : choices.map((c) => ({ label: c, value: c }));
  // The empty value shows the prompt when there is one, otherwise nothing. A value that is not
  // among the choices also shows as blank.
  const shown = entries.find((e) => e.value === value && (value !== '' || prompt))?.label ?? '';
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setOpen(true)} style={[styles.input, styles.choice]}>
        <Text style={[styles.choiceText, !value && styles.placeholder]}>{shown}</Text>
        <Icon name="chevronDown" size={18} color="#555" />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={[styles.box, styles.choiceBox]} accessibilityLabel={`${label} choices`}>
            <FlatList
              data={entries}
              keyExtractor={(e) => e.label}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ selected: item.value === value }}
                  onPress={() => {
                    // Runs even when the chosen row is already the current value; the prompt's row
                    // reports ''.
                    onChange(item.value);
                    setOpen(false);
                  }}
                  style={[styles.choiceRow, item.value === value && styles.choiceRowOn]}
                >
                  <Text style={styles.choiceText}>{item.label}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The box takes 85% of the width up to 380: 340 on a 400 wide screen, 380 on a 600 wide one.
 * ChoiceField lays choiceBox over box, which cuts the padding from 20 to 8 and caps the height at
 * 70%, so a long list scrolls inside it.
 */
export const styles = StyleSheet.create({
  avatar: { backgroundColor: '#c1c1c1', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: '#ffffff', fontWeight: '700' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 20, width: '85%', maxWidth: 380 },
  title: { fontSize: 18, fontWeight: '700', color: '#111', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 15, color: '#333', marginBottom: 16, lineHeight: 21 },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-around', flexWrap: 'wrap' },
  dialogButton: { paddingVertical: 10, paddingHorizontal: 14, alignItems: 'center' },
  dialogButtonText: { color: brand, fontWeight: '700', fontSize: 15 },
  search: {
    flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: '#f1f3f8', borderRadius: 10, paddingHorizontal: 10, height: 44,
  },
  searchInput: { flex: 1, marginHorizontal: 8, fontSize: 15, color: '#111', height: 40 },
  field: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', color: '#333', marginBottom: 6 },
  input: { borderWidth: 1, borderColor: '#d0d4de', borderRadius: 8, paddingHorizontal: 12, height: 46, fontSize: 15, color: '#111', backgroundColor: '#fff' },
  choice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choiceText: { fontSize: 15, color: '#111' },
  placeholder: { color: '#888' },
  choiceBox: { maxHeight: '70%', padding: 8 },
  choiceRow: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: 6 },
  choiceRowOn: { backgroundColor: '#e8ecfd' },
});
