// The statement dialog of a party's ledger: a period or two picked days, and the PDF of the
// rows, totals and running balance of that range, saved to Downloads.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { companyClock, companyInstant, zonedText } from '../app/format/dates';
import { logFailure } from '../app/http/logFailure';
import { RadioIcon } from '../loans/icons';
import { CalendarDialog } from '../platform/date-picker';
import { convertPage, downloadPdf } from '../reports/pdf/pdfFile';
import type { LedgerStatementRow } from './ledgerRules';
import { filterArrayByDateRange, statementFileName, statementPage, type Period, type Statement } from './statement';
import { ledgerBlue, ledgerGreen } from './widgets';

export interface PdfReportsProps {
  show: boolean;
  /**
   * Rows of the whole ledger; the dialog cuts them down to the chosen range itself.
   */
  data: LedgerStatementRow[];
  /**
   * Goes into the file name as well as the page, while userPhone and nameU go into the page alone.
   */
  userName: string;
  userPhone: string;
  nameU: string;
  close(): void;
}

/**
 * The values are codes, not month counts: '2' goes back three months and '4' a year. Null is
 * excluded because it stands for no period chosen.
 */
const periods: { value: Exclude<Period, null>; label: string }[] = [
  { value: '1', label: 'Last Month' },
  { value: '2', label: 'Last 3 Months' },
  { value: '3', label: 'Last 6 Months' },
  { value: '4', label: 'Last 1 Year' },
];

const none = { start: null, end: null, startPicked: false, endPicked: false };

/**
 * Choices only set state; the effect turns them into a statement, and the download prints the
 * statement of the latest render. A change to the range rules therefore reaches the date buttons,
 * the page and the file name together.
 */
