/*
 * Shows a modal calendar whose choice stays inside the dialog until it closes. The chosen date and
 * the month on view are separate states: paging moves only the month, picking a day changes only
 * the choice, and picking a year changes both. OK and the cancelling ways out all end in one
 * function, which reports to the caller a single time. Bounds are applied twice, by whole days
 * when deciding what can be pressed and to the exact moment when a date is set at opening, by year
 * or on closing.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DialogActions } from './DialogActions';
import type { CalendarDialogProps } from './index';

const blue = '#4D66F0';
/**
 * Sunday first, to match day(), which counts from 0 for Sunday and sets the blanks before the 1st.
 * S and T repeat, so the letters cannot serve as keys.
 */
const weekdays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
// without bounds the year list still needs ends
const firstYear = 1900;
const lastYear = 2100;
/**
 * Shared by the row style and the scroll offset; the year list opens at the right place only while
 * both use the same height.
 */
const yearRowHeight = 44;

/**
 * A date out of bounds becomes the bound itself, time of day included. Without bounds it comes
 * back unchanged.
 */
function clamp(date: Dayjs, min?: Dayjs, max?: Dayjs): Dayjs {
  if (min && date.isBefore(min)) return min;
  if (max && date.isAfter(max)) return max;
  return date;
}

/** A calendar in a dialog: month paging, a year list, days outside the bounds refused. */
export function CalendarDialog({ value, minimumDate, maximumDate, today, onChange }: CalendarDialogProps) {
  const min = minimumDate ? dayjs(minimumDate) : undefined;
  const max = maximumDate ? dayjs(maximumDate) : undefined;
  // Computed at the first render only; a new value prop while the dialog is open does not move the
  // choice.
  const [chosen, setChosen] = useState(() => clamp(dayjs(value), min, max));
  const [month, setMonth] = useState(() => chosen.startOf('month'));
  const [choosingYear, setChoosingYear] = useState(false);
  // A ref rather than state, so a second press that comes before the next render already sees it
  // set.
  const closed = useRef(false);
  const yearList = useRef<ScrollView>(null);

  const finish = (date?: Dayjs) => {
    if (closed.current) return;
    closed.current = true;
    // Clamped once more because a picked day keeps the earlier time of day. With a minimum of 10
    // June 14:00 and a chosen time of 09:00, picking 10 June gives a moment before the minimum,
    // and 14:00 is reported.
    if (date) onChange({ type: 'set' }, clamp(date, min, max).toDate());
    else onChange({ type: 'dismissed' });
  };

  // A day counts as allowed when any part of it lies within the bounds, so the day of a minimum at
  // 14:00 can still be pressed.
  const allowed = (day: Dayjs) => !(min && day.endOf('day').isBefore(min)) && !(max && day.startOf('day').isAfter(max));
  const canPage = (step: number) => {
    const target = month.add(step, 'month');
    // Looks at the day of the target month nearest to the month on view. With a minimum of 10
    // June, July can page back because 30 June is allowed, but June cannot because 31 May is not.
    return allowed(step < 0 ? target.endOf('month') : target.startOf('month'));
  };

  const days = useMemo(() => {
    // One blank for each weekday before the 1st: a month that starts on a Wednesday gets three.
    // With 30 days that makes 33 cells, and the loop below fills them up to 35, five whole weeks.
    const cells: (Dayjs | null)[] = Array.from({ length: month.day() }, () => null);
    for (let d = 1; d <= month.daysInMonth(); d++) cells.push(month.date(d));
    while (cells.length % 7) cells.push(null);
    return cells;
  }, [month]);

  const years = useMemo(() => {
    const list: number[] = [];
    for (let y = min?.year() ?? firstYear; y <= (max?.year() ?? lastYear); y++) list.push(y);
    return list;
  }, [min, max]);

  // the year list opens with the chosen year in view
  const chosenYearIndex = years.indexOf(chosen.year());
  // Runs after the render that mounts the list, when the ref is set. The chosen year lands with
  // three rows above it: index 50 scrolls to 47 × 44 = 2068. Near the top, or when the year is not
  // in the list, the offset stays 0.
  useEffect(() => {
    if (choosingYear) yearList.current?.scrollTo({ x: 0, y: Math.max(0, chosenYearIndex - 3) * yearRowHeight, animated: false });
  }, [choosingYear, chosenYearIndex]);

  const pickYear = (year: number) => {
    // Day.js shortens a day the new year lacks, so 29 February 2024 becomes 28 February in 2023.
    // The clamp then handles the bounds: with a maximum of 10 June 2025, moving 20 August 2024 to
    // 2025 gives 10 June 2025.
    const next = clamp(chosen.year(year), min, max);
    setChosen(next);
    // The month follows the clamped date, not the pressed year alone, so the calendar comes back
    // with the chosen day on view.
    setMonth(next.startOf('month'));
    setChoosingYear(false);
  };

  // Grid days stand at midnight, so the time of day is copied over from the previous choice.
  const pickDay = (day: Dayjs) =>
    setChosen(day.hour(chosen.hour()).minute(chosen.minute()).second(chosen.second()).millisecond(chosen.millisecond()));

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => finish()}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel="Calendar">
          <View style={styles.head}>
            <Pressable accessibilityRole="button" accessibilityLabel="Choose year" onPress={() => setChoosingYear((c) => !c)}>
              <Text style={[styles.headYear, choosingYear && styles.headActive]}>{chosen.format('YYYY')}</Text>
            </Pressable>
            <Text style={[styles.headDate, !choosingYear && styles.headActive]}>{chosen.format('ddd, D MMM')}</Text>
          </View>

          {choosingYear ? (
            <ScrollView ref={yearList} style={styles.years}>
              {years.map((y) => (
                <Pressable key={y} accessibilityRole="button" onPress={() => pickYear(y)} style={styles.yearRow}>
                  <Text style={[styles.yearText, y === chosen.year() && styles.yearChosen]}>{String(y)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : (
            <View>
              <View style={styles.monthRow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Previous month"
                  disabled={!canPage(-1)}
                  onPress={() => setMonth((m) => m.subtract(1, 'month'))}
                  style={styles.pager}
                >
                  <Text style={[styles.pagerText, !canPage(-1) && styles.muted]}>‹</Text>
                </Pressable>
                <Text style={styles.monthTitle}>{month.format('MMMM YYYY')}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Next month"
                  disabled={!canPage(1)}
                  onPress={() => setMonth((m) => m.add(1, 'month'))}
                  style={styles.pager}
                >
                  <Text style={[styles.pagerText, !canPage(1) && styles.muted]}>›</Text>
                </Pressable>
              </View>
              <View style={styles.week}>
                {weekdays.map((w, i) => (
                  <Text key={i} style={styles.weekday}>
                    {w}
                  </Text>
                ))}
              </View>
              <View style={styles.grid}>
                {days.map((day, i) => {
                  // An empty cell still takes its seventh of the row; without it the 1st would
                  // slide under the wrong weekday.
                  if (!day) return <View key={i} style={styles.cell} />;
                  const ok = allowed(day);
                  const isChosen = day.isSame(chosen, 'day');
                  // Without the prop, dayjs(undefined) is the current moment. The comparison is by
                  // day, so the time of day does not matter.
                  const isToday = day.isSame(dayjs(today), 'day');
                  return (
                    <Pressable
                      key={i}
                      accessibilityRole="button"
                      accessibilityLabel={day.format('D MMMM YYYY')}
                      accessibilityState={{ disabled: !ok, selected: isChosen }}
                      disabled={!ok}
                      onPress={() => pickDay(day)}
                      style={styles.cell}
                    >
                      <View style={[styles.day, isChosen && styles.dayChosen, !isChosen && isToday && styles.dayToday]}>
                        <Text style={[styles.dayText, isChosen && styles.dayTextChosen, !ok && styles.muted]}>{String(day.date())}</Text>
                      </View>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          )}

          <DialogActions onCancel={() => finish()} onOk={() => finish(chosen)} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Weekday letters and day cells share the width of 100 / 7 percent and the same side padding,
 * which keeps the columns aligned and wraps the grid after seven cells.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 8, width: 328, maxWidth: '94%', overflow: 'hidden' },
  head: { backgroundColor: blue, paddingHorizontal: 20, paddingVertical: 16 },
  headYear: { color: 'rgba(255,255,255,0.7)', fontSize: 16, fontWeight: '600' },
  headDate: { color: 'rgba(255,255,255,0.7)', fontSize: 30, fontWeight: '600', marginTop: 4 },
  headActive: { color: '#fff' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingTop: 8 },
  pager: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pagerText: { fontSize: 28, color: '#333' },
  monthTitle: { fontSize: 16, fontWeight: '600', color: '#111' },
  week: { flexDirection: 'row', paddingHorizontal: 8 },
  weekday: { width: `${100 / 7}%`, textAlign: 'center', color: '#777', fontSize: 13, paddingVertical: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { width: `${100 / 7}%`, height: 42, alignItems: 'center', justifyContent: 'center' },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dayChosen: { backgroundColor: blue },
  dayToday: { borderWidth: 1, borderColor: blue },
  dayText: { fontSize: 15, color: '#111' },
  dayTextChosen: { color: '#fff', fontWeight: '700' },
  muted: { color: '#c4c4c4' },
  years: { height: 280 },
  yearRow: { height: yearRowHeight, alignItems: 'center', justifyContent: 'center' },
  yearText: { fontSize: 17, color: '#333' },
  yearChosen: { color: blue, fontSize: 22, fontWeight: '700' },
});
