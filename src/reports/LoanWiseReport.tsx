// "loanWiseReport": the company's loans by loan status, payment status, sequence, area, agent and
// age, the totals of the selection, one loan's recorded collections, and the selection as a PDF.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import { logFailure } from '../app/http/logFailure';
import type { User } from '../app/http/userRequests';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { Loader } from '../app/widgets/Loader';
import { getAllCustomers } from '../borrowers/api';
import { deviceStore } from '../platform/deviceStore';
import { getAllUsers } from '../app/http/userRequests';
import { PersonIcon, RadioIcon } from '../loans/icons';
import { fullName, offeredUsers } from '../loans/loanListRules';
import { blue, Dropdown, Overlay, RoundButton, type Choice } from '../loans/widgets';
import { getLoanwiseReport } from './api';
import { sequenceChoices } from './dayWiseRules';
import { ClockIcon } from './icons';
import {
  loanReportPage,
  loanStatusChoices,
  loanWiseBody,
  paymentStatusChoices,
  type AgeFilter,
  type AgeUnit,
  type LoanWiseQuery,
} from './loanReportRules';
import { LoanReportView, useLoanReport } from './LoanReportView';
import { outputName } from './pdf/outputNames';
import { useReportExport } from './pdf/useReportExport';
import { areaNames, printPages, refusalOf, searchAgents } from './reportRules';
import { AgentPopover, ExportBar, ExportProgress, FilterRow, FilterSlot, RefusedReport, TitleBar } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'loanWiseReport'>;

/**
 * The part of the query the user picks. load adds page and fullReport itself, so a filter change
 * and a page change stay separate pieces of state.
 */
type Filters = Pick<LoanWiseQuery, 'loanStatus' | 'loanPaymentStatus' | 'loanTenureType' | 'areaLine' | 'agentId' | 'age'>;

/**
 * The empty option matches none of the dialog's radios, so nothing is checked until the user picks
 * one. proceed also falls back on these values for "Show All".
 */
const noAge: AgeFilter = { option: '', greaterLesser: 'lesser', number: '', unit: 'days' };
/**
 * The first load asks for open loans, with the other filters empty.
 */
const start: Filters = { loanStatus: 'Open', loanPaymentStatus: '', loanTenureType: '', areaLine: '', agentId: '', age: noAge };

/**
 * The codes are not in display order. Options 3 and 4 open the number and unit inputs in the
 * dialog, and option 3 adds the greater/less comparison.
 */
const ageOptions = [
  { label: 'Age of Loan', option: '3' },
  { label: 'Long pending dues', option: '4' },
  { label: 'Loans beyond the total Loan Tenure', option: '1' },
  { label: 'Show All', option: '2' },
];
/**
 * The empty "Select" entry is a disabled placeholder. The dialog's onChange ignores an empty
 * value, so the draft's unit stays a real AgeUnit.
 */
const unitChoices: Choice<AgeUnit | ''>[] = [
  { label: 'Select', value: '', disabled: true },
  { label: 'Days', value: 'days' },
  { label: 'Weeks', value: 'weeks' },
  { label: 'Months', value: 'months' },
];

/**
 * Shows the filtered loan list and exports it. Filter, page and reload changes all meet in one
 * effect, which calls load; load reads the current filters and page from a ref, drops answers that
 * are no longer the latest, and hands good ones to the report state that LoanReportView draws. The
 * PDF export goes through the same load with fullReport set, so its rows land in that same state.
 * While a load runs, the loader replaces the whole screen, dialogs included.
 */
