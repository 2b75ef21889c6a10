/*
 * Lists the expenses of a period, optionally of a single category, in pages of 50, and opens one
 * to be changed or deleted. A full load runs on focus and after a delete and goes back to the
 * starting period, while a new period or order replaces only the rows. These requests and those
 * for further pages go through `askPage`, which drops an answer once a newer request has been
 * sent. Each set of rows carries a key made from its query, which tells whether a choice needs a
 * request and whether a late update still belongs to what is shown. Category names come separately
 * and are joined to the rows at render.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { companyClock, zonedText } from '../app/format/dates';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import { MoreRows, type MoreState } from '../app/widgets/MoreRows';
import type { RootStackParamList } from '../app/navigation/routes';
import { TitleBar } from '../loans/addLoan/TitleBar';
import { showToast } from '../platform/alerts';
import { deleteTransactionAPI, getCategoryDetailsAPI, getTransactionsPageAPI } from '../reports/expenseService';
import { periodQuery, type PeriodType, type PeriodValue } from './commonHelpers';
import { DateTypeSelection } from './DateTypeSelection';
import { DeleteDialog } from './DeleteDialog';
import { primaryColor, textColor } from './expenseTheme';
import { Loading } from './Loading';
import { shownAmount } from './rules';
import { useSessionCurrency, whoAsks } from './session';
import { TransactionModal, type ListedExpense } from './TransactionModal';

type Props = NativeStackScreenProps<RootStackParamList, 'transactionsET'>;
/**
 * `date` and null both send no sort parameter and so give the same key and rows. Only `amount`
 * changes the query.
 */
type Sort = 'date' | 'amount' | null;
type Period = { type: PeriodType; value: PeriodValue };

/**
 * Milliseconds between the answer to a full load and its rows being shown; the loading view stays
 * up meanwhile.
 */
const settleMs = 500;
// a screenful is about a dozen rows; the rest come as the user scrolls
const pageRows = 50;

/** The rows of a period and category in one order: which pages are held, and whether the next is on its way or failed. */
interface Shown {
  /**
   * The query as JSON, without page or limit, so it stays the same while further pages are added.
   */
  key: string;
  rows: ListedExpense[];
  totalRecords: number;
  /**
   * Counts the pages received, so the next one to ask for is `pages + 1`. It is 0 until the first
   * has arrived, which makes a retry after a failed first page ask for page 1.
   */
  pages: number;
  next: MoreState;
}

