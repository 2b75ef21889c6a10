/*
 * Draws the phone-number field and the country chooser. The field is controlled: typed text is
 * formatted and handed to the parent, and the flag and the shown number are worked out again from
 * the value that comes back. The chooser filters the cached country list and reports the row
 * picked. Neither component calls the other, so it is the parent that opens the chooser on a flag
 * press and passes the pick to setCountry.
 */
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { allCountries, countryByCode, countryOfText, formatPhoneText, withCountry } from './countries';
import { Flag } from './Flag';
import type { CountryPickerProps, PhoneCountry, PhoneInputHandle, PhoneInputProps } from './index';

export const PhoneInput = forwardRef<PhoneInputHandle, PhoneInputProps>(function PhoneInput(props, ref) {
  const { value, defaultCode = 'IN', disabled = false, placeholder, accessibilityLabel, onChangeText, onChangeCountry, onFlagPress, style } = props;
  // defaultCode is read on the first render only; after that setCountry alone changes this. It can
  // differ from the flag: typing +4420 shows the United Kingdom while IN stays chosen, and digits
  // typed without a plus are then formatted as Indian again.
  const [chosen, setChosen] = useState(defaultCode.toUpperCase());
  const country = countryOfText(value, chosen);

  // The handle closes over value, so value must stay among the dependencies; otherwise setCountry
  // would move the digits of an earlier text.
  useImperativeHandle(
    ref,
    () => ({
      setCountry(cca2: string) {
        const next = countryByCode(cca2);
        // A locked field or an unknown code leaves everything as it was, and neither callback
        // runs. Otherwise onChangeCountry comes before onChangeText.
        if (disabled || !next) return;
        setChosen(next.cca2);
        onChangeCountry?.(next);
        onChangeText(withCountry(value, next));
      },
    }),
    [disabled, value, onChangeCountry, onChangeText],
  );

  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${country.name} +${country.callingCode}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onFlagPress}
        style={styles.flagButton}
      >
        <Flag cca2={country.cca2} height={18} />
        {disabled ? null : <Text style={styles.caret}>▾</Text>}
      </Pressable>
      <TextInput
        accessibilityLabel={accessibilityLabel}
        value={formatPhoneText(value, chosen)}
        onChangeText={(text) => onChangeText(formatPhoneText(text, chosen))}
        editable={!disabled}
        placeholder={placeholder}
        inputMode="tel"
        textContentType="telephoneNumber"
        style={[styles.input, disabled && styles.lockedText]}
      />
    </View>
  );
});

/**
 * The list computes row positions from this height instead of measuring, so it can jump to rows
 * not drawn yet: row 10 starts at 480.
 */
const rowHeight = 48;
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export function CountryPicker({ visible, countryCode, onSelect, onClose }: CountryPickerProps) {
  const [search, setSearch] = useState('');
  const list = useRef<FlatList<PhoneCountry>>(null);
  // A leading plus is dropped, so "+44" searches for 44 and a lone "+" shows the whole list. Names
  // match anywhere, calling codes from their start, and two-letter codes only in full: "de" finds
  // Germany by its code. Without a search this is the shared cached array, which must not be
  // changed in place.
  const shown = useMemo(() => {
    const q = search.trim().toLowerCase().replace(/^\+/, '');
    if (!q) return allCountries();
    return allCountries().filter((c) => c.name.toLowerCase().includes(q) || c.callingCode.startsWith(q) || c.cca2.toLowerCase() === q);
  }, [search]);
  const firstIndex = useMemo(() => {
    const at = new Map<string, number>();
    shown.forEach((c, i) => {
      const l = c.name[0]?.toUpperCase();
      if (l && !at.has(l)) at.set(l, i);
    });
    return at;
  }, [shown]);
  const marked = countryCode?.toUpperCase();
  // Where the list starts when it opens. During a search, or for an unknown code, it is -1 and the
  // list starts at the top, as it does for row 0.
  const markedIndex = search ? -1 : shown.findIndex((c) => c.cca2 === marked);

  // The search is state of this component, not of the modal's content, so it would still be there
  // at the next opening if it were not cleared.
  const close = () => {
    setSearch('');
    onClose();
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={styles.picker} accessibilityLabel="Country chooser">
        <View style={styles.pickerHeader}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
            <Text style={styles.closeText}>×</Text>
          </Pressable>
          <TextInput
            accessibilityLabel="Search country"
            placeholder="Enter country name"
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            style={styles.search}
          />
        </View>
        <View style={styles.body}>
          <FlatList
            ref={list}
            data={shown}
            keyExtractor={(c) => c.cca2}
            getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
            initialScrollIndex={markedIndex > 0 ? markedIndex : undefined}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.name}
                accessibilityState={{ selected: item.cca2 === marked }}
                onPress={() => {
                  // Picking does not call onClose; the parent hides the chooser by setting visible
                  // to false.
                  setSearch('');
                  onSelect(item);
                }}
                style={[styles.countryRow, item.cca2 === marked && styles.markedRow]}
              >
                <View style={styles.rowFlag}>
                  <Flag cca2={item.cca2} height={16} />
                </View>
                <Text style={styles.rowName} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.rowCode}>+{item.callingCode}</Text>
              </Pressable>
            )}
            style={styles.list}
          />
          <View style={styles.index} accessibilityLabel="Alphabet index">
            {letters.map((l) => {
              // Row 0 is a valid target, so the checks below compare with undefined instead of
              // testing for a truthy value.
              const at = firstIndex.get(l);
              return (
                <Pressable
                  key={l}
                  accessibilityRole="button"
                  accessibilityLabel={`Letter ${l}`}
                  disabled={at === undefined}
                  onPress={() => at !== undefined && list.current?.scrollToIndex({ index: at, animated: false })}
                  style={styles.letter}
                >
                  <Text style={[styles.letterText, at === undefined && styles.letterOff]}>{l}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A margin or separator between country rows would put them out of step with the positions
 * computed from rowHeight.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, backgroundColor: '#fff', minHeight: 48 },
  flagButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, alignSelf: 'stretch' },
  caret: { fontSize: 12, color: '#555', marginLeft: 4 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, paddingRight: 10, color: '#111' },
  lockedText: { color: '#333' },
  picker: { flex: 1, backgroundColor: '#fff' },
  pickerHeader: { flexDirection: 'row', alignItems: 'center', padding: 8, borderBottomWidth: 1, borderBottomColor: '#eee' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 26, color: '#333' },
  search: { flex: 1, fontSize: 16, paddingVertical: 10, paddingHorizontal: 8 },
  body: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  countryRow: { height: rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  markedRow: { backgroundColor: '#eef1fe' },
  rowFlag: { width: 36 },
  rowName: { flex: 1, fontSize: 15, color: '#111' },
  rowCode: { fontSize: 14, color: '#666', marginLeft: 8 },
  empty: { padding: 24, textAlign: 'center', color: '#666' },
  index: { width: 28, justifyContent: 'center', alignItems: 'center', paddingVertical: 4 },
  letter: { paddingVertical: 1, paddingHorizontal: 6 },
  letterText: { fontSize: 11, color: '#4D66F0', fontWeight: '600' },
  letterOff: { color: '#ccc' },
});
