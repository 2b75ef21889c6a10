import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { companyClock, zonedText } from '../app/format/dates';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import type { RootStackParamList } from '../app/navigation/routes';
import { TitleBar } from '../loans/addLoan/TitleBar';
import { showToast } from '../platform/alerts';
import { deleteTransactionAPI, getAllTransactionsAPI, getCategoryDetailsAPI } from '../reports/expenseService';
import { inPeriod, type PeriodType, type PeriodValue } from './commonHelpers';
import { DateTypeSelection } from './DateTypeSelection';
import { DeleteDialog } from './DeleteDialog';
import { primaryColor, textColor } from './expenseTheme';
import { Loading } from './Loading';
import { shownAmount } from './rules';
import { useSessionCurrency, whoAsks } from './session';
import { TransactionModal, type ListedExpense } from './TransactionModal';

type Props = NativeStackScreenProps<RootStackParamList, 'transactionsET'>;
type Sort = 'date' | 'amount' | null;

const settleMs = 500;

const amountValue = (t: ListedExpense) => {
  const n = Number(t.amount);
  return Number.isFinite(n) ? n : Infinity;
};

/** Orders the rows shown: newest first, or smallest amount first. */
export function sortTransactions<T extends ListedExpense>(rows: T[], by: Sort): T[] {
  if (!by) return rows;
  const sorted = [...rows];
  if (by === 'date') sorted.sort((a, b) => Date.parse(b.transactionDate) - Date.parse(a.transactionDate));
  else sorted.sort((a, b) => amountValue(a) - amountValue(b));
  return sorted;
}

