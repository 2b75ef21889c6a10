// Route "AddLedger": one "Received" or "Given" entry of a party's ledger, with its amount, date,
// an optional bill photo and an optional note.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { commafy } from '../app/format';
import { companyClock, companyInstant, zonedText } from '../app/format/dates';
import { logFailure } from '../app/http/logFailure';
import type { RootStackParamList } from '../app/navigation/routes';
import { failureMessage } from '../borrowers/api';
import { Icon } from '../borrowers/icons';
import { CalendarIcon } from '../loans/icons';
import { showToast } from '../platform/alerts';
import { CalendarDialog } from '../platform/date-picker';
import { photoPicker, type PickedPhoto } from '../platform/photo';
import { addEntry } from './api';
import { dueRed, ledgerBalance } from './balance';
import { amountChange, savedAmount, type Party } from './ledgerRules';
import { returnToLedger, useEntryScreen } from './useEntryScreen';
import { BackBar, GreenButton, ledgerGreen } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'AddLedger'>;

/** The name bar of the entry screens: the party and its balance before this entry. */
export function PartyBar({ name, received, given, currency, onBack, upper }: {
  name: string;
  /**
   * Both sums come straight from route params with no type promised; ledgerBalance turns them into
   * the amount and the word shown beside it.
   */
  received: unknown;
  given: unknown;
  currency: string;
  onBack(): void;
  /**
   * Affects the avatar letter only: "shop" gives "S" with it and "s" without, while the name
   * beside it stays as given.
   */
  upper?: boolean;
}) {
  const balance = ledgerBalance(received, given);
  // charAt gives an empty string for an empty name, so the avatar is then blank and toUpperCase
  // still works.
  const initial = name.charAt(0);
  return (
    <BackBar onBack={onBack}>
      <View style={bar.avatar}>
        <Text style={bar.avatarText}>{upper ? initial.toUpperCase() : initial}</Text>
      </View>
      <Text style={bar.name} numberOfLines={1}>
        {name}
      </Text>
      <View style={bar.right}>
        <Text style={bar.amount}>{`${commafy(balance.amount)} ${currency}`}</Text>
        <Text style={bar.word}>{balance.word}</Text>
      </View>
    </BackBar>
  );
}

