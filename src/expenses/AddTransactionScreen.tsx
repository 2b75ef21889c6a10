/*
 * Takes an amount, a category, a day and a note, and saves them as a new expense or as a change to
 * an existing one. An expense handed over by the route fills the form once, and each focus fetches
 * the categories again. Days are held as wall clocks of the companies' zone while the form is
 * open, and are turned into real instants only when sent. Saving checks the amount and then the
 * category, picks the update or the add call by `editing`, and on success clears the form and
 * opens the list. `editing` and `editingRef` hold the same expense and have to be set and cleared
 * together.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { companyClock, companyInstant } from '../app/format/dates';
import { messageOf } from '../app/http/message';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import type { RootStackParamList } from '../app/navigation/routes';
import { CalendarIcon } from '../loans/icons';
import { TitleBar } from '../loans/addLoan/TitleBar';
import { showToast } from '../platform/alerts';
import { CalendarDialog } from '../platform/date-picker';
import {
  addTransactionAPI, getAllCategoriesAPI, updateTransactionAPI, type ExpenseCategory, type ExpenseTransaction,
} from '../reports/expenseService';
import { primaryColor, secondaryColor, textColor } from './expenseTheme';
import { amountMessage, amountProblem, maxLength } from './rules';
import { useSessionCurrency, whoAsks } from './session';

type Props = NativeStackScreenProps<RootStackParamList, 'addTransactionET'>;
type Id = ExpenseCategory['categoryId'];

/**
 * The amount is a string once typed, but a number when it comes from an expense or from the reset
 * after a save. The input therefore turns it into text, and the rules are given either kind.
 */
interface Form {
  amount: string | number;
  note: string;
  /** a wall clock of the companies' zone, so that "Today" and a day picked are the companies' days */
  transactionDate: Date;
}

/**
 * Passed to `useState` as a function, so the clock is read once when the screen mounts and not on
 * each render.
 */
const newForm = (): Form => ({ amount: '', note: '', transactionDate: companyClock() });
/**
 * Titles of up to 10 characters stay whole. "Electricity" has 11 and becomes "Electric...", while
 * the box keeps the full title as its accessibility label.
 */
const boxTitle = (title: string) => (title.length > 10 ? `${title.slice(0, 8)}...` : title);
/**
 * Compares calendar days as the device reads the two dates, so both have to be company wall
 * clocks. Passing a real instant for one of them could give the wrong day near midnight.
 */
const sameDay = (a: Date, b: Date) => dayjs(a).isSame(b, 'day');
/**
 * Both ids are tested against null and undefined rather than for truth, so an id of 0 still
 * counts. An item lacking either one is ignored, and the form stays one for a new expense.
 */
const editable = (item?: ExpenseTransaction): item is ExpenseTransaction =>
  Boolean(item && item.categoryId !== undefined && item.categoryId !== null && item.transactionId !== undefined && item.transactionId !== null);