/** The expenses of one period, of every category or of one. */
export default function AllTransactionsScreen({ navigation, route }: Props) {
  const params = route.params;
  const currency = useSessionCurrency();
  const [opened] = useState(() => companyClock());
  const [loading, setLoading] = useState(true);
  const [full, setFull] = useState<ListedExpense[]>([]);
  const [names, setNames] = useState<Record<string, string>>({});
  const [period, setPeriod] = useState<{ type: PeriodType; value: PeriodValue } | null>(null);
  const [sort, setSort] = useState<Sort>(null);
  const [modalItem, setModalItem] = useState<ListedExpense | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const asked = useRef(new Set<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // the route's period, else the current month; a new object sends the selector back to it
  const startingPeriod = useCallback(() => {
    const type = params?.type && params.date ? params.type : 'Month';
    const date = params?.type && params.date ? new Date(params.date) : new Date(opened);
    return { type, date };
  }, [params?.type, params?.date, opened]);
  const [start, setStart] = useState(startingPeriod);
  // the rows follow at once, not a report of the selector later
  const applyStart = useCallback(() => {
    const next = startingPeriod();
    setStart(next);
    setPeriod({ type: next.type, value: next.type === 'Year' ? next.date.getFullYear() : next.date });
  }, [startingPeriod]);
  useEffect(() => applyStart(), [applyStart]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // one name request per category and load: a category renamed meanwhile shows its new name
  const askNames = useCallback((rows: ListedExpense[]) => {
    asked.current.clear();
    for (const key of new Set(rows.map((t) => String(t.categoryId)))) {
      if (asked.current.has(key)) continue;
      asked.current.add(key);
      void getCategoryDetailsAPI(key).then((name) => {
        if (typeof name === 'string' && name) setNames((known) => ({ ...known, [key]: name }));
        else asked.current.delete(key);
      });
    }
  }, []);

  const sending = useLatestAnswer();
  const getAllTransactions = useCallback(async () => {
    setLoading(true);
    const latest = sending();
    const answer = await getAllTransactionsAPI(await whoAsks());
    if (!latest()) return;
    if (answer?.status !== 200) return setLoading(false);
    const rows: ListedExpense[] = Array.isArray(answer.data) ? answer.data : [];
    askNames(rows);
    const t = setTimeout(() => {
      timers.current.delete(t);
      setFull(rows);
      setSort(null);
      setLoading(false);
      applyStart();
    }, settleMs);
    timers.current.add(t);
  }, [askNames, applyStart, sending]);
  useFocusEffect(
    useCallback(() => {
      void getAllTransactions();
    }, [getAllTransactions]),
  );

  const handleDateFilter = useCallback((type: PeriodType, value: PeriodValue) => {
    setPeriod({ type, value });
    setSort(null);
  }, []);

  const rows = useMemo(() => {
    const inShown = period ? full.filter((t) => inPeriod(t.transactionDate, period.type, period.value)) : [];
    const ofCategory = params?.categoryId === undefined ? inShown : inShown.filter((t) => String(t.categoryId) === String(params.categoryId));
    return sortTransactions(ofCategory, sort).map((t) => ({ ...t, categoryName: names[String(t.categoryId)] ?? '' }));
  }, [full, period, sort, params?.categoryId, names]);

  const handleDelete = async () => {
    if (!modalItem) return;
    setLoading(true);
    const answer = await deleteTransactionAPI(modalItem.transactionId);
    if (answer?.status !== 200) return setLoading(false);
    if (answer.data?.status === true) showToast('Transaction deleted successfully.');
    setDeleteOpen(false);
    setModalItem(null);
    await getAllTransactions();
  };

  const update = (item: ListedExpense) => {
    setModalItem(null);
    const { categoryName: _name, ...modal } = item;
    navigation.navigate('addTransactionET', { modalItem: modal }, { pop: true });
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Transactions" onBack={() => navigation.goBack()} />
      {loading ? (
        <Loading />
      ) : (
        <>
          {modalItem ? (
            <TransactionModal item={modalItem} onClose={() => setModalItem(null)} onUpdate={() => update(modalItem)} onDelete={() => setDeleteOpen(true)} />
          ) : null}
          {/* hidden, not dropped, under the detail: closing it comes back to the period and sort chosen */}
          <View style={[styles.list, modalItem ? styles.hidden : null]}>
            <DateTypeSelection date={start.date} type={start.type} sendDateToHome={handleDateFilter} />
            <FlatList
              data={rows}
              keyExtractor={(t) => String(t.transactionId)}
              style={styles.list}
              renderItem={({ item }) => (
                <Pressable accessibilityRole="button" onPress={() => setModalItem(item)} style={styles.row}>
                  <View style={styles.day}>
                    <Text style={styles.dayNumber}>{zonedText(item.transactionDate, 'DD')}</Text>
                    <Text style={styles.month}>{zonedText(item.transactionDate, 'MMM')}</Text>
                  </View>
                  <View style={styles.divider} />
                  <View style={styles.middle}>
                    <Text style={styles.name}>{item.categoryName}</Text>
                    <Text style={styles.note}>{item.note === '' ? 'N/A' : item.note}</Text>
                  </View>
                  <Text style={styles.amount}>{`${currency}\u00A0${shownAmount(item.amount)}`}</Text>
                </Pressable>
              )}
            />
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" onPress={() => setSort('date')} style={styles.sort}>
                <Text style={styles.sortText}>Sort by Date</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => setSort('amount')} style={styles.sort}>
                <Text style={styles.sortText}>Sort by Amount</Text>
              </Pressable>
            </View>
          </View>
        </>
      )}
      {deleteOpen && modalItem && !loading ? (
        <DeleteDialog
          header="Delete Transaction"
          text="Do you want to delete this transaction?"
          onClose={() => setDeleteOpen(false)}
          onDelete={handleDelete}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  list: { flex: 1 },
  hidden: { display: 'none' },
  row: {
    flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', marginHorizontal: 12, marginVertical: 4, borderRadius: 8,
    paddingVertical: 10, paddingHorizontal: 12,
  },
  day: { width: 42, alignItems: 'center' },
  dayNumber: { fontSize: 18, fontWeight: '700', color: textColor },
  month: { fontSize: 13, color: '#555' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: '#dde0e8', marginHorizontal: 12 },
  middle: { flex: 1 },
  name: { fontSize: 16, color: textColor },
  note: { fontSize: 13, color: 'grey', marginTop: 2 },
  amount: { fontSize: 16, fontWeight: '700', color: textColor },
  footer: { flexDirection: 'row', padding: 10, backgroundColor: '#fff' },
  sort: { flex: 1, backgroundColor: primaryColor, borderRadius: 8, paddingVertical: 11, marginHorizontal: 5, alignItems: 'center' },
  sortText: { color: '#fff', fontWeight: '700' },
});
