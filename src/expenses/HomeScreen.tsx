import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { companyClock } from '../app/format/dates';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import type { RootStackParamList } from '../app/navigation/routes';
import { TitleBar } from '../loans/addLoan/TitleBar';
import { getAllCategoriesAPI, getAllTransactionsAPI, type ExpenseCategory, type ExpenseTransaction } from '../reports/expenseService';
import { attachTransactions, dateFilterHelper, netExpense, withShares, type PeriodType, type PeriodValue } from './commonHelpers';
import { Card } from './Card';
import { DateTypeSelection } from './DateTypeSelection';
import { primaryColor } from './expenseTheme';
import { Loading } from './Loading';
import { PieCharts } from './PieCharts';
import { whoAsks } from './session';

type Props = NativeStackScreenProps<RootStackParamList, 'homeET'>;

const settleMs = 500;
const currentMonth = () => ({ date: companyClock(), type: 'Month' as PeriodType });

/** The period's expenses by category: a donut with the total, and one card per category. */
export default function HomeScreen({ navigation }: Props) {
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<ExpenseCategory[]>([]);
  const [transactions, setTransactions] = useState<ExpenseTransaction[]>([]);
  // a new start object sends the selector back to it
  const [start, setStart] = useState(currentMonth);
  const [period, setPeriod] = useState<{ type: PeriodType; value: PeriodValue; shown: Date }>(() => ({
    type: 'Month', value: start.date, shown: start.date,
  }));
  const [showTT, setShowTT] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // back to this month, on the selector and at once on the cards
  const toCurrentMonth = useCallback(() => {
    const next = currentMonth();
    setStart(next);
    setPeriod({ type: next.type, value: next.date, shown: next.date });
  }, []);

  const later = useCallback((run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, settleMs);
    timers.current.add(t);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    later(() => {
      setLoading(false);
      toCurrentMonth();
    });
    return () => pending.forEach(clearTimeout);
  }, [later, toCurrentMonth]);

  const sendingTransactions = useLatestAnswer();
  const sendingCategories = useLatestAnswer();
  const load = useCallback(async () => {
    const who = await whoAsks();
    const latestTransactions = sendingTransactions();
    void getAllTransactionsAPI(who).then((answer) => {
      if (latestTransactions() && answer?.status === 200) setTransactions(Array.isArray(answer.data) ? answer.data : []);
    });
    const latestCategories = sendingCategories();
    void getAllCategoriesAPI(who.companyId).then((answer) => {
      if (!latestCategories() || answer?.status !== 200) return;
      setCategories(Array.isArray(answer.data) ? answer.data : []);
      later(toCurrentMonth);
    });
  }, [later, toCurrentMonth, sendingTransactions, sendingCategories]);
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const handleDateFilter = useCallback((type: PeriodType, value: PeriodValue, shown: Date) => setPeriod({ type, value, shown }), []);

  // worked out again whenever either list or the period changes
  const { summaries, total } = useMemo(() => {
    if (!categories.length) return { summaries: [], total: 0 };
    const found = dateFilterHelper(period.type, period.value, attachTransactions(categories, transactions));
    const sum = netExpense(found);
    return { summaries: withShares(found, sum), total: sum };
  }, [categories, transactions, period]);

  const handleCategoryPress = (categoryId: ExpenseCategory['categoryId']) =>
    navigation.push('transactionsET', { date: period.shown.toISOString(), categoryId, type: period.type });

  return (
    <View style={styles.screen}>
      <TitleBar title="Expense Tracker" onBack={() => navigation.goBack()} />
      {loading ? (
        <Loading />
      ) : (
        <FlatList
          data={summaries}
          keyExtractor={(c) => String(c.categoryId)}
          ListHeaderComponent={
            <View>
              <DateTypeSelection date={start.date} type={start.type} sendDateToHome={handleDateFilter} />
              <PieCharts categories={summaries} total={total} showTT={showTT} handleShowTT={() => setShowTT((s) => !s)} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Add Transaction"
                onPress={() => navigation.navigate('addTransactionET', undefined, { pop: true })}
                style={styles.add}
              >
                <Text style={styles.addText}>+ Add Transaction</Text>
              </Pressable>
            </View>
          }
          renderItem={({ item }) => <Card item={item} onPress={() => handleCategoryPress(item.categoryId)} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  list: { paddingBottom: 24 },
  add: {
    backgroundColor: primaryColor, borderRadius: 8, paddingVertical: 12, marginHorizontal: 16, marginBottom: 10,
    alignItems: 'center',
  },
  addText: { color: '#fff', fontWeight: '700', fontSize: 16 },
});
