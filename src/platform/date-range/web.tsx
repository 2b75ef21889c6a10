/*
 * Draws one month as rows of seven days and reports each user action through onChange; the month
 * on view is the only state it holds itself. The chosen range comes in as props, so a tap colours
 * nothing until the parent passes the new start and end back. Taps are worked out by tapDay and
 * colouring by inRange, which keeps the grid to the same range rules as other users of those
 * functions.
 */
import dayjs from 'dayjs';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { inRange, tapDay, type DateRangeCalendarProps } from './index';

const blue = '#4D66F0';
const weekdays = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

function Chevron({ left }: { left?: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} stroke={blue} strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The month grid in range mode; every day can be chosen. */
export function DateRangeCalendar({ month, start, end, onChange }: DateRangeCalendarProps) {
  // The prop is read on the first render only; after that the arrows alone move the grid.
  const [shown, setShown] = useState(() => dayjs(month).startOf('month'));

  // The 1st's weekday, 0 for Sunday, is also the number of blanks before it. A 30-day month
  // starting on a Wednesday gives 3 blanks and 30 days, 33 cells, padded to 35 for five full rows.
  const cells = useMemo(() => {
    const list: (Date | null)[] = Array.from({ length: shown.day() }, () => null);
    for (let d = 1; d <= shown.daysInMonth(); d++) list.push(shown.date(d).toDate());
    while (list.length % 7) list.push(null);
    return list;
  }, [shown]);

  const page = (step: number) => {
    // the reported month keeps the day and time of the month it came from, as the period's does
    const next = shown.add(step, 'month');
    setShown(next);
    // dayjs cuts the day to the length of the target month: with the prop at 31 March, paging to
    // April reports 30 April.
    onChange({ month: dayjs(month).year(next.year()).month(next.month()).toDate() });
  };

  const tap = (day: Date) => onChange(tapDay(start, end, day));

  const rows: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

  return (
    <View style={styles.box} accessibilityLabel="Date range calendar">
      <View style={styles.head}>
        <Pressable accessibilityRole="button" accessibilityLabel="Previous month" onPress={() => page(-1)} style={styles.arrow}>
          <Chevron left />
        </Pressable>
        <Text style={styles.title}>{shown.format('MMMM YYYY')}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Next month" onPress={() => page(1)} style={styles.arrow}>
          <Chevron />
        </Pressable>
      </View>
      <View style={styles.row}>
        {weekdays.map((w) => (
          <Text key={w} style={[styles.cell, styles.weekday]}>
            {w}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((day, c) => {
            // A blank still takes its seventh of the row, so the days stay under their weekday.
            if (!day) return <View key={c} style={styles.cell} />;
            const chosen = inRange(start, end, day);
            // While the end is open only the start is an edge. Edge styles are listed after the
            // chosen ones below, so on the first and last day they win.
            const edge = (start && dayjs(day).isSame(start, 'day')) || (end && dayjs(day).isSame(end, 'day'));
            return (
              <Pressable
                key={c}
                accessibilityRole="button"
                accessibilityLabel={dayjs(day).format('D MMMM YYYY')}
                accessibilityState={{ selected: chosen }}
                onPress={() => tap(day)}
                style={[styles.cell, chosen && styles.chosen, edge && styles.edge]}
              >
                <Text style={[styles.dayText, chosen && styles.chosenText, edge && styles.edgeText]}>{String(day.getDate())}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#ffffff', paddingVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, marginBottom: 8 },
  arrow: { padding: 8 },
  title: { fontSize: 17, fontWeight: '700', color: '#111111' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  weekday: { color: '#777777', fontSize: 13, fontWeight: '600', lineHeight: 42 },
  dayText: { fontSize: 15, color: '#222222' },
  chosen: { backgroundColor: '#dfe4fd' },
  edge: { backgroundColor: blue, borderRadius: 21 },
  chosenText: { color: '#111111', fontWeight: '700' },
  edgeText: { color: '#ffffff' },
});