export default function LoanWiseReport({ navigation }: Props) {
  // Read once per mount, which keeps the object's identity stable for the effect below that
  // depends on it. load reads the session again for its requests.
  const [session] = useState(() => readSession());
  const headerName = `${session.firstName ?? ''} ${session.lastName ?? ''}`;
  // Decides whether the agent popover offers its "show all" entry.
  const owner = session.userType === 'superAdmin';
  const report = useLoanReport();
  const { page, setPage, apply, setOpened } = report;
  const [filters, setFilters] = useState<Filters>(start);
  const [agentName, setAgentName] = useState('');
  const [areas, setAreas] = useState<string[]>([]);
  const [users, setUsers] = useState<User[]>([]);
  // The part of users that matches the search. Closing the popover resets neither this nor
  // agentSearch, so it reopens with the same text and the same names.
  const [shownUsers, setShownUsers] = useState<User[]>([]);
  const [agentSearch, setAgentSearch] = useState('');
  const [loading, setLoading] = useState(false);
  const [agentsOpen, setAgentsOpen] = useState(false);
  // the age dialog edits a copy; "Proceed" makes it the filter
  const [ageDraft, setAgeDraft] = useState<AgeFilter | null>(null);
  // A reload counter. Its value is not used; changing it reruns the load effect even when page and
  // filters are the same.
  const [asked, setAsked] = useState(0);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  const sending = useLatestAnswer();

  // Rewritten on every render so load can read the newest filters and page without depending on
  // them. As dependencies they would give load a new identity on each change.
  const latest = useRef({ filters, page });
  latest.current = { filters, page };

  // Resolves to true once an answer has been applied, and to false when it was superseded, failed
  // or was refused. A full report ignores the current page and collects all pages through
  // printPages; otherwise one page of 20 loans is fetched.
  const load = useCallback(
    async (fullReport: boolean): Promise<boolean> => {
      // Taken before the first await, so this call can later tell whether a newer one has started.
      const isLatest = sending();
      setLoading(true);
      const { filters: f, page: p } = latest.current;
      // limit comes after the spread, so it wins over a limit in the body. Session and time are
      // read per request, which means the pages of one export can carry slightly different times.
      const ask = (page: number, limit: number) => getLoanwiseReport({ ...loanWiseBody({ ...f, page, fullReport }, readSession(), new Date()), limit });
      const answer = fullReport
        ? await printPages(ask, (done, total) => isLatest() && setProgress(`Preparing the PDF: ${done} of ${total} loans`))
        : await ask(p, 20);
      // Must come before the state changes below: a superseded call that cleared loading would
      // remove the loader while the newer call is still waiting.
      if (!isLatest()) return false;
      setLoading(false);
      setProgress(null);
      // A failed request leaves the rows, totals and any earlier refusal as they were.
      if (!answer) return false;
      const refused = refusalOf(answer);
      // Set on every answer, so an accepted one also clears an earlier refusal.
      setRefusal(refused);
      if (refused !== null) return false;
      apply(answer.data);
      return true;
    },
    [apply, sending],
  );

  const exporter = useReportExport({
    load,
    // Built from the report state, so load(true) has to have applied the full rows before this is
    // read.
    page: () => loanReportPage({ title: 'Loan-Wise Report', filters, rows: report.rows, totals: report.totals, headerName, currency: session.currency ?? '' }),
    outputName: () => outputName('LoanWiseReport'),
  });

  // The one place that starts an on-screen load. Handlers change state and leave the request to
  // this effect; calling load from them as well would send it twice.
  useEffect(() => {
    void load(false);
  }, [load, page, filters, asked]);

  useEffect(() => {
    // If this fails, the area menu keeps its placeholder and "All", and the report itself still
    // works.
    getAllCustomers({ onlyVerified: true }).then(
      (list) => setAreas(areaNames(list)),
      (error) => logFailure('Customer list failed', error),
    );
    // Wrapped in an inner async function because an effect may return nothing but a cleanup
    // function, not a promise.
    void (async () => {
      const companyId = (await deviceStore.getItem('companyId')) ?? '';
      const answer = await getAllUsers(companyId);
      if (answer?.status !== 200) return;
      // A missing user id is passed as null, since String(undefined) would give the text
      // "undefined". An id of 7 becomes "7".
      const list = offeredUsers(session.userType, answer.data?.result ?? [], session.userId === undefined ? null : String(session.userId));
      setUsers(list);
      setShownUsers(list);
    })();
  }, [session]);

  useBackKey(() => {
    // an open dialog closes without a load
    if (agentsOpen) setAgentsOpen(false);
    else if (ageDraft) setAgeDraft(null);
    else navigation.goBack();
    // Marks the key as handled, so the system's own back action does not run on top of this one.
    return true;
  });

  /** A new selection: its boxes come from its first answer. */
  const select = (change: (f: Filters) => Filters) => {
    setFilters(change);
    // The old page may not exist in the new selection: page 3 starts at loan 41, while a narrower
    // filter may leave 15 loans. React batches these updates, so the effect runs once, with the
    // new filters and page 1 together.
    setPage(1);
    setAsked((n) => n + 1);
  };

  // Choosing an agent, or null for all of them, clears area, loan status and sequence but keeps
  // payment status and age. The loan status becomes empty here, not the "Open" of the first load.
  const chooseAgent = (user: User | null) => {
    select((f) => ({ ...f, areaLine: '', loanStatus: '', loanTenureType: '', agentId: user ? (user.userId ?? '') : '' }));
    setAgentName(user ? fullName(user) : '');
    setAgentsOpen(false);
  };

  const proceed = () => {
    if (!ageDraft) return;
    // "Show All" drops what was typed before: a draft with option 2, number 30 and weeks becomes
    // option 2 with no number and days. Other options keep the draft as it is.
    const age = ageDraft.option === '2' ? { ...noAge, option: '2' } : ageDraft;
    select((f) => ({ ...f, age }));
    setAgeDraft(null);
  };

  // Closes the opened loan and reloads the list on the same page with the same filters. Neither of
  // those changes, so the counter has to trigger the load.
  const backToLoans = () => {
    setOpened(null);
    setAsked((n) => n + 1);
  };

  // The early returns come after all hooks, because React needs the same hooks in the same order
  // on every render.
  if (loading) {
    return (
      <View style={styles.center}>
        <Loader />
        <ExportProgress text={progress} />
      </View>
    );
  }

  // Replaces the filters too, so from here the user can only go back.
  if (refusal !== null) return <RefusedReport title="Loan-Wise Report" onBack={() => navigation.goBack()} text={refusal} />;

  // Without rows there is nothing to export, so the share and download bar is left out.
  const rowsShown = report.rows.length > 0;
  return (
    <View style={styles.screen}>
      <TitleBar title="Loan-Wise Report" onBack={() => navigation.goBack()} />
      <FilterRow>
        <FilterSlot>
          <Dropdown compact label="Loan Status" value={filters.loanStatus} choices={loanStatusChoices} onChange={(v) => select((f) => ({ ...f, loanStatus: v }))} />
        </FilterSlot>
        <FilterSlot>
          <Dropdown compact label="Payment Status" value={filters.loanPaymentStatus} choices={paymentStatusChoices} onChange={(v) => select((f) => ({ ...f, loanPaymentStatus: v }))} />
        </FilterSlot>
        <RoundButton label="Collection agent filter" onPress={() => setAgentsOpen(true)}>
          <PersonIcon />
        </RoundButton>
      </FilterRow>
      <FilterRow>
        <FilterSlot>
          <Dropdown
            compact
            label="Sequence"
            value={filters.loanTenureType}
            choices={[{ label: 'Sequence', value: '', disabled: true }, ...sequenceChoices]}
            onChange={(v) => select((f) => ({ ...f, loanTenureType: v }))}
          />
        </FilterSlot>
        <FilterSlot>
          <Dropdown
            compact
            label="Area/Line"
            value={filters.areaLine}
            choices={[{ label: 'Area/Line', value: '', disabled: true }, { label: 'All', value: 'All' }, ...areas.map((a) => ({ label: a, value: a }))]}
            onChange={(v) => select((f) => ({ ...f, areaLine: v }))}
          />
        </FilterSlot>
        <RoundButton label="Age of loan filter" onPress={() => setAgeDraft(filters.age)}>
          <ClockIcon />
        </RoundButton>
      </FilterRow>
      <ScrollView style={styles.body}>
        <LoanReportView report={report} currency={session.currency} emptyText="No record found" onBack={backToLoans} />
      </ScrollView>
      {rowsShown ? <ExportBar onShare={exporter.share} onDownload={exporter.download} /> : null}

      {agentsOpen ? (
        <AgentPopover
          users={shownUsers}
          search={agentSearch}
          onSearch={(text) => {
            setAgentSearch(text);
            // Searches the full list, not the names on show, so deleting letters brings names
            // back.
            setShownUsers(searchAgents(users, text));
          }}
          chosenName={agentName}
          showAll={owner}
          onShowAll={() => chooseAgent(null)}
          onChoose={chooseAgent}
          onClose={() => setAgentsOpen(false)}
        />
      ) : null}

      {ageDraft ? (
        <Overlay onClose={() => setAgeDraft(null)} label="Age of loan">
          <View style={styles.dialog}>
            {ageOptions.map((o) => (
              <Pressable
                key={o.option}
                accessibilityRole="radio"
                accessibilityState={{ checked: ageDraft.option === o.option }}
                onPress={() => setAgeDraft({ ...ageDraft, option: o.option })}
                style={styles.radio}
              >
                <RadioIcon on={ageDraft.option === o.option} />
                <Text style={styles.radioText}>{o.label}</Text>
              </Pressable>
            ))}
            {ageDraft.option === '3' || ageDraft.option === '4' ? (
              <View style={styles.ageRow}>
                {ageDraft.option === '3' ? (
                  <FilterSlot>
                    <Dropdown
                      label="Comparison"
                      value={ageDraft.greaterLesser}
                      choices={[{ label: 'Greater than', value: 'greater' }, { label: 'Less than', value: 'lesser' }]}
                      onChange={(v) => setAgeDraft({ ...ageDraft, greaterLesser: v })}
                    />
                  </FilterSlot>
                ) : null}
                <TextInput
                  accessibilityLabel="Number"
                  style={styles.number}
                  keyboardType="number-pad"
                  placeholder={ageDraft.option === '3' ? 'Enter...' : 'Enter Number...'}
                  value={ageDraft.number}
                  onChangeText={(number) => setAgeDraft({ ...ageDraft, number })}
                />
                <FilterSlot>
                  <Dropdown<AgeUnit | ''> label="Unit" value={ageDraft.unit} choices={unitChoices} onChange={(v) => v && setAgeDraft({ ...ageDraft, unit: v })} />
                </FilterSlot>
              </View>
            ) : null}
            <Pressable accessibilityRole="button" onPress={proceed} style={styles.primary}>
              <Text style={styles.primaryText}>Proceed</Text>
            </Pressable>
          </View>
        </Overlay>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  body: { flex: 1 },
  dialog: { padding: 16 },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radioText: { fontSize: 15, color: '#222222', marginLeft: 8 },
  ageRow: { flexDirection: 'row', alignItems: 'center' },
  number: { width: 90, borderWidth: 1, borderColor: '#c9cdd6', borderRadius: 8, paddingHorizontal: 8, height: 42, fontSize: 15 },
  primary: { backgroundColor: blue, borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginTop: 16 },
  primaryText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
