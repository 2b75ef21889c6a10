// "customerWiseReport": one borrower's loans by loan status, payment status and sequence, with
// their totals, one loan's recorded collections, and the list as a PDF to share or save.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import { logFailure } from '../app/http/logFailure';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { getAllCustomers } from '../borrowers/api';
import type { Customer } from '../borrowers/types';
import { CloseIcon } from '../loans/icons';
import { blue, Dropdown, Overlay } from '../loans/widgets';
import { sequenceChoices } from './dayWiseRules';
import { getLoanwiseReport } from './api';
import { customerWiseBody, loanReportPage, loanStatusChoices, paymentStatusChoices, type LoanFilters, type LoanTotals } from './loanReportRules';
import { LoanReportView, useLoanReport } from './LoanReportView';
import { outputName } from './pdf/outputNames';
import { useReportExport } from './pdf/useReportExport';
import { borrowerLabel, printPages, refusalOf, searchBorrowers } from './reportRules';
import { ExportBar, ExportProgress, FilterRow, FilterSlot, Refusal, TitleBar } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'customerWiseReport'>;

/**
 * The starting choice for all three dropdowns. Changes are made on copies, so this shared object
 * stays as it is.
 */
const noFilters: LoanFilters = { loanStatus: '', loanPaymentStatus: '', loanTenureType: '' };

/**
 * The screen opens with the customer dialog on top, and closing it starts the first request. From
 * then on each change of page or filter loads again through the same load function, which also
 * fetches the full list for the PDF. The rows, totals, page and opened loan live in useLoanReport;
 * this component adds the borrower, the filters, the refusal and the export progress.
 */
