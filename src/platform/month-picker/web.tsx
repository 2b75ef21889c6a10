import dayjs from 'dayjs';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogActions } from '../date-picker/DialogActions';
import type { MonthYearDialogProps } from './types';

const blue = '#4D66F0';
const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A year pager over a grid of the twelve months, with CANCEL and OK. */
export function MonthYearDialog({ value, onChange }: MonthYearDialogProps) {
  const [year, setYear] = useState(() => value.getFullYear());
  const [month, setMonth] = useState(() => value.getMonth());
  const closed = useRef(false);

  const finish = (choose: boolean) => {
    if (closed.current) return;
    closed.current = true;
    // dayjs keeps the day within the shorter month (31 March into February is its last day)
    if (choose) onChange({ type: 'set' }, dayjs(value).year(year).month(month).toDate());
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
            <Pressable accessibilityRole="button" accessibilityLabel="Next year" onPress={() => setYear((y) => y + 1)} style={styles.pager}>
              <Text style={styles.pagerText}>›</Text>
            </Pressable>
          </View>
          <View style={styles.grid}>
            {shortMonths.map((name, i) => (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityState={{ selected: i === month }}
                onPress={() => setMonth(i)}
                style={styles.cell}
              >
                <View style={[styles.month, i === month && styles.monthChosen]}>
                  <Text style={[styles.monthText, i === month && styles.monthTextChosen]}>{name}</Text>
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
});
