/*
 * Draws one pressable row for a summary worked out elsewhere, taking the currency from the
 * session, passing the total through shownAmount and leaving the press to its caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CategorySummary } from './commonHelpers';
import { textColor } from './expenseTheme';
import { shownAmount } from './rules';
import { useSessionCurrency } from './session';

/** One category of the period: its dot and title, its share and its total. */
export function Card({ item, onPress }: { item: CategorySummary; onPress(): void }) {
  const currency = useSessionCurrency();
  // A summary without a percentage shows "0 %", because ?? replaces just null and undefined.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.left}>
        <View style={[styles.dot, { backgroundColor: item.color }]} />
        <Text style={styles.title}>{item.title}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.share}>{`${item.percentage ?? 0} %`}</Text>
        <Text style={styles.amount}>{`${currency} ${shownAmount(item.totalExpense)}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * left and title may shrink while right keeps React Native's default of not shrinking, so a long
 * title gives way before the share and the amount do.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#fff', borderRadius: 10,
    paddingVertical: 14, paddingHorizontal: 14, marginHorizontal: 16, marginVertical: 5, borderWidth: 1, borderColor: '#eceef5',
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 10 },
  title: { fontSize: 16, color: textColor, flexShrink: 1 },
  right: { alignItems: 'flex-end' },
  share: { fontSize: 14, color: '#555' },
  amount: { fontSize: 16, fontWeight: '700', color: textColor },
});
