// The body the customer-wise and loan-wise reports share: the boxes, the loan table or one
// loan's collections, and the pager; and the state behind it.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ChevronIcon } from '../loans/icons';
import { pageCount } from '../loans/loanListRules';
import { blue, PagerRow } from '../loans/widgets';
import {
  borrowerName,
  collectionCells,
  collectionColumns,
  loanBoxes,
  loanCells,
  loanColumns,
  loanTotals,
  processLoanData,
  type LoanReportAnswer,
  type LoanReportRow,
  type LoanTotals,
} from './loanReportRules';
import { stepPage } from './reportRules';
import { ReportTable, SummaryBoxes } from './widgets';

export interface OpenedLoan {
  loanId: LoanReportRow['loanId'];
  name: string;
  row: LoanReportRow;
}

/** Rows, totals, pages and the opened loan of a loan report, and how an answer sets them. */
export function useLoanReport() {
  const [rows, setRows] = useState<LoanReportRow[]>([]);
  const [totals, setTotals] = useState<Partial<LoanTotals>>({});
  const [pages, setPages] = useState(0);
  const [page, setPage] = useState(1);
  const [opened, setOpened] = useState<OpenedLoan | null>(null);

  /** Sets rows, pages and the totals of the whole selection from the answer; gives the totals. */
  const apply = useCallback((answer: LoanReportAnswer | null | undefined) => {
    const t = answer?.totals ?? {};
    setRows(processLoanData(answer?.result));
    setTotals(t);
    setPages(pageCount(answer?.totalRecords));
    return t;
  }, []);

  const open = useCallback((row: LoanReportRow) => {
    setOpened({ loanId: row.loanId, name: borrowerName(row.customer), row });
    // the boxes show the loan's own amounts while it is open
    setTotals(loanTotals([row]));
  }, []);

  return { rows, totals, setTotals, pages, page, setPage, opened, setOpened, apply, open };
}

export function LoanReportView({ report, currency, emptyText, onBack }: {
  report: ReturnType<typeof useLoanReport>;
  currency: string | undefined;
  /** the line over an empty table */
  emptyText: string;
  /** the opened loan's back button */
  onBack(): void;
}) {
  const { rows, totals, pages, page, setPage, opened, open } = report;
  return (
    <View>
      <SummaryBoxes boxes={loanBoxes(totals, currency)} />
      {opened ? (
        <>
          <View style={styles.openedHead}>
            <Pressable accessibilityRole="button" accessibilityLabel="Back to loans" onPress={onBack} style={styles.round}>
              <ChevronIcon left color="#ffffff" size={18} />
            </Pressable>
            <Text style={styles.openedText}>{`${opened.name}, ${opened.loanId}`}</Text>
          </View>
          <ReportTable columns={collectionColumns} rows={opened.row.loanCollections.map(collectionCells)} />
        </>
      ) : (
        <>
          <Text style={styles.note}>{rows.length ? 'NOTE: Click on record to see details' : emptyText}</Text>
          <ReportTable
            columns={loanColumns}
            rows={rows.map(loanCells)}
            onRowPress={(i) => open(rows[i])}
            rowLabel={(i) => `Loan ${rows[i].loanId}`}
          />
          {rows.length ? <PagerRow page={page} pages={pages} onStep={(step) => setPage((p) => stepPage(p, step, pages))} /> : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 13, color: '#444444', marginHorizontal: 12, marginVertical: 8 },
  openedHead: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 8 },
  round: { width: 32, height: 32, borderRadius: 16, backgroundColor: blue, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  openedText: { fontSize: 15, fontWeight: '600', color: '#222222' },
});