/** The expenses of one period, of every category or of one, a page at a time. */
export default function AllTransactionsScreen({ navigation, route }: Props) {
  const params = route.params;
  const currency = useSessionCurrency();
  // Fixed when the screen mounts. It keeps `startingPeriod` stable, since a clock read on each
  // render would change the callback and set off the focus load again and again.
  const [opened] = useState(() => companyClock());
  const [loading, setLoading] = useState(true);
  const [names, setNames] = useState<Record<string, string>>({});
  const [period, setPeriod] = useState<Period | null>(null);
  const [sort, setSort] = useState<Sort>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const [modalItem, setModalItem] = useState<ListedExpense | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const asked = useRef(new Set<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // the route's period, else the current month; a new object sends the selector back to it
  const startingPeriod = useCallback(() => {
    // The route has to give both type and date; if either is missing, both fall back, to the month
    // in which the screen was opened.
    const type = params?.type && params.date ? params.type : 'Month';
    const date = params?.type && params.date ? new Date(params.date) : new Date(opened);
    return { type, date };
  }, [params?.type, params?.date, opened]);
  const [start, setStart] = useState(startingPeriod);

  // Stops a load still waiting out its delay when the screen goes, so its timer does not set state
  // afterwards.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // one name request per category and load: a category renamed meanwhile shows its new name
  const askNames = useCallback((rows: ListedExpense[]) => {
    // The set reduces 50 rows of three categories to three requests. A key is marked before its
    // request leaves, so a second page arriving meanwhile does not ask again. A request that
    // brings no name removes the mark, and later rows of that category try once more.
    for (const key of new Set(rows.map((t) => String(t.categoryId)))) {
      if (asked.current.has(key)) continue;
      asked.current.add(key);
      void getCategoryDetailsAPI(key).then((name) => {
        if (typeof name === 'string' && name) setNames((known) => ({ ...known, [key]: name }));
        else asked.current.delete(key);
      });
    }
  }, []);

  const categoryId = params?.categoryId;
  const selection = useCallback(
    (p: Period, by: Sort) => {
      // The category and the sort are left out when they do not apply, so equal choices give equal
      // JSON. Adding `sort: 'date'` here would make "Sort by Date" fetch the rows already shown.
      const query = { ...periodQuery(p.type, p.value), ...(categoryId === undefined ? {} : { categoryId }), ...(by === 'amount' ? { sort: by } : {}) };
      return { query, key: JSON.stringify(query) };
    },
    [categoryId],
  );

  // every request of the list: an answer to one that a newer one has overtaken is dropped
  const sending = useLatestAnswer();
  const askPage = useCallback(
    async (p: Period, by: Sort, page: number) => {
      // Taken before `whoAsks` is awaited, so requests rank by when they were asked for. An
      // overtaken one gives undefined, on which the callers stop without touching the state, as
      // the newer request now looks after it.
      const latest = sending();
      const answer = await getTransactionsPageAPI(await whoAsks(), { ...selection(p, by).query, limit: pageRows, page });
      return latest() ? answer : undefined;
    },
    [selection, sending],
  );

  /** The first page of a period and order, in place of the rows shown (the spinner at the end meanwhile). */
  const showFirstPage = useCallback(
    async (p: Period, by: Sort) => {
      const { key } = selection(p, by);
      // The old rows go at once, so those of the previous period are never shown under the new
      // choice.
      setShown({ key, rows: [], totalRecords: 0, pages: 0, next: 'loading' });
      const answer = await askPage(p, by, 1);
      if (answer === undefined) return;
      if (answer?.status !== 200) return setShown((s) => (s?.key === key ? { ...s, next: 'failed' } : s));
      const rows: ListedExpense[] = Array.isArray(answer.data?.result) ? answer.data.result : [];
      askNames(rows);
      // A total that is missing or not a number becomes 0, which ends the paging after this page.
      setShown({ key, rows, totalRecords: Number(answer.data.totalRecords) || 0, pages: 1, next: 'idle' });
    },
    [askPage, askNames, selection],
  );

  // a load (opening, focus, after a delete) shows the starting period again, in the server's order
  const getAllTransactions = useCallback(async () => {
    setLoading(true);
    const next = startingPeriod();
    // A year is passed as a number such as 2024, the other types as a date.
    const p: Period = { type: next.type, value: next.type === 'Year' ? next.date.getFullYear() : next.date };
    const answer = await askPage(p, null, 1);
    if (answer === undefined) return;
    // A failed load leaves the period, order and rows as they were before it.
    if (answer?.status !== 200) return setLoading(false);
    const rows: ListedExpense[] = Array.isArray(answer.data?.result) ? answer.data.result : [];
    // Forgets which names were asked for, so each is fetched again. The names already known stay
    // on screen until the new ones arrive.
    asked.current.clear();
    askNames(rows);
    // Rows, period, order and selector start change together when the timer ends, so the selector
    // comes back with the period its rows belong to. `next` holds a new date object even for an
    // unchanged period.
    const t = setTimeout(() => {
      timers.current.delete(t);
      setShown({ key: selection(p, null).key, rows, totalRecords: Number(answer.data.totalRecords) || 0, pages: 1, next: 'idle' });
      setPeriod(p);
      setSort(null);
      setStart(next);
      setLoading(false);
    }, settleMs);
    timers.current.add(t);
  }, [askNames, askPage, selection, startingPeriod]);
  // The load runs on each focus, and also while focused when the route's period or category
  // changes, because the callback is then a new one.
  useFocusEffect(
    useCallback(() => {
      void getAllTransactions();
    }, [getAllTransactions]),
  );

  /** The next page at the end of the rows; a failed one only when the user asks again. */
  const askNextPage = useCallback(async (again = false) => {
    // The end of the list can be reported several times, so a page on its way blocks another
    // request. A failed page waits for the retry button, or scrolling would keep repeating it.
    if (!period || !shown || shown.next === 'loading' || (shown.next === 'failed' && !again)) return;
    // With 120 records the list grows to 50, 100 and 120 rows and then stops. The check applies to
    // `idle` only: after a failed first page both numbers are 0, and the retry would end here.
    if (shown.next === 'idle' && shown.rows.length >= shown.totalRecords) return;
    const { key, pages } = shown;
    setShown({ ...shown, next: 'loading' });
    const answer = await askPage(period, sort, pages + 1);
    if (answer === undefined) return;
    if (answer?.status !== 200) return setShown((s) => (s?.key === key ? { ...s, next: 'failed' } : s));
    const more: ListedExpense[] = Array.isArray(answer.data?.result) ? answer.data.result : [];
    askNames(more);
    setShown((s) => {
      if (s?.key !== key) return s;
      // an expense written meanwhile moves the rows by one: none shows twice
      const held = new Set(s.rows.map((t) => String(t.transactionId)));
      // If an expense is added at the top after page 1, the 50th row moves to place 51 and opens
      // page 2 again. It is filtered out, so the list grows to 99 rows rather than 100 with a
      // repeat, which would also give two rows the same list key.
      const rows = [...s.rows, ...more.filter((t) => !held.has(String(t.transactionId)))];
      return { key, rows, totalRecords: Number(answer.data.totalRecords) || 0, pages: pages + 1, next: 'idle' };
    });
  }, [askNames, askPage, period, shown, sort]);

  // The choice is recorded in any case, but rows are fetched only when its key differs from the
  // one shown. The selector's report after a load therefore costs no second request.
  const choose = (p: Period, by: Sort) => {
    setPeriod(p);
    setSort(by);
    if (selection(p, by).key !== shown?.key) void showFirstPage(p, by);
  };
  // the selector reports the period it shows (again after each load): only a new one is asked for
  const handleDateFilter = (type: PeriodType, value: PeriodValue) => choose({ type, value }, null);
  // Does nothing until there is a period to sort.
  const sortBy = (by: 'date' | 'amount') => period && choose(period, by);

  // A name that arrives after its rows fills in here without a new page request; until then the
  // name is blank.
  const rows = useMemo(() => (shown?.rows ?? []).map((t) => ({ ...t, categoryName: names[String(t.categoryId)] ?? '' })), [shown, names]);

  const handleDelete = async () => {
    if (!modalItem) return;
    setLoading(true);
    const answer = await deleteTransactionAPI(modalItem.transactionId);
    // On failure the dialog and the detail come back as they were, because both are closed only
    // after a successful answer.
    if (answer?.status !== 200) return setLoading(false);
    if (answer.data?.status === true) showToast('Transaction deleted successfully.');
    setDeleteOpen(false);
    setModalItem(null);
    await getAllTransactions();
  };

  // The name joined for display is taken off before the expense is handed to the form. The spread
  // makes a new object each time, so the form fills again even for the same expense, and `pop`
  // goes back to a form already in the stack rather than adding another.
  const update = (item: ListedExpense) => {
    setModalItem(null);
    const { categoryName: _name, ...modal } = item;
    navigation.navigate('addTransactionET', { modalItem: modal }, { pop: true });
  };

  // While loading, the whole list is unmounted, selector included, and the delete dialog is
  // hidden. The no-break space keeps the currency and the amount on one line.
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
              onEndReached={() => void askNextPage()}
              onEndReachedThreshold={0.5}
              ListFooterComponent={
                <MoreRows
                  state={shown?.next ?? 'idle'}
                  loadingLabel="Loading more expenses"
                  failedText="Could not load the expenses."
                  color={primaryColor}
                  onRetry={() => void askNextPage(true)}
                />
              }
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
              <Pressable accessibilityRole="button" onPress={() => sortBy('date')} style={styles.sort}>
                <Text style={styles.sortText}>Sort by Date</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => sortBy('amount')} style={styles.sort}>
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

/**
 * `hidden` uses `display: 'none'`, which takes the list off the screen but leaves it mounted, so
 * the selector keeps its state under the detail.
 */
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
