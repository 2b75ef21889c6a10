// "loanCollectionReport": the installments of a period, 20 a page, newest collection first, with
// status, sequence, area and agent filters, four summary boxes, and the whole filtered report as
// a PDF to share or save.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { companyClock, companyInstant, zonedText } from '../app/format/dates';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import type { User } from '../app/http/userRequests';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { Loader } from '../app/widgets/Loader';
import { CalendarDialog } from '../platform/date-picker';
import { deviceStore } from '../platform/deviceStore';
import { getAllUsers } from '../app/http/userRequests';
import { PersonIcon, RadioIcon } from '../loans/icons';
import { fullName, offeredUsers, pageCount } from '../loans/loanListRules';
import { blue, Dropdown, Overlay, PagerRow, RoundButton } from '../loans/widgets';
import {
  calculateDates,
  collectionReportBody,
  collectionRows,
  dayBounds,
  dayWiseBoxes,
  dayWiseCells,
  dayWiseConversionName,
  dayWisePage,
  dayWiseTotals,
  periodChoices,
  sequenceChoices,
  statusChoices,
  type DayWiseQuery,
  type DayWiseRow,
  type DayWiseTotals,
  type PeriodCode,
} from './dayWiseRules';
import { getCollectionReportAPI } from './expenseService';
import { outputName } from './pdf/outputNames';
import { useReportExport } from './pdf/useReportExport';
import { areaNames, printPages, refusalOf, searchAgents, stepPage } from './reportRules';
import { AgentPopover, ExportBar, ExportProgress, FilterRow, FilterSlot, RefusedReport, ReportTable, SummaryBoxes, TitleBar } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'loanCollectionReport'>;

/**
 * The part of the query the user narrows by; the dates and the page are kept apart. An empty
 * string means not chosen and matches the disabled first entry of each dropdown.
 */
type Filters = Pick<DayWiseQuery, 'collectionStatus' | 'loanTenureType' | 'areaLine' | 'agentId'>;
/**
 * Also the base chooseAgent starts from, so a field added to Filters is cleared there too.
 */
const noFilters: Filters = { collectionStatus: '', loanTenureType: '', areaLine: '', agentId: '' };

/**
 * The order has to match the cells dayWiseCells makes for a row, as headings and cells are passed
 * to the table separately.
 */
const columns = ['Borrower', 'Loan Amount', 'Installment', 'Collection Amount', 'Penalty', 'Collection Agent'];

