/*
 * Lets one month of one year be picked in a modal dialog and reports the outcome through onChange.
 * Year and month are separate state, and a date is put together from them only when the dialog
 * finishes. One check against the limit decides which buttons are disabled and when the month has
 * to fall back. OK, CANCEL and the modal's own close request all leave through the same function,
 * which lets the first of them through and ignores the rest.
 */
import dayjs from 'dayjs';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogActions } from '../date-picker/DialogActions';
import type { MonthYearDialogProps } from './types';

const blue = '#4D66F0';
/**
 * The position is the month number as Date counts it, from 0 for January, so the index in the grid
 * goes straight into the state.
 */
const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A year pager over a grid of the twelve months, with CANCEL and OK. */
export function MonthYearDialog({ value, maximumDate, onChange }: MonthYearDialogProps) {
  // Read at mount only: a new value passed later does not move the picker, though its day and time
  // are still used on finishing.
  const [year, setYear] = useState(() => value.getFullYear());
  const [month, setMonth] = useState(() => value.getMonth());
  // A ref rather than state, so a second press that comes before the next render already sees it.
  // It is never reset, so each opening needs a fresh mount.
  const closed = useRef(false);
  const max = maximumDate ? dayjs(maximumDate) : null;
  // Months are compared only within the limit's own year. With a limit in January 2027, December
  // 2026 passes by its year, January 2027 passes by its month and February 2027 fails.
  const allowed = (y: number, m: number) => !max || y < max.year() || (y === max.year() && m <= max.month());

  const finish = (choose: boolean) => {
    if (closed.current) return;
    closed.current = true;
    // dayjs keeps the day within the shorter month (31 March into February is its last day)
    const chosen = dayjs(value).year(year).month(month);
    // An allowed month can still give a day past the limit: 31 January moved to March, with a
    // limit of 10 March, would be 31 March, so the limit itself is handed over.
    if (choose) onChange({ type: 'set' }, (max && chosen.isAfter(max) ? max : chosen).toDate());
    else onChange({ type: 'dismissed' });
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => finish(false)}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel="Month picker">
          <View style={styles.head}>
            <Text style={styles.headText}>{`${shortMonths[month]} ${year}`}</Text>
          </View>
          <View style={styles.yearRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="Previous year" onPress={() => setYear((y) => y - 1)} style={styles.pager}>
              <Text style={styles.pagerText}>‹</Text>
            </Pressable>
            <Text style={styles.year}>{String(year)}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next year"
              accessibilityState={{ disabled: !allowed(year + 1, 0) }}
              disabled={!allowed(year + 1, 0)}
              onPress={() => {
                // The new year is not in `year` until the next render, so the check below adds the
                // one itself: from December 2026 with a limit in January 2027 it tests December
                // 2027, and the month becomes 0.
                setYear((y) => y + 1);
                // a month past the last one allowed moves back to it
                if (max && !allowed(year + 1, month)) setMonth(max.month());
              }}
              style={styles.pager}
            >
              <Text style={[styles.pagerText, !allowed(year + 1, 0) && styles.muted]}>›</Text>
            </Pressable>
          </View>
          <View style={styles.grid}>
            {shortMonths.map((name, i) => (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityState={{ selected: i === month, disabled: !allowed(year, i) }}
                disabled={!allowed(year, i)}
                onPress={() => setMonth(i)}
                style={styles.cell}
              >
                <View style={[styles.month, i === month && styles.monthChosen]}>
                  <Text style={[styles.monthText, i === month && styles.monthTextChosen, !allowed(year, i) && styles.muted]}>{name}</Text>
                </View>
              </Pressable>
            ))}
          </View>
          <DialogActions onCancel={() => finish(false)} onOk={() => finish(true)} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A cell is a quarter of the row, so the months wrap into three rows of four. `muted` comes last
 * in the style arrays above, so its grey wins over the other text colours.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 8, width: 320, maxWidth: '94%', overflow: 'hidden' },
  head: { backgroundColor: blue, paddingHorizontal: 20, paddingVertical: 16 },
  headText: { color: '#fff', fontSize: 26, fontWeight: '600' },
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingTop: 8 },
  pager: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pagerText: { fontSize: 28, color: '#333' },
  year: { fontSize: 17, fontWeight: '700', color: '#111' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { width: '25%', height: 52, alignItems: 'center', justifyContent: 'center' },
  month: { paddingVertical: 8, paddingHorizontal: 10, borderRadius: 18 },
  monthChosen: { backgroundColor: blue },
  monthText: { fontSize: 15, color: '#111' },
  monthTextChosen: { color: '#fff', fontWeight: '700' },
  muted: { color: '#bbb' },
});