export default function AddLedger({ navigation, route }: Props) {
  const params = route.params;
  // Missing params fall back to empty strings, so the screen still renders when opened without
  // them.
  const party: Party = { id: params?.CustId ?? '', type: params?.Type ?? '', phone: params?.PhoneCS ?? '', name: params?.Name ?? '' };
  const [amount, setAmount] = useState('');
  // Holds an instant, set once when the screen opens. Unless a day is picked, the entry carries
  // that opening time and not the time of saving.
  const [date, setDate] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  const [bill, setBill] = useState<PickedPhoto | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // The lock that save reads; busy is only its visible side and lags behind by a render.
  const saving = useRef(false);

  // mounted is read after each await below, because the screen may have been left while the photo
  // picker or the request was still open.
  const { currency, mounted } = useEntryScreen(() => navigation.goBack());

  const changeAmount = (text: string) => {
    // Each edit is judged before it reaches state. The input is controlled, so refused text leaves
    // the previous amount in the field, with a toast to explain it.
    const change = amountChange(text);
    if (change.kind === 'set') setAmount(change.amount);
    else showToast('Invalid Amount', 'short');
  };

  const chooseBill = async () => {
    try {
      const photo = await photoPicker.pick('library');
      // When the picker gives no photo, the bill chosen earlier stays.
      if (photo && mounted.current) setBill(photo);
    } catch (err) {
      // A failed pick is logged without a toast, and the current bill is kept.
      logFailure('bill photo failed', err);
    }
  };

  const save = async () => {
    if (saving.current) return;
    if (amount === '') {
      showToast('Please Enter Amount', 'long');
      return;
    }
    // A second check, since text accepted while typing may still not be an amount that can be
    // saved. The test is for null exactly, so the empty field needs its own check and message
    // above.
    const sent = savedAmount(amount);
    if (sent === null) {
      showToast('Invalid Amount', 'long');
      return;
    }
    // Nothing is awaited between the guard at the top and this line, so two quick taps can't both
    // get through. Taking the lock after the checks means their early returns leave it free.
    saving.current = true;
    setBusy(true);
    try {
      // The entry type goes out as the route gave it, and the converted amount is sent, not the
      // typed text. The bill is null when none was chosen.
      const answer = await addEntry(party, { transactionType: params?.TnType ?? '', amount: sent, bill, note, date });
      // Only code 200 clears the form and leaves the screen. Any other answer keeps the amount,
      // note, bill and date for another try, and is silent if it has no message.
      if (answer.code === 200) {
        showToast('Added Succesfully!', 'short');
        setAmount('');
        setNote('');
        setBill(null);
        returnToLedger(navigation);
      } else if (answer.message) {
        showToast(answer.message, 'long');
      }
    } catch (err) {
      logFailure('entry save failed', err);
      // Reached when the request rejects, or when a step after it throws; the toast appears only
      // if a message can be drawn from the error.
      const refusal = failureMessage(err);
      if (refusal) showToast(refusal, 'long');
    } finally {
      // Runs on success, refusal and error alike, so the button can't stay locked. The ref is
      // freed in every case, while the busy state is set only if the screen is still there.
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <PartyBar
        name={party.name}
        received={params?.ReceivedDataSum}
        given={params?.GivenDataSum}
        currency={currency}
        // back to the ledger below by name, keeping the party it was opened for
        onBack={() => navigation.navigate('LedgerData', undefined, { pop: true, merge: true })}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.amountRow}>
          <Text style={styles.currency}>{currency}</Text>
          <TextInput
            accessibilityLabel="Amount"
            keyboardType="decimal-pad"
            maxLength={12}
            value={amount}
            onChangeText={changeAmount}
            style={styles.amount}
          />
        </View>
        <Text style={styles.label}>Date</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Date" onPress={() => setPickerOpen(true)} style={styles.date}>
          <Text style={styles.dateText}>{zonedText(date, 'YYYY-MM-DD')}</Text>
          <CalendarIcon />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={bill ? 'Change Bill' : 'Add Bills'} onPress={chooseBill} style={styles.bill}>
          {bill ? (
            <>
              <Image accessibilityLabel="Bill photo" source={{ uri: bill.uri }} style={styles.thumb} />
              <Text style={[styles.billText, { color: dueRed }]}>Change Bill</Text>
            </>
          ) : (
            <>
              <Icon name="image" color={ledgerGreen} />
              <Text style={[styles.billText, { color: ledgerGreen }]}>Add Bills</Text>
            </>
          )}
        </Pressable>
        <TextInput
          accessibilityLabel="Note"
          placeholder="Add Note (Optional)"
          placeholderTextColor="#888"
          value={note}
          onChangeText={setNote}
          multiline
          style={styles.note}
        />
        <GreenButton label="Save" busy={busy} onPress={save} />
      </ScrollView>
      {pickerOpen ? (
        <CalendarDialog
          // the calendar works on the device's days; the day picked is a day of the companies' zone
          value={companyClock(date)}
          today={companyClock()}
          onChange={(event, picked) => {
            // Closes on every event the dialog reports, but the date moves only on "set" with a
            // day present, so dismissing keeps the old date. companyInstant undoes the shift that
            // companyClock made for the dialog; storing the picked value directly could land the
            // entry on a neighbouring day.
            setPickerOpen(false);
            if (event.type === 'set' && picked) setDate(companyInstant(picked));
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The name takes the free width through flex: 1, which keeps the balance at the right edge; with
 * its one-line limit, a long name is cut short and does not push the balance out.
 */
export const bar = StyleSheet.create({
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#2f49d8', alignItems: 'center', justifyContent: 'center', marginLeft: 14 },
  avatarText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  name: { flex: 1, color: '#ffffff', fontSize: 17, fontWeight: '700', marginLeft: 10 },
  right: { alignItems: 'flex-end' },
  amount: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  word: { color: '#ffffff', fontSize: 11, fontWeight: '600' },
});

/**
 * thumb needs its fixed width and height because React Native doesn't size an image loaded from a
 * uri by itself. textAlignVertical starts the note at the top on Android, where a tall input would
 * otherwise centre its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { padding: 20 },
  amountRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#d0d4de', borderRadius: 8, paddingHorizontal: 12, marginBottom: 16 },
  currency: { fontSize: 18, color: '#333', marginRight: 8 },
  amount: { flex: 1, height: 50, fontSize: 20, color: '#111' },
  label: { fontSize: 14, fontWeight: '600', color: '#333', marginBottom: 6 },
  date: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: '#d0d4de', borderRadius: 8, padding: 12, marginBottom: 16 },
  dateText: { fontSize: 15, color: '#111' },
  bill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderStyle: 'dashed', borderColor: '#b9c0d0', borderRadius: 8, padding: 12, marginBottom: 16 },
  thumb: { width: 100, height: 100, borderRadius: 6 },
  billText: { marginLeft: 12, fontWeight: '700', fontSize: 15 },
  note: { borderWidth: 1, borderColor: '#d0d4de', borderRadius: 8, padding: 12, minHeight: 80, fontSize: 15, color: '#111', marginBottom: 20, textAlignVertical: 'top' },
});