export default function CustomerWiseReport({ navigation }: Props) {
  const [session] = useState(() => readSession());
  const headerName = `${session.firstName ?? ''} ${session.lastName ?? ''}`;
  const report = useLoanReport();
  const { page, setPage, apply, setTotals, setOpened } = report;
  const [dialogOpen, setDialogOpen] = useState(true);
  const [chooserOpen, setChooserOpen] = useState(false);
  // The complete list stays here for searching; shownBorrowers holds the part that matches the
  // search text.
  const [borrowers, setBorrowers] = useState<Customer[]>([]);
  const [shownBorrowers, setShownBorrowers] = useState<Customer[]>([]);
  const [search, setSearch] = useState('');
  // The id goes into the request and the name is only for display, so two borrowers of the same
  // name are kept apart.
  const [chosen, setChosen] = useState<{ name: string; customerId: Customer['customerId'] } | null>(null);
  const [filters, setFilters] = useState<LoanFilters>(noFilters);
  // for the return from an opened loan
  const lastTotals = useRef<Partial<LoanTotals>>({});
  const [refusal, setRefusal] = useState<string | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  const sending = useLatestAnswer();

  // Holds the values of the newest render, so that load can read them without listing them as
  // dependencies. Otherwise load would be a new function after each choice, and the effect that
  // depends on it would run again.
  const latest = useRef({ filters, page, chosen, dialogOpen });
  // Written during render, so the effects that follow this render already see the new values.
  latest.current = { filters, page, chosen, dialogOpen };

  // Fetches either the page on screen or, with fullReport, the whole list for printing. It
  // resolves to true only when new rows were applied; a missing borrower, an overtaken request, no
  // answer or a refusal all give false.
  const load = useCallback(
    async (fullReport: boolean): Promise<boolean> => {
      const { filters: f, page: p, chosen: who, dialogOpen: choosing } = latest.current;
      // nothing to report before a borrower is chosen and the dialog closed
      if (!who || choosing) return false;
      // Taken before the request goes out. The returned check turns false once a later load has
      // started, so a slow answer cannot overwrite a newer one.
      const isLatest = sending();
      // The limit is spread last and so wins over one in the body. The session is read anew for
      // each request, unlike the copy used for the heading.
      const ask = (page: number, limit: number) =>
        getLoanwiseReport({ ...customerWiseBody({ ...f, customerId: who.customerId, page, fullReport }, readSession()), limit });
      // The full report is gathered by printPages through repeated calls of ask, with progress
      // shown only while this load is the newest. The screen itself asks for one page of 20 loans.
      const answer = fullReport
        ? await printPages(ask, (done, total) => isLatest() && setProgress(`Preparing the PDF: ${done} of ${total} loans`))
        : await ask(p, 20);
      // An overtaken load leaves without touching any state; the newer one clears the progress
      // text.
      if (!isLatest()) return false;
      setProgress(null);
      // Without an answer the rows and any refusal already shown stay as they are.
      if (!answer) return false;
      const refused = refusalOf(answer);
      // Set on success too, where it is null and removes an earlier refusal from the screen.
      setRefusal(refused);
      if (refused !== null) return false;
      // Keeps the list's totals aside, because opening a loan can replace the totals on display.
      lastTotals.current = apply(answer.data);
      return true;
    },
    [apply, sending],
  );

  // The export uses the same load as the screen, so borrower, filters and refusals are treated
  // alike. The page is built from the rows and totals held by the report at that time.
  const exporter = useReportExport({
    load,
    page: () =>
      loanReportPage({
        title: 'Customer-Wise Report', leadLines: [`Customer : ${chosen?.name ?? ''}`], filters, rows: report.rows,
        totals: report.totals, headerName, currency: session.currency ?? '',
      }),
    outputName: () => outputName('LoanWiseReport'),
  });

  // The chosen borrower is not a dependency: the choice is made while the dialog is open, and
  // closing the dialog triggers the load. The run on mount sends nothing, as the dialog is still
  // open.
  useEffect(() => {
    void load(false);
  }, [load, page, filters, dialogOpen]);

  // Loaded once on mount, independently of the report. If it fails, the error is logged and the
  // chooser stays empty.
  useEffect(() => {
    getAllCustomers({ onlyVerified: true }).then(
      (list) => {
        setBorrowers(list);
        setShownBorrowers(list);
      },
      (error) => logFailure('Customer list failed', error),
    );
  }, []);

  // Closes the topmost layer first: the chooser lies over the dialog, so with both open it takes
  // two presses to reach the report and a third to leave the screen.
  useBackKey(() => {
    if (chooserOpen) setChooserOpen(false);
    else if (dialogOpen) setDialogOpen(false);
    else navigation.goBack();
    return true;
  });

  // A new filter starts again at page 1, since the narrower list may not reach the current page.
  // Both updates fall into one render, so going from page 3 with a changed filter sends one
  // request, for page 1.
  const setFilter = (change: Partial<LoanFilters>) => {
    setFilters((f) => ({ ...f, ...change }));
    setPage(1);
  };

  // Searches the complete list and not the one on show, so deleting letters brings borrowers back.
  const onSearch = (text: string) => {
    setSearch(text);
    setShownBorrowers(searchBorrowers(borrowers, text));
  };

  // Returns from an opened loan to the list without a request, putting back the totals of the last
  // load.
  const back = () => {
    setOpened(null);
    setTotals(lastTotals.current);
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Customer-Wise Report" onBack={() => navigation.goBack()} />
      <FilterRow>
        <FilterSlot>
          <Dropdown compact label="Loan Status" value={filters.loanStatus} choices={loanStatusChoices} onChange={(v) => setFilter({ loanStatus: v })} />
        </FilterSlot>
        <FilterSlot>
          <Dropdown compact label="Payment Status" value={filters.loanPaymentStatus} choices={paymentStatusChoices} onChange={(v) => setFilter({ loanPaymentStatus: v })} />
        </FilterSlot>
        <FilterSlot>
          <Dropdown compact label="Sequence" value={filters.loanTenureType} choices={[{ label: 'Sequence', value: '', disabled: true }, ...sequenceChoices]} onChange={(v) => setFilter({ loanTenureType: v })} />
        </FilterSlot>
      </FilterRow>
      {refusal !== null ? (
        <Refusal text={refusal} />
      ) : (
        <>
          <ScrollView style={styles.body}>
            <ExportProgress text={progress} />
            <LoanReportView report={report} currency={session.currency} emptyText="NOTE: Click on record to see details" onBack={back} />
          </ScrollView>
          <ExportBar onShare={exporter.share} onDownload={exporter.download} />
        </>
      )}

      {dialogOpen ? (
        <Overlay onClose={() => setDialogOpen(false)} label="Choose the customer">
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>Customer-Wise Report</Text>
            <Text style={styles.dialogText}>Click below to select the Customer.</Text>
            <Pressable accessibilityRole="button" onPress={() => setChooserOpen(true)} style={styles.chooser}>
              <Text style={styles.chooserText}>{chosen ? chosen.name : 'Choose Customer'}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => setDialogOpen(false)} style={styles.primary}>
              <Text style={styles.primaryText}>Show Report</Text>
            </Pressable>
          </View>
        </Overlay>
      ) : null}

      {chooserOpen ? (
        <Overlay onClose={() => setChooserOpen(false)} label="Choose Customer">
          <View style={styles.popoverHead}>
            <Text style={styles.dialogTitle}>Choose Customer</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setChooserOpen(false)}>
              <CloseIcon />
            </Pressable>
          </View>
          <TextInput accessibilityLabel="Search Customers" style={styles.search} placeholder="Search Customers.." value={search} onChangeText={onSearch} />
          <ScrollView style={styles.list}>
            {shownBorrowers.map((c, i) => (
              <Pressable
                key={`${c.customerId}-${i}`}
                accessibilityRole="button"
                onPress={() => {
                  // the borrower tapped, also among namesakes
                  setChosen({ name: `${c.firstName ?? ''} ${c.lastName ?? ''}`, customerId: c.customerId });
                  // Only the chooser closes. The dialog stays, now showing the name, until "Show
                  // Report" is pressed.
                  setChooserOpen(false);
                }}
                style={styles.listRow}
              >
                <Text style={styles.listText}>{borrowerLabel(c)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Overlay>
      ) : null}
    </View>
  );
}

/**
 * The chooser's list is capped at a height of 360, so a long list of borrowers scrolls inside the
 * overlay.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  dialog: { padding: 16, alignItems: 'center' },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: '#111111' },
  dialogText: { fontSize: 14, color: '#444444', marginTop: 10 },
  chooser: { borderWidth: 1, borderColor: blue, borderRadius: 22, paddingVertical: 10, paddingHorizontal: 24, marginTop: 14 },
  chooserText: { fontSize: 15, color: blue, fontWeight: '600' },
  primary: { backgroundColor: blue, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 32, alignItems: 'center', marginTop: 16 },
  primaryText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  popoverHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  search: { marginHorizontal: 16, borderWidth: 1, borderColor: '#d5d9e0', borderRadius: 8, paddingHorizontal: 10, height: 40, fontSize: 15 },
  list: { maxHeight: 360, marginTop: 8 },
  listRow: { paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: '#f0f0f0' },
  listText: { fontSize: 15, color: '#222222' },
});