export default function PdfReports({ show, data, userName, userPhone, nameU, close }: PdfReportsProps) {
  const [period, setPeriod] = useState<Period>(null);
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  // Kept apart from the dates because the effect writes the dates too: a filled startDate alone
  // does not mean that the user picked it.
  const [startPicked, setStartPicked] = useState(false);
  const [endPicked, setEndPicked] = useState(false);
  const [picker, setPicker] = useState<'start' | 'end' | null>(null);
  // The function form runs the filter for the first render only; later statements come from the
  // effect.
  const [statement, setStatement] = useState<Statement>(() => filterArrayByDateRange(data, null, none));
  const [busy, setBusy] = useState(false);
  // Blocks a second tap at once. The busy state changes only with the next render, so two quick
  // taps could both still read it as false.
  const busyNow = useRef(false);
  // the rows as given when the statement is worked out; a reload of the ledger does not redo it
  const rows = useRef(data);
  // Refreshed on each render, so the effect finds the latest rows without listing data among its
  // dependencies.
  rows.current = data;

  // every pick counts, also a second pick of a date already picked
  const [picks, setPicks] = useState(0);
  // The effect reads the dates from here because it also sets them. As dependencies, the new Date
  // objects of one run could start the next run, without end.
  const dates = useRef({ start: startDate, end: endDate });
  dates.current = { start: startDate, end: endDate };
  // With show in the list, opening the dialog works the statement out again from the rows of that
  // moment, even when no choice has changed.
  useEffect(() => {
    const worked = filterArrayByDateRange(rows.current, period, { ...dates.current, startPicked, endPicked });
    // A side that the range leaves open comes back as null, and its button reads "Select Date"
    // again.
    setStatement(worked);
    // the date buttons show the range in force
    setStartDate(worked.range.start);
    setEndDate(worked.range.end);
  }, [show, period, startPicked, endPicked, picks]);

  // The statement is not touched here: clearing a choice changes the effect's dependencies, and
  // the effect then works it out anew.
  const reset = () => {
    setPeriod(null);
    setStartPicked(false);
    setEndPicked(false);
    setStartDate(null);
    setEndDate(null);
  };

  // Backdrop, back key and finished download all leave this way. The show flag only hides the
  // Modal, so without the reset an old choice could still be there at the next opening.
  const dismiss = () => {
    reset();
    close();
  };

  // The old dates may stay for the moment, since the effect overwrites them with the range it
  // works out. The three updates are batched into one render, so it runs once.
  const choosePeriod = (value: Exclude<Period, null>) => {
    setPeriod(value);
    setStartPicked(false);
    setEndPicked(false);
  };

  // Without a date the calendar was cancelled: it closes and the choice stays as it was.
  const picked = (which: 'start' | 'end', date?: Date) => {
    setPicker(null);
    if (!date) return;
    // On a second pick of the same side the picked flag is already true and changes nothing, so
    // this counter is what starts the effect.
    setPicks((n) => n + 1);
    if (which === 'start') {
      setStartDate(date);
      setStartPicked(true);
    } else {
      setEndDate(date);
      setEndPicked(true);
    }
  };

  // The order matters: the page must be converted to a file before that file can be saved, and the
  // dialog closes only after the save. On failure the error is logged and the dialog stays open
  // with its choice, ready for another try.
  const generatePDF = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const name = statementFileName(userName, statement.range);
      const filePath = await convertPage(statementPage(statement, { userName, userPhone, nameU }), name);
      await downloadPdf(filePath, name);
      dismiss();
    } catch (err) {
      logFailure('Error generating PDF', err);
    } finally {
      // Released after a failure too; otherwise the first error would leave the button dead.
      busyNow.current = false;
      setBusy(false);
    }
  };

  const dateButton = (which: 'start' | 'end', date: Date | null) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={which === 'start' ? 'Start date' : 'End date'}
      onPress={() => setPicker(which)}
      style={styles.dateButton}
    >
      <Text style={styles.dateText}>{date ? zonedText(date, 'YYYY-MM-DD') : 'Select Date'}</Text>
    </Pressable>
  );

  // The inner Pressable with its empty handler takes the taps inside the box, which would
  // otherwise reach the backdrop and close the dialog.
  return (
    <Modal transparent visible={show} animationType="none" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Close statement">
        <Pressable style={styles.box} onPress={() => undefined} accessibilityRole="alert" accessibilityLabel="Statement">
          <Text style={styles.title}>Report</Text>
          <Text style={styles.question}>For which period do you need a statement?</Text>
          <View style={styles.radios}>
            {periods.map((p) => (
              <Pressable
                key={p.value}
                accessibilityRole="radio"
                accessibilityState={{ checked: period === p.value }}
                onPress={() => choosePeriod(p.value)}
                style={styles.radio}
              >
                <RadioIcon on={period === p.value} color={ledgerBlue} size={20} />
                <Text style={styles.radioText}>{p.label}</Text>
              </Pressable>
            ))}
          </View>
          <Text style={styles.question}>Select dates of your choice</Text>
          <View style={styles.dates}>
            {dateButton('start', startDate)}
            {dateButton('end', endDate)}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={generatePDF}
            style={[styles.download, busy && styles.off]}
          >
            {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.downloadText}>Download Full Report</Text>}
          </Pressable>
        </Pressable>
      </Pressable>
      {picker ? (
        <CalendarDialog
          // the calendar works on the device's days; the day picked is a day of the companies' zone
          value={companyClock((picker === 'start' ? startDate : endDate) ?? new Date())}
          today={companyClock()}
          onChange={(event, date) => picked(picker, event.type === 'set' && date ? companyInstant(date) : undefined)}
        />
      ) : null}
    </Modal>
  );
}

/**
 * Radios of 50% width wrap into two columns, so the four periods fill two rows; two date buttons
 * of 48% leave a gap of 4%.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '90%', maxWidth: 460, backgroundColor: '#ffffff', borderRadius: 14, padding: 18 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: '#111' },
  question: { fontSize: 14, color: '#333', marginTop: 14, marginBottom: 6 },
  radios: { flexDirection: 'row', flexWrap: 'wrap' },
  radio: { width: '50%', flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  radioText: { marginLeft: 8, fontSize: 14, color: '#222' },
  dates: { flexDirection: 'row', justifyContent: 'space-between' },
  dateButton: { width: '48%', borderWidth: 1, borderColor: '#d0d4de', borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  dateText: { fontSize: 14, color: '#222' },
  download: { marginTop: 18, backgroundColor: ledgerGreen, borderRadius: 8, height: 46, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.6 },
  downloadText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});