/** A new expense, or a correction of one handed over as `modalItem`. */
export default function AddTransactionScreen({ navigation, route }: Props) {
  const currency = useSessionCurrency();
  const [form, setForm] = useState<Form>(newForm);
  const [editing, setEditing] = useState<ExpenseTransaction | null>(null);
  const [categoryId, setCategoryId] = useState<Id | null>(null);
  const [categories, setCategories] = useState<ExpenseCategory[]>([]);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // read by the focus reload, which may run in the same commit as the fill below
  const editingRef = useRef<ExpenseTransaction | null>(null);

  // the form fills from an expense only when a new one is handed over, so a return to this
  // screen (say from "+ Create Category") keeps what was typed
  const modalItem = route.params?.modalItem;
  // Runs when the object changes, not its contents: the same expense handed over in a new object
  // fills the form again. This effect has to stay above the focus effect, since effects of one
  // commit run in order and the focus effect reads the ref set here.
  useEffect(() => {
    if (!editable(modalItem)) return;
    editingRef.current = modalItem;
    setEditing(modalItem);
    setCategoryId(modalItem.categoryId);
    setForm({ amount: modalItem.amount, note: modalItem.note ?? '', transactionDate: companyClock(new Date(modalItem.transactionDate)) });
  }, [modalItem]);

  const sending = useLatestAnswer();
  useFocusEffect(
    useCallback(() => {
      // The place in the queue is taken before the first wait, so an older reload that answers
      // late cannot replace newer categories. A failed answer leaves the boxes already shown; a
      // successful one without a list empties them.
      void (async () => {
        const latest = sending();
        const answer = await getAllCategoriesAPI((await whoAsks()).companyId);
        if (latest() && answer?.status === 200) setCategories(Array.isArray(answer.data) ? answer.data : []);
      })();
      // For a new expense each focus sets the date to the present moment, whatever day was chosen
      // before. An expense being edited keeps its own date.
      if (!editingRef.current) setForm((f) => ({ ...f, transactionDate: companyClock() }));
    }, [sending]),
  );

  const setDate = (transactionDate: Date) => setForm((f) => ({ ...f, transactionDate }));
  const shown = form.transactionDate;
  const today = companyClock();
  const yesterday = dayjs(today).subtract(1, 'day').toDate();
  // True for a day before yesterday or after today. With today the 14th and the 9th chosen,
  // neither fixed box is marked and a third one, "Selected", shows the 9th.
  const otherDay = !sameDay(shown, today) && !sameDay(shown, yesterday);

  const addTransaction = async () => {
    if (saving) return;
    const problem = amountProblem(form.amount);
    if (problem) return showToast(amountMessage(problem, currency));
    // Tested against null, so a category whose id is 0 can be chosen.
    if (categoryId === null) return showToast('Please select the category.');
    setSaving(true);
    const { companyId, userId } = await whoAsks();
    // `companyInstant` undoes the shift made by `companyClock`. Sending the wall clock itself
    // would store a time that is off by the difference between the device's zone and the
    // companies'.
    const fields = { amount: form.amount, note: form.note, transactionDate: companyInstant(form.transactionDate).toISOString() };
    const who = { createdByUserId: userId, updatedByUserId: userId, categoryId, companyId, userId };
    const answer = editing
      ? await updateTransactionAPI({ ...fields, transactionId: editing.transactionId, ...who })
      : await addTransactionAPI({ ...fields, ...who });
    setSaving(false);
    // a refusal or no answer leaves the form as it was, to be saved again; a refusal says why
    if (answer?.status !== 200) {
      const refusal = messageOf(answer?.data);
      if (refusal) showToast(refusal);
      return;
    }
    // The toast depends on the answer carrying a transaction id; the reset and the move to the
    // list below follow any answer with status 200.
    if (answer.data?.transactionId !== undefined) showToast(editing ? 'Transaction updated successfully.' : 'Transaction added successfully.');
    // `push` puts a new list on top and leaves this screen mounted beneath it, so the form has to
    // be emptied by hand or the saved expense would be there on return. Clearing the ref also lets
    // the next focus set a fresh date.
    setForm({ amount: 0, note: '', transactionDate: companyClock() });
    setCategoryId(null);
    setEditing(null);
    editingRef.current = null;
    navigation.push('transactionsET');
  };

  // Without `onPress` the box is disabled and serves only as a display, as the "Selected" one
  // does.
  const dateBox = (label: string, day: Date, chosen: boolean, onPress?: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.dateBox, chosen && styles.dateChosen]}
    >
      <Text style={[styles.dateDay, chosen && styles.dateTextChosen]}>{dayjs(day).format('DD/MM')}</Text>
      <Text style={[styles.dateLabel, chosen && styles.dateTextChosen]}>{label}</Text>
    </Pressable>
  );

  // While the user types, only an amount that is too large brings up the warning. Other problems
  // with the amount are told by a toast on Save.
  return (
    <View style={styles.screen}>
      <TitleBar title="Add Transaction" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          accessibilityLabel="Amount"
          autoFocus
          keyboardType="decimal-pad"
          placeholder="0"
          value={String(form.amount)}
          onChangeText={(amount) => setForm((f) => ({ ...f, amount }))}
          style={styles.amount}
        />
        {amountProblem(form.amount) === 'tooLarge' ? <Text style={styles.warning}>{`Amount should not be more than ${currency}99999.`}</Text> : null}

        <Text style={styles.heading}>Categories</Text>
        <View style={styles.grid}>
          {categories.map((c) => {
            // Compared as strings, so 7 and "7" are the same category whichever form the server or
            // the expense uses.
            const chosen = String(c.categoryId) === String(categoryId);
            return (
              <Pressable
                key={String(c.categoryId)}
                accessibilityRole="button"
                accessibilityLabel={c.title}
                accessibilityState={{ selected: chosen }}
                onPress={() => setCategoryId(c.categoryId)}
                style={[styles.category, { borderColor: c.color }, chosen && { backgroundColor: c.color }]}
              >
                <Text style={styles.categoryText} numberOfLines={1}>
                  {boxTitle(c.title)}
                </Text>
              </Pressable>
            );
          })}
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('categoryET', undefined, { pop: true })} style={[styles.category, styles.create]}>
            <Text style={styles.categoryText}>+ Create Category</Text>
          </Pressable>
        </View>

        <Text style={styles.heading}>Date</Text>
        <View style={styles.dates}>
          {dateBox('Today', today, sameDay(shown, today), () => setDate(companyClock()))}
          {dateBox("Yes'day", yesterday, sameDay(shown, yesterday), () => setDate(dayjs(companyClock()).subtract(1, 'day').toDate()))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose a date"
            onPress={() => {
              // The date goes back to now before the calendar opens, so the calendar starts on
              // today and not on the day chosen earlier.
              setDate(companyClock());
              setCalendarOpen(true);
            }}
            style={styles.calendar}
          >
            <CalendarIcon size={26} />
          </Pressable>
          {otherDay ? dateBox('Selected', shown, true) : null}
        </View>

        <Text style={styles.heading}>Note</Text>
        <TextInput
          accessibilityLabel="Note"
          placeholder="Comment"
          maxLength={maxLength.note}
          value={form.note}
          onChangeText={(note) => setForm((f) => ({ ...f, note }))}
          style={styles.note}
        />

        <Pressable accessibilityRole="button" onPress={addTransaction} disabled={saving} style={styles.save}>
          {saving ? <ActivityIndicator color="#fff" /> : <Text style={styles.saveText}>Save</Text>}
        </Pressable>
      </ScrollView>
      {calendarOpen ? (
        <CalendarDialog
          value={shown}
          today={today}
          onChange={(_event, date) => {
            // The dialog is closed first, whatever it reports. If it reports no date, the present
            // moment is used.
            setCalendarOpen(false);
            setDate(date ?? companyClock());
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * A category box takes 31% and its margin 2%, so three fill 99% of a row and the fourth wraps.
 * `create` follows `category` in its style list and gives the last box its grey look.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { padding: 16, paddingBottom: 40 },
  amount: { fontSize: 36, fontWeight: '700', textAlign: 'center', color: textColor, paddingVertical: 10, borderBottomWidth: 1, borderColor: '#dde0e8' },
  warning: { color: '#D32F2F', textAlign: 'center', marginTop: 6 },
  heading: { fontSize: 16, fontWeight: '700', color: textColor, marginTop: 20, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  category: {
    width: '31%', marginRight: '2%', marginBottom: 10, borderWidth: 2, borderRadius: 8, paddingVertical: 10,
    paddingHorizontal: 4, alignItems: 'center',
  },
  create: { borderColor: '#d5d5d5', backgroundColor: '#eeeeee' },
  categoryText: { fontSize: 14, color: textColor },
  dates: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  dateBox: { borderWidth: 1, borderColor: secondaryColor, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 14, marginRight: 10, alignItems: 'center' },
  dateChosen: { backgroundColor: secondaryColor },
  dateDay: { fontSize: 14, color: textColor },
  dateLabel: { fontSize: 13, color: '#555' },
  dateTextChosen: { color: '#fff' },
  calendar: { padding: 8, marginRight: 10 },
  note: { borderWidth: 1, borderColor: '#cfd3dc', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  save: { backgroundColor: primaryColor, borderRadius: 8, paddingVertical: 13, alignItems: 'center', marginTop: 28 },
  saveText: { color: '#fff', fontWeight: '700', fontSize: 16 },
});