export default function LoanCollectionReport({ navigation }: Props) {
  const [session] = useState(() => readSession());
  const headerName = `${session.firstName ?? ''} ${session.lastName ?? ''}`;
  const currency = session.currency ?? '';
  const owner = session.userType === 'superAdmin';

  // One instant held for the life of the screen. The first request goes out with both bounds at
  // this moment; the bounds are only replaced when a date is picked or the overlay closes.
  const [opened] = useState(() => new Date());
  const [bounds, setBounds] = useState({ start: opened, end: opened });
  // Empty while no radio is chosen, in which case showReport uses the two dates instead.
  const [periodCode, setPeriodCode] = useState<PeriodCode>('');
  // Which of the two dates the calendar is open for; null means it is closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // True from the start, but the overlay also waits for answered, so it first appears over a
  // loaded report and not over the loader.
  const [isVisible, setIsVisible] = useState(true);
  const [answered, setAnswered] = useState(false);
  const [filters, setFilters] = useState<Filters>(noFilters);
  const [agentName, setAgentName] = useState('');
  const [page, setPage] = useState(1);
  // Zero until an answer gives the number of records.
  const [pages, setPages] = useState(0);
  const [rows, setRows] = useState<DayWiseRow[]>([]);
  const [totals, setTotals] = useState<Partial<DayWiseTotals>>({});
  const [areas, setAreas] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [isOpen, setIsOpen] = useState(false);
  // The full list of agents; shownUsers is the part of it that matches the search text.
  const [users, setUsers] = useState<User[]>([]);
  const [shownUsers, setShownUsers] = useState<User[]>([]);
  const [agentSearch, setAgentSearch] = useState('');
  // Null when the last answer was not refused. A text replaces the whole screen by the refusal.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  // a new query (a closed overlay, a filter) asks again even when nothing else changed
  const [asked, setAsked] = useState(0);

  const query: DayWiseQuery = { ...bounds, ...filters, page, fullReport: false };
  // Lets load read the current query without depending on it. It is assigned during render, before
  // effects run, so the load started by a changed page or filter already sees the new values. With
  // query as a dependency instead, load would be new at each render and the effect below would
  // never settle.
  const latest = useRef(query);
  latest.current = query;
  const sending = useLatestAnswer();

  // Fetches either the screen's page or, with fullReport, every page for the PDF, and puts both
  // into the same rows and totals. Gives true only if this call was still the latest and its
  // answer held a list, so the exporter can tell whether there is something to print.
  const load = useCallback(
    async (fullReport: boolean): Promise<boolean> => {
      // Taken before any await, so a later call outranks this one from the moment it starts.
      const isLatest = sending();
      // Swaps the whole screen for the loader. The filters, dates and open flags live in this
      // component, so they are still there when the screen comes back.
      setLoading(true);
      const companyId = (await deviceStore.getItem('companyId')) ?? '';
      // The limit stands after the spread so that it wins over one in the body. The page parameter
      // hides the page state on purpose: printPages passes its own page numbers, while the screen
      // passes the current one.
      const ask = (page: number, limit: number) =>
        getCollectionReportAPI({ ...collectionReportBody({ ...latest.current, page, fullReport }, readSession(), companyId), limit });
      // the PDF's rows come page by page, the progress shown beside the loader
      const answer = fullReport
        ? await printPages(ask, (done, total) => isLatest() && setProgress(`Preparing the PDF: ${done} of ${total} rows`))
        : await ask(latest.current.page, 20);
      // A superseded call leaves everything alone, including the loader, which now belongs to the
      // newer call. Clearing it here would show the old rows while that one is still under way.
      if (!isLatest()) return false;
      setProgress(null);
      const refused = refusalOf(answer);
      setRefusal(refused);
      // A refused answer counts as having no data, so the rows below are not touched.
      const data = refused === null ? answer?.data : undefined;
      const result = data?.result;
      // Without a list, as after a failed request, the rows, totals and pages shown before stay in
      // place.
      if (Array.isArray(result)) {
        const shown = collectionRows(result);
        setRows(shown);
        setTotals(dayWiseTotals(data?.totals));
        // the PDF's rows carry no area: the choices stay those of the screen's page
        if (!fullReport) setAreas(areaNames(shown));
        setPages(pageCount(data?.totalRecords));
      }
      setLoading(false);
      setAnswered(true);
      return Array.isArray(result);
    },
    [sending],
  );

  // page reads rows and totals from state, so the full report has to be loaded and rendered before
  // the PDF can contain it. The names and the page are functions, so they are worked out when the
  // exporter calls them.
  const exporter = useReportExport({
    load,
    page: () => dayWisePage({ rows, totals, query, agentName, headerName, currency }),
    outputName: () => outputName('DayWiseCollectionReport'),
    conversionName: () => dayWiseConversionName(query),
  });

  // Runs on mount and after each change of page, filters or asked. The bounds are left out
  // deliberately: picking a date in the overlay sends nothing until closing it raises asked.
  useEffect(() => {
    void load(false);
  }, [load, page, filters, asked]);

  // Fills the agent popover once. An answer with any status but 200 leaves both lists empty.
  useEffect(() => {
    void (async () => {
      const companyId = (await deviceStore.getItem('companyId')) ?? '';
      const answer = await getAllUsers(companyId);
      if (answer?.status !== 200) return;
      // The list is narrowed by the user's role and own id. The id is handed over as text, or as
      // null if the session has none.
      const list = offeredUsers(session.userType, answer.data?.result ?? [], session.userId === undefined ? null : String(session.userId));
      setUsers(list);
      setShownUsers(list);
    })();
  }, [session]);

  // Each press undoes one layer: first the calendar, then the agent popover, then the period
  // overlay, and only then the screen. Closing the overlay this way still loads the report for the
  // dates shown in it.
  const backKey = () => {
    // an open popover or the period overlay takes the key first, as a dialog does on the phone
    if (picking) setPicking(null);
    else if (isOpen) setIsOpen(false);
    else if (isVisible && answered) closeOverlay(dayBounds(bounds.start, bounds.end));
    else navigation.goBack();
    return true;
  };

  // Starts a changed selection at page 1, because the old page may not exist in it. The updates
  // are batched into one render: on page 3, choosing a status sets the filter, the page and asked
  // together and sends one request, for page 1.
  const newQuery = (change: () => void) => {
    change();
    setPage(1);
    setAsked((n) => n + 1);
  };

  // Hides the overlay and asks for the report of the given bounds; each way of closing it ends
  // here.
  const closeOverlay = (next: { start: Date; end: Date }) => {
    setIsVisible(false);
    newQuery(() => setBounds(next));
  };

  useBackKey(backKey);

  // A chosen period wins over the two dates: with dates picked and a radio set, only the radio
  // counts. Its bounds are worked out from the moment of the press, not from when the screen was
  // opened.
  const showReport = () => closeOverlay(periodCode ? calculateDates(periodCode, new Date()) : dayBounds(bounds.start, bounds.end));

  // Changes the given filters and keeps the others, unlike chooseAgent.
  const setFilter = (change: Partial<Filters>) => newQuery(() => setFilters((f) => ({ ...f, ...change })));

  // Choosing an agent starts over: status, sequence and area go back to not chosen, so a status
  // set before no longer applies. Null stands for all agents. The name is kept beside the id for
  // the popover and the PDF.
  const chooseAgent = (user: User | null) => {
    newQuery(() => {
      setFilters({ ...noFilters, agentId: user ? (user.userId ?? '') : '' });
      setAgentName(user ? fullName(user) : '');
    });
    setIsOpen(false);
  };

  // Searches the full list each time, not the part already shown, so deleting letters brings the
  // other agents back.
  const onAgentSearch = (text: string) => {
    setAgentSearch(text);
    setShownUsers(searchAgents(users, text));
  };

  // This return and the next one must stay below all the hooks, since React needs the same hooks
  // in the same order at every render.
  if (loading) {
    return (
      <View style={styles.center}>
        <Loader />
        <ExportProgress text={progress} />
      </View>
    );
  }

  // Checked after loading, so a new request shows the loader and not the previous refusal.
  if (refusal !== null) return <RefusedReport title="Day-Wise Collection" onBack={() => navigation.goBack()} text={refusal} />;

  return (
    <View style={styles.screen}>
      <TitleBar title="Day-Wise Collection" onBack={() => navigation.goBack()} />
      <FilterRow>
        <FilterSlot>
          <Dropdown compact label="Status" value={filters.collectionStatus} choices={[{ label: 'Status', value: '', disabled: true }, ...statusChoices]} onChange={(v) => setFilter({ collectionStatus: v })} />
        </FilterSlot>
        <FilterSlot>
          <Dropdown compact label="Sequence" value={filters.loanTenureType} choices={[{ label: 'Sequence', value: '', disabled: true }, ...sequenceChoices]} onChange={(v) => setFilter({ loanTenureType: v })} />
        </FilterSlot>
        <FilterSlot>
          <Dropdown
            compact
            label="Area/Line"
            value={filters.areaLine}
            choices={[{ label: 'Area/Line', value: '', disabled: true }, ...areas.map((a) => ({ label: a, value: a }))]}
            onChange={(v) => setFilter({ areaLine: v })}
          />
        </FilterSlot>
        <RoundButton label="Collection agent filter" onPress={() => setIsOpen(true)}>
          <PersonIcon />
        </RoundButton>
      </FilterRow>
      <ScrollView style={styles.body}>
        <SummaryBoxes boxes={dayWiseBoxes(totals, currency)} />
        <ReportTable
          columns={columns}
          rows={rows.map(dayWiseCells)}
        />
        <PagerRow page={page} pages={pages} onStep={(step) => setPage((p) => stepPage(p, step, pages))} />
      </ScrollView>
      <ExportBar onShare={exporter.share} onDownload={exporter.download} />

      {isVisible && answered ? (
        <Overlay onClose={() => closeOverlay(dayBounds(bounds.start, bounds.end))} label="Report period">
          <View style={styles.overlay}>
            <Text style={styles.overlayTitle}>Day-Wise Collection Report</Text>
            <Text style={styles.overlayText}>For which period do you need the report?</Text>
            <View style={styles.radios}>
              {periodChoices.map((c) => (
                <Pressable
                  key={c.code}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: periodCode === c.code }}
                  onPress={() => setPeriodCode(c.code)}
                  style={styles.radio}
                >
                  <RadioIcon on={periodCode === c.code} />
                  <Text style={styles.radioText}>{c.label}</Text>
                </Pressable>
              ))}
            </View>
            <Text style={styles.overlayText}>Select dates of your choice</Text>
            <View style={styles.dates}>
              {(['start', 'end'] as const).map((which) => (
                <Pressable key={which} accessibilityRole="button" accessibilityLabel={which === 'start' ? 'Start date' : 'End date'} onPress={() => setPicking(which)} style={styles.dateButton}>
                  <Text style={styles.dateText}>{zonedText(bounds[which], 'YYYY-MM-DD')}</Text>
                </Pressable>
              ))}
            </View>
            <Pressable accessibilityRole="button" onPress={showReport} style={styles.primary}>
              <Text style={styles.primaryText}>Show Report</Text>
            </Pressable>
          </View>
        </Overlay>
      ) : null}

      {picking ? (
        <CalendarDialog
          // the calendar works on the device's days; the day picked is a day of the companies' zone
          value={companyClock(bounds[picking])}
          today={companyClock()}
          onChange={(event, date) => {
            const which = picking;
            // Closes the calendar whether a day was set or the dialog dismissed; only a set day
            // goes on to change the bound.
            setPicking(null);
            // Changes the one bound being picked. companyInstant undoes the companyClock shift
            // made for the value above, so the day stays the one that was tapped even if the
            // device is in another zone.
            if (event.type === 'set' && date) setBounds((b) => ({ ...b, [which]: companyInstant(date) }));
          }}
        />
      ) : null}

      {isOpen ? (
        <AgentPopover
          users={shownUsers}
          search={agentSearch}
          onSearch={onAgentSearch}
          chosenName={agentName}
          showAll={owner}
          onShowAll={() => chooseAgent(null)}
          onChoose={chooseAgent}
          onClose={() => setIsOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * A radio is half the width of a wrapping row, so the period choices stand two to a line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  body: { flex: 1 },
  overlay: { padding: 16 },
  overlayTitle: { fontSize: 18, fontWeight: '700', color: '#111111', textAlign: 'center' },
  overlayText: { fontSize: 14, color: '#444444', marginTop: 12 },
  radios: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  radio: { width: '50%', flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  radioText: { fontSize: 15, color: '#222222', marginLeft: 6 },
  dates: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  dateButton: { flex: 1, borderWidth: 1, borderColor: '#c9cdd6', borderRadius: 8, paddingVertical: 10, alignItems: 'center', marginHorizontal: 4 },
  dateText: { fontSize: 15, color: '#111111' },
  primary: { backgroundColor: blue, borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginTop: 16 },
  primaryText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
