/*
 * Shows one period's spending per category, joined from two requests: the categories, loaded at
 * each focus, and the totals, asked for whenever the period changes or the screen regains focus.
 * The selector reports into period, whose query text both triggers the request and labels its
 * answer, so totals are shown just for the period they belong to. Short timers end the opening
 * loading view and bring the selector back to the current month after the categories arrive.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { companyClock } from '../app/format/dates';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import { RetryNotice } from '../app/widgets/MoreRows';
import type { RootStackParamList } from '../app/navigation/routes';
import { TitleBar } from '../loans/addLoan/TitleBar';
import { getAllCategoriesAPI, getTransactionsPageAPI, type CategoryPeriodTotal, type ExpenseCategory } from '../reports/expenseService';
import { netExpense, periodQuery, periodSummaries, withShares, type PeriodType, type PeriodValue } from './commonHelpers';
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
  // Covers just the opening: the timer set at mounting turns it off, and later requests show their
  // waiting state inside the list header.
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<ExpenseCategory[]>([]);
  // the server's figures of a period, by category, and which period they are of
  const [figures, setFigures] = useState<{ of: string; totals: CategoryPeriodTotal[] } | null>(null);
  // The key of the period whose request failed, so that the retry notice does not appear under
  // another period.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  // a new start object sends the selector back to it
  const [start, setStart] = useState(currentMonth);
  const [period, setPeriod] = useState<{ type: PeriodType; value: PeriodValue; shown: Date }>(() => ({
    type: 'Month', value: start.date, shown: start.date,
  }));
  // Kept here rather than in the chart, because the chart is taken away while a new period loads
  // and the choice would be lost with it.
  const [showTT, setShowTT] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // back to this month, on the selector and at once on the cards
  const toCurrentMonth = useCallback(() => {
    const next = currentMonth();
    setStart(next);
    setPeriod({ type: next.type, value: next.date, shown: next.date });
  }, []);

  // Each timer is remembered until it fires, so that the ones still waiting can be cancelled when
  // the screen goes away.
  const later = useCallback((run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, settleMs);
    timers.current.add(t);
  }, []);
  useEffect(() => {
    // This is the same Set that later() fills, so the cleanup also reaches timers added after this
    // effect ran.
    const pending = timers.current;
    later(() => {
      setLoading(false);
      toCurrentMonth();
    });
    return () => pending.forEach(clearTimeout);
  }, [later, toCurrentMonth]);

  // texts, so that the same period shown again asks for nothing
  const { periodType, periodValue } = periodQuery(period.type, period.value);
  const shownKey = `${periodType} ${periodValue}`;
  const sendingFigures = useLatestAnswer();
  const askFigures = useCallback(async () => {
    // Fixed when the request starts, so the answer is filed under the period it was asked for even
    // if the selector has moved on meanwhile.
    const of = `${periodType} ${periodValue}`;
    const latest = sendingFigures();
    const answer = await getTransactionsPageAPI(await whoAsks(), { periodType, periodValue, limit: 0, page: 1 });
    if (!latest()) return;
    // The old figures stay in place: if a refresh of the shown period fails, its earlier totals
    // remain visible, and the notice appears just when there are none for it.
    if (answer?.status !== 200) return setFailedFor(of);
    setFailedFor(null);
    setFigures({ of, totals: Array.isArray(answer.data?.categoryTotals) ? answer.data.categoryTotals : [] });
  }, [periodType, periodValue, sendingFigures]);
  // the figures of each period as it is shown, and again at each focus
  const [focusCount, setFocusCount] = useState(0);
  // askFigures gets a new identity when the period's texts change, which runs this again;
  // focusCount repeats the request for an unchanged period.
  useEffect(() => {
    void askFigures();
  }, [askFigures, focusCount]);

  const sendingCategories = useLatestAnswer();
  const load = useCallback(async () => {
    const who = await whoAsks();
    const latestCategories = sendingCategories();
    void getAllCategoriesAPI(who.companyId).then((answer) => {
      if (!latestCategories() || answer?.status !== 200) return;
      setCategories(Array.isArray(answer.data) ? answer.data : []);
      // Runs after every successful load, so coming back to this screen also returns the selector
      // to the current month, 500 ms after the categories arrive. A failed load leaves both the
      // categories and the period alone.
      later(toCurrentMonth);
    });
  }, [later, toCurrentMonth, sendingCategories]);
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      void load();
      // the first focus is the opening, whose figures are already asked for
      if (focused.current) setFocusCount((n) => n + 1);
      focused.current = true;
    }, [load]),
  );

  // The selector also reports when it mounts; for the same month this stores a new object, but the
  // query texts stay equal and no second request goes out.
  const handleDateFilter = useCallback((type: PeriodType, value: PeriodValue, shown: Date) => setPeriod({ type, value, shown }), []);

  // worked out again whenever the categories, the figures or the period change; none shown for
  // another period than the one on the selector
  const { summaries, total, ready } = useMemo(() => {
    // Without categories there is nothing to wait for, so the chart is drawn empty instead of the
    // spinner.
    if (!categories.length) return { summaries: [], total: 0, ready: true };
    // Also true before the first answer, when figures is null. If March's totals are held while
    // April is selected, this gives ready false and no cards.
    if (figures?.of !== shownKey) return { summaries: [], total: 0, ready: false };
    const found = periodSummaries(categories, figures.totals);
    // The sum over all categories must be known before withShares can work out each one's part of
    // it.
    const sum = netExpense(found);
    return { summaries: withShares(found, sum), total: sum, ready: true };
  }, [categories, figures, shownKey]);

  // Passes shown and not value, because value is a plain number for "Year" and has no toISOString.
  // The date travels as text, which keeps the route parameters serialisable.
  const handleCategoryPress = (categoryId: ExpenseCategory['categoryId']) =>
    navigation.push('transactionsET', { date: period.shown.toISOString(), categoryId, type: period.type });

  // The selector sits in the list header outside the ready check, so it stays mounted and usable
  // while the chart below it switches between donut, retry notice and spinner.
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
              {ready ? (
                <PieCharts categories={summaries} total={total} showTT={showTT} handleShowTT={() => setShowTT((s) => !s)} />
              ) : failedFor === shownKey ? (
                <RetryNotice text="Could not load the expenses of this period." color={primaryColor} onRetry={() => void askFigures()} style={styles.failed} />
              ) : (
                <ActivityIndicator accessibilityLabel="Loading the period" size="large" color={primaryColor} style={styles.waiting} />
              )}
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

/**
 * waiting and failed have the same height and margins, so the button below does not jump when a
 * spinner turns into a retry notice.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  list: { paddingBottom: 24 },
  add: {
    backgroundColor: primaryColor, borderRadius: 8, paddingVertical: 12, marginHorizontal: 16, marginBottom: 10,
    alignItems: 'center',
  },
  addText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  waiting: { height: 170, marginVertical: 16 },
  failed: { height: 170, marginVertical: 16, alignItems: 'center', justifyContent: 'center' },
});
