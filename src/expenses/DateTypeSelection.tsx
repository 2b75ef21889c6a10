/*
 * Lets the user pick a period and reports each choice to the parent through sendDateToHome. The
 * type and date shown are kept here, and every user action goes through report, which updates them
 * and tells the parent together. A new date prop overrides both and is reported too, including the
 * one given at mounting. The newest props are kept in a ref, so a changed callback or type does
 * not reset the selector by itself.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DatePicker } from '../app/widgets/DatePicker';
import type { PeriodType, PeriodValue } from './commonHelpers';
import { primaryColor, textColor } from './expenseTheme';
import { MonthYearPicker } from './MonthYearPicker';
import { isLatestPeriod, periodLabel, stepPeriod } from './rules';

export interface DateTypeSelectionProps {
  /** the starting date: a new one resets the selector to it */
  date: Date;
  /**
   * Read when the selector starts or gets a new date, with "Month" used if it is left out;
   * changing it alone has no effect on the selector.
   */
  type?: PeriodType;
  /** the period (a year number for "Year", else the shown date), and the date the selector shows */
  sendDateToHome(type: PeriodType, value: PeriodValue, shown: Date): void;
}

const types: PeriodType[] = ['Day', 'Month', 'Year'];
/**
 * For 14 March 2024, "Year" gives the number 2024, while "Day" and "Month" give the Date itself.
 */
const periodValue = (type: PeriodType, date: Date): PeriodValue => (type === 'Year' ? date.getFullYear() : date);

/** Day, month or year, stepped by "<" and ">" or chosen in a picker. */
export function DateTypeSelection({ date, type, sendDateToHome }: DateTypeSelectionProps) {
  const [chosen, setChosen] = useState<PeriodType>(type ?? 'Month');
  const [shown, setShown] = useState(date);
  const [picker, setPicker] = useState<'day' | 'month' | null>(null);
  const latest = useRef({ type, sendDateToHome });
  // Without a dependency list this runs after every render. It must stay above the effect on date,
  // since effects run in the order they are declared and that one reads latest.current.
  useEffect(() => {
    latest.current = { type, sendDateToHome };
  });

  // The new values are passed in rather than read from state, because chosen and shown keep their
  // old values until the next render.
  const report = (nextType: PeriodType, nextDate: Date) => {
    setChosen(nextType);
    setShown(nextDate);
    latest.current.sendDateToHome(nextType, periodValue(nextType, nextDate), nextDate);
  };

  // a new starting date starts over with the given type
  useEffect(() => {
    // The dependency on date compares objects, so a new Date for the same moment also resets the
    // selector. That is how a parent can send it back to a date it was given before.
    const start = latest.current.type ?? 'Month';
    setChosen(start);
    setShown(date);
    latest.current.sendDateToHome(start, periodValue(start, date), date);
  }, [date]);

  // no period after the one that holds today
  const atToday = isLatestPeriod(shown, chosen);
  // The picker is closed first, then the picked date is reported under the type already chosen.
  const chosenFromPicker = (picked: Date) => {
    setPicker(null);
    report(chosen, picked);
  };

  // Pressing a type keeps the shown date, so going from a month of 2024 to "Year" reports 2024.
  // The year label is plain text because there is a picker just for days and months.
  return (
    <View style={styles.box}>
      <View style={styles.types}>
        {types.map((t) => (
          <Pressable key={t} accessibilityRole="button" accessibilityState={{ selected: t === chosen }} onPress={() => report(t, shown)}>
            <Text style={[styles.type, t === chosen && styles.typeChosen]}>{t}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.steps}>
        <Pressable accessibilityRole="button" accessibilityLabel="Previous period" onPress={() => report(chosen, stepPeriod(shown, chosen, -1))} hitSlop={8}>
          <Text style={styles.arrow}>{'<'}</Text>
        </Pressable>
        {chosen === 'Year' ? (
          <Text style={styles.label}>{periodLabel(chosen, shown)}</Text>
        ) : (
          <Pressable accessibilityRole="button" onPress={() => setPicker(chosen === 'Day' ? 'day' : 'month')}>
            <Text style={[styles.label, styles.labelLink]}>{periodLabel(chosen, shown)}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next period"
          accessibilityState={{ disabled: atToday }}
          disabled={atToday}
          onPress={() => report(chosen, stepPeriod(shown, chosen, 1))}
          hitSlop={8}
        >
          <Text style={[styles.arrow, atToday && styles.arrowOff]}>{'>'}</Text>
        </Pressable>
      </View>
      {picker === 'day' ? <DatePicker showFutureDates={false} handleSelectDate={chosenFromPicker} /> : null}
      {picker === 'month' ? <MonthYearPicker onChange={chosenFromPicker} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 10, backgroundColor: '#fff' },
  types: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 10 },
  type: { fontSize: 16, color: textColor, paddingHorizontal: 12, paddingVertical: 4 },
  typeChosen: { fontWeight: '700', color: primaryColor, textDecorationLine: 'underline' },
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 },
  arrow: { fontSize: 22, fontWeight: '700', color: textColor, paddingHorizontal: 8 },
  arrowOff: { color: '#b8b3b1' },
  label: { fontSize: 16, color: textColor },
  labelLink: { textDecorationLine: 'underline' },
});
