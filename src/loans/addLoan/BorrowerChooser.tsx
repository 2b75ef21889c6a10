/*
 * Shows the chosen borrower's name in a field and opens a modal list in which one can search and
 * choose. Only the open state lives here; the name, the search text and the rows all come from the
 * parent. Typing goes out through `onSearch`, and the list shows whatever `list` the parent passes
 * next. A pressed row closes the modal and hands the customer to `onChoose`, and the field changes
 * only once a new `chosenName` comes back.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Customer } from '../../borrowers/types';
import { borrowerLabel } from '../addLoanRules';
import { ChevronDown, CloseMark } from './icons';

interface Props {
  /** the chosen borrower's name; "" = none */
  chosenName: string;
  /**
   * Shown as given and in this order; nothing is filtered here. A customer may appear twice,
   * because the row key joins the id with the position: id 7 in rows 0 and 3 gives "7-0" and
   * "7-3".
   */
  list: Customer[];
  /**
   * Held by the parent, so closing the list does not clear it: on reopening, the box shows the
   * same text unless the parent has reset it.
   */
  searchQuery: string;
  onSearch(text: string): void;
  /**
   * Gets the whole customer and not just an id, so the parent needs no lookup to fill in the name.
   */
  onChoose(borrower: Customer): void;
}

/** A button with the chosen borrower, opening a searchable list that closes only by a row or its close control. */
export function BorrowerChooser({ chosenName, list, searchQuery, onSearch, onChoose }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Borrower" onPress={() => setOpen(true)} style={styles.field}>
        <Text style={styles.value} numberOfLines={1}>
          {chosenName || 'Choose Borrower'}
        </Text>
        <ChevronDown />
      </Pressable>
      {open ? (
        // the back key does not close it either
        <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
          <View style={styles.backdrop}>
            <View style={styles.pop} accessibilityRole="alert" accessibilityLabel="Choose Borrower">
              <View style={styles.head}>
                <Text style={styles.heading}>Choose Borrower</Text>
                <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={() => setOpen(false)}>
                  <CloseMark />
                </Pressable>
              </View>
              <TextInput
                accessibilityLabel="Search Borrowers"
                placeholder="Search Borrowers.."
                placeholderTextColor="#9a9fab"
                style={styles.search}
                value={searchQuery}
                onChangeText={onSearch}
              />
              <FlatList
                style={styles.list}
                data={list}
                keyExtractor={(b, i) => `${b.customerId}-${i}`}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item }) => (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => {
                      // The close is requested before the parent hears of the choice, so the list
                      // goes away whatever `onChoose` does, even if it throws.
                      setOpen(false);
                      onChoose(item);
                    }}
                    style={styles.row}
                  >
                    <Text style={styles.rowText}>{borrowerLabel(item)}</Text>
                  </Pressable>
                )}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The list has a fixed height, so the pop-up does not jump in size while a search narrows the
 * rows, even down to none. `flexShrink` on the value lets a long name give way to the arrow.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: '#c9cdd6',
    borderRadius: 8, paddingHorizontal: 12, paddingVertical: 11,
  },
  value: { fontSize: 15, color: '#111111', flexShrink: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', padding: 20 },
  pop: { backgroundColor: '#ffffff', borderRadius: 12, padding: 16 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '700', color: '#111111' },
  search: { borderWidth: 1, borderColor: '#c9cdd6', borderRadius: 22, paddingHorizontal: 16, paddingVertical: 9, fontSize: 15, marginBottom: 8 },
  list: { height: 200 },
  row: { paddingVertical: 12, paddingHorizontal: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  rowText: { fontSize: 15, color: '#222222' },
});
