// The Dashboard tab: the collection totals of a period for one collector or all, as a donut and a
// legend, and for the owner the borrower and loan cards of the account overview.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useIsFocused, type CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { commafy } from '../app/format';
import { companyClock } from '../app/format/companyClock';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import type { BottomTabParamList, RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { askToExit } from '../app/navigation/askToExit';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { Header } from '../app/widgets/Header';
import { getAllUsers } from '../app/http/userRequests';
import { Dropdown } from '../loans/pickers';
import type { DateRangeChange } from '../platform/date-range';
import { deviceStore } from '../platform/deviceStore';
import { getDashboardTotals, type DashboardTotals } from './api';
import {
  collectorChoices, collectorEntry, dashboardBounds, donutSlices, startCollector, type CollectorChoice, type LoanMethod,
} from './dashboardRules';
import { Donut } from './Donut';
import { getAccountOverviewAPI, type AccountOverviewRecord } from './expenseService';
import { FiltersHome } from './FiltersHome';
import { ActiveCustomers, LoanTiles } from './overviewCards';

/**
 * The dialog's module is fetched the first time it is rendered, which is when rangeOpen first
 * turns true, so the tab opens without it. A lazy component needs the Suspense boundary it is
 * rendered in below.
 */
const RangeDialog = lazy(() => import('./RangeDialog'));

/**
 * Both param lists are needed: this screen is a tab, yet it also navigates to
 * loanCollectionReport, which is a route of the stack around the tabs.
 */
type Props = CompositeScreenProps<BottomTabScreenProps<BottomTabParamList, 'Dashboard'>, NativeStackScreenProps<RootStackParamList>>;

/**
 * The range being picked in the dialog. It is a draft: no request uses it until proceed copies it
 * into want. start and end are null until picked, while month always holds a date.
 */
interface Range {
  start: Date | null;
  end: Date | null;
  month: Date;
}

const legendColours = { collected: '#43AF72', pending: '#4D66F0', overdue: '#C10707' };

export default function Home({ navigation }: Props) {
  // read once: the tab lives as long as the session that made it
  const [session] = useState(readSession);
  // The owner sees the borrower and loan cards, and gets the report link without needing the
  // viewReports permission.
  const owner = session.userType === 'superAdmin';
  const currency = session.currency ?? '';
  const [periodKey, setPeriodKey] = useState<string>('today');
  const [range, setRange] = useState<Range>(() => ({ start: null, end: null, month: companyClock() }));
  // Used as the dialog's React key, so a new number discards the mounted calendar along with
  // whatever it holds itself.
  const [calendarKey, setCalendarKey] = useState(0);
  const [rangeOpen, setRangeOpen] = useState(false);
  // What the dropdown shows. The request reads want.current.collector instead, so every change has
  // to set both, as chooseCollector and refresh do.
  const [selectedCA, setSelectedCA] = useState(() => startCollector(session));
  const [caData, setCaData] = useState<CollectorChoice[]>([]);
  // Empty until the first answer. A missing amount is shown as 0 in the legend.
  const [totals, setTotals] = useState<DashboardTotals>({});
  const [aoData, setAoData] = useState<AccountOverviewRecord>({});
  const [loanMethod, setLoanMethod] = useState<LoanMethod>('Direct');
  const [refreshing, setRefreshing] = useState(false);
  // in the browser a tab or a stacked copy of the tabs that is not in front stays in the page under
  // the one that is; kept out of the layout, its buttons cannot be reached or read out meanwhile
  const focused = useIsFocused();

  // what the next totals request asks for: the applied period (its bounds worked out when sent)
  // and the collector, current between renders
  const want = useRef({ key: 'today' as string, start: null as Date | null, end: null as Date | null, collector: startCollector(session), userType: '' });
  // Two separate guards, so that asking for the totals again does not make the users answer count
  // as outdated, nor the other way round.
  const sendingTotals = useLatestAnswer();
  const sendingCollectors = useLatestAnswer();

  // Sends whatever want holds at the moment of the call, so callers must update want first. It
  // takes no arguments and depends only on the guard, which lets the focus effect and the handlers
  // share one function.
  const dashData = useCallback(async () => {
    // Taken before the first await, so that requests rank by the order they were called in, not by
    // how fast storage or the server replies. An older answer arriving late is then dropped.
    const isLatest = sendingTotals();
    // Copied out before the await below: a filter changed while the company id is being read
    // belongs to the next request, not to this one.
    const { key, start, end, collector, userType } = want.current;
    const { fromDate, toDate } = dashboardBounds(key, { start, end });
    const companyId = await deviceStore.getItem('companyId');
    const answer = await getDashboardTotals({ collectorId: collector, companyId, fromDate, toDate, userType });
    // a failure keeps the figures shown
    if (answer && isLatest()) setTotals(answer.data ?? {});
  }, [sendingTotals]);

  // Loads the collector list and the account overview together. These do not depend on the period
  // or the collector, so they are not asked for again when the tab regains focus.
  useEffect(() => {
    void (async () => {
      const isLatest = sendingCollectors();
      const companyId = (await deviceStore.getItem('companyId')) ?? '';
      // Both answers are awaited as a pair, so neither state is set before the slower one is in,
      // and a rejection of either sets none.
      const [users, overview] = await Promise.all([getAllUsers(companyId), getAccountOverviewAPI(companyId)]);
      if (users && isLatest()) setCaData((users.data?.result ?? []).map(collectorEntry));
      if (overview?.status === 200) setAoData(overview.data ?? {});
    })();
  }, [sendingCollectors]);

  // the first focus is the mount's request; every later one asks again for the same period
  useFocusEffect(
    useCallback(() => {
      // The callback has to keep its identity between renders. useFocusEffect runs again whenever
      // it changes, so an inline function would send a request after each render.
      void dashData();
    }, [dashData]),
  );

  // Sets the state for the dropdown and the ref for the request. The ref is necessary because the
  // new state is only visible at the next render, while dashData runs right away. The period stays
  // as it was.
  const chooseCollector = (value: string) => {
    setSelectedCA(value);
    want.current.collector = value;
    // The type comes from the loaded list; a value not found there, as before the list has
    // arrived, sends an empty type.
    want.current.userType = caData.find((c) => c.value === value)?.userType ?? '';
    void dashData();
  };

  // Applies a named period at once. 'daterange' only opens the dialog: want is left alone, so
  // after Today the selector already names the range while the totals are still today's, until
  // proceed runs.
  const filterGraph = (key: string) => {
    setPeriodKey(key);
    if (key === 'daterange') {
      setRangeOpen(true);
      return;
    }
    // The dates are emptied so that a range applied earlier does not travel along with the new
    // key. Collector and user type are carried over by the spread.
    want.current = { ...want.current, key, start: null, end: null };
    void dashData();
  };

  // Applies the picked range. With only one end picked it does nothing and the dialog stays open.
  // The draft is kept, so opening the dialog again shows the same dates.
  const proceed = () => {
    if (!range.start || !range.end) return;
    want.current = { ...want.current, key: 'daterange', start: range.start, end: range.end };
    setRangeOpen(false);
    void dashData();
  };

  // Empties the draft and remounts the calendar through its key. The month is kept.
  const clearRange = () => {
    setRange((r) => ({ ...r, start: null, end: null }));
    setCalendarKey((k) => k + 1);
  };

  // Leaving the dialog without proceeding falls back to today, even when a range had been applied
  // before: open the dialog over an applied range, close it, and today's totals are requested.
  const closeRange = () => {
    setRangeOpen(false);
    clearRange();
    filterGraph('today');
  };

  // A change may carry only some of the fields; the ones it leaves out keep their value. Nothing
  // is requested here.
  const onCalendar = (change: DateRangeChange) => setRange((r) => ({ ...r, ...change }) as Range);

  // Pull to refresh goes back to the starting collector and today. want must get the collector
  // before filterGraph is called, since that sends the request immediately, and so one request
  // covers both resets.
  const refresh = () => {
    setRefreshing(true);
    const collector = startCollector(session);
    setSelectedCA(collector);
    want.current = { ...want.current, collector, userType: '' };
    clearRange();
    filterGraph('today');
    // The spinner runs on a timer of two seconds, independent of when the totals arrive.
    setTimeout(() => setRefreshing(false), 2000);
  };

  // An open dialog takes the key first and closes as its own close button would; otherwise the
  // question about leaving the app decides the result.
  useBackKey(() => {
    if (rangeOpen) {
      closeRange();
      return true;
    }
    return askToExit();
  });

  // Label, colour and amount of each line. The label doubles as the React key, so it has to be
  // unique.
  const legend: [string, string, unknown][] = [
    ['Collection: ', legendColours.collected, totals.collected],
    ['Pending Due: ', legendColours.pending, totals.pending],
    ['OverDue: ', legendColours.overdue, totals.overdue],
  ];

  return (
    <View style={[styles.screen, !focused && styles.away]}>
      <Header navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={styles.card}>
          <View style={styles.titleRow}>
            <Text style={styles.heading}>Collection Status</Text>
            <FiltersHome name={periodKey} Filter={filterGraph} />
          </View>
          <View style={styles.collectorRow}>
            <Text style={styles.total}>Total Collection</Text>
            <View style={styles.collector}>
              <Dropdown label="Choose User" choices={collectorChoices(session, caData)} value={selectedCA} onChange={chooseCollector} />
            </View>
          </View>
          <View style={styles.chartRow}>
            <Donut slices={donutSlices(totals.collectedPercentage, totals.pendingPercentage, totals.overduePercentage)} />
            <View style={styles.legend}>
              {legend.map(([label, colour, amount]) => (
                <View key={label} style={styles.legendLine}>
                  <View style={[styles.dot, { backgroundColor: colour }]} />
                  <Text style={[styles.legendText, { color: colour }]}>{`${label}${commafy((amount ?? 0) as number | string)} ${currency}`}</Text>
                </View>
              ))}
              {/* a report the user may not open is not offered */}
              {owner || session.UsersAccess?.viewReports === true ? (
                <Pressable accessibilityRole="link" onPress={() => navigation.navigate('loanCollectionReport')}>
                  <Text style={styles.link}>View Collection Reports</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
        </View>

        {owner ? (
          <>
            <View style={styles.card}>
              <Text style={styles.heading}>Borrower Overview </Text>
              <ActiveCustomers overview={aoData} caption="Active Borrowers" />
              <Pressable accessibilityRole="link" onPress={() => pushTabs(navigation, { screen: 'Borrowers' })}>
                <Text style={styles.link}>View Borrower Details</Text>
              </Pressable>
            </View>
            <View style={styles.card}>
              <Text style={styles.heading}>Loan Summary</Text>
              <LoanTiles
                overview={aoData}
                method={loanMethod}
                onMethod={setLoanMethod}
                titles={['Active Loans', 'Overdue Loans', 'Total Principal Amt', 'Total Interest']}
                currency={currency}
              />
              <Pressable accessibilityRole="link" onPress={() => pushTabs(navigation, { screen: 'Loans' })}>
                <Text style={styles.link}>View Loan Details</Text>
              </Pressable>
            </View>
          </>
        ) : null}
      </ScrollView>

      {rangeOpen ? (
        <Suspense fallback={null}>
          <RangeDialog key={calendarKey} month={range.month} start={range.start} end={range.end} onChange={onCalendar} onProceed={proceed} onClose={closeRange} />
        </Suspense>
      ) : null}
    </View>
  );
}

/**
 * away must come after screen in the style array, where later entries win. It removes the view
 * from the layout but keeps it mounted, so the chosen filters survive.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6fb' },
  away: { display: 'none' },
  content: { padding: 12, paddingBottom: 40 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, padding: 14, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 17, fontWeight: '700', color: '#222' },
  collectorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  total: { fontSize: 14, color: '#444', marginRight: 10 },
  collector: { flex: 1 },
  chartRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  legend: { flex: 1, marginLeft: 12 },
  legendLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  legendText: { fontSize: 14, fontWeight: '600' },
  link: { color: '#4D66F0', fontWeight: '600', marginTop: 10, textDecorationLine: 'underline' },
});
