/*
 * Shows one expense as a card: its date, its amount with the session's currency, its category and
 * note, and the two actions. `detailLines` decides how name and note are split, and the card gives
 * the first line the name's style and a second one the note's. The card holds no state and changes
 * no data; closing, updating and deleting are left to the callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { zonedText } from '../app/format/dates';
import { Icon } from '../borrowers/icons';
import type { ExpenseTransaction } from '../reports/expenseService';
import { ButtonPair } from './ButtonPair';
import { textColor } from './expenseTheme';
import { shownAmount } from './rules';
import { useSessionCurrency } from './session';

/**
 * The name is optional, and the card passes '' to `detailLines` when it is absent.
 */
export type ListedExpense = ExpenseTransaction & { categoryName?: string };

/** The category name and the note: one line when both are short, else two, a long note cut at 20. */
export function detailLines(categoryName: string, note: string | null | undefined): string[] {
  // Null, undefined and '' all count as no note, so none of them leaves a dash or a second line.
  const text = note ?? '';
  // Both limits must hold: "Groceries" (9) with "milk" gives "Groceries - milk", while
  // "Transportation" (14) with "bus" takes two lines.
  if (categoryName.length <= 10 && text.length <= 10) return [text ? `${categoryName} - ${text}` : categoryName];
  const lines = [categoryName];
  // A note of exactly 20 characters stays whole; one of 21 becomes its first 20 and three dots.
  if (text) lines.push(text.length > 20 ? `${text.slice(0, 20)}...` : text);
  return lines;
}

export interface TransactionModalProps {
  item: ListedExpense;
  onClose(): void;
  onUpdate(): void;
  onDelete(): void;
}

/** One expense in full, with "Update" and "Delete". */
export function TransactionModal({ item, onClose, onUpdate, onDelete }: TransactionModalProps) {
  const currency = useSessionCurrency();
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} accessibilityLabel="Transaction detail">
        <View style={styles.head}>
          <Text style={styles.date}>{zonedText(item.transactionDate, 'MMMM DD, YYYY')}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
            <Icon name="close" color={textColor} />
          </Pressable>
        </View>
        <Text style={styles.amount}>{`${currency}${shownAmount(item.amount)}`}</Text>
        {detailLines(item.categoryName ?? '', item.note).map((line, i) => (
          <Text key={i} style={i === 0 ? styles.name : styles.note}>
            {line}
          </Text>
        ))}
        <ButtonPair filled={{ label: 'Update', onPress: onUpdate }} outlined={{ label: 'Delete', onPress: onDelete }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 20, width: '92%', maxWidth: 400, elevation: 4 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: 15, color: '#555' },
  amount: { fontSize: 32, fontWeight: '700', color: textColor, marginVertical: 14, textAlign: 'center' },
  name: { fontSize: 17, color: textColor, textAlign: 'center' },
  note: { fontSize: 15, color: '#777', textAlign: 'center', marginTop: 4 },
});
