// A borrower pays one installment to the lender through a UPI app and reports the transaction
// reference; the lender gets a push notice and, if the borrower wants, an SMS or WhatsApp message.
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { Icon } from '../borrowers/icons';
import { showAlert, showToast } from '../platform/alerts';
import { clipboard } from '../platform/clipboard';
import { sendSms } from '../platform/sms';
import { upiAppLinks, upiApps, upiPayUrl } from '../platform/upiApps';
import { openWhatsApp } from '../platform/whatsapp';
import { sendNotifications, submitUpiRef } from './api';
import { lenderMessage, pushNoticeBody, upiReference, upiRequestMessage } from './paymentRules';
import { blue, ChoiceDialog, green, WideButton } from './widgets';
import { logFailure } from '../app/http/logFailure';

/**
 * The route params are typed from the shared navigation list, so a field read here has to exist
 * under that route name.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'PayWithUPI'>;

/**
 * One square in the row of app buttons. `openApp` turns it into a URL, and the render uses `label`
 * as the React key as well as the caption, so two entries may not share a label.
 */
interface AppButton {
  label: string;
  /**
   * Gets the payee and the amount on each call, though an entry may ignore both: TypeScript
   * accepts a function with fewer parameters here.
   */
  link(upiId: string, amount: string | number): string;
  /**
   * Alert text for a device that reports it cannot open the link.
   */
  missing: string;
  /**
   * Background first, then text colour.
   */
  colors: [string, string];
}

const apps: AppButton[] = [
  { label: 'Paytm', link: () => upiAppLinks.paytm, missing: 'Paytm is not installed on this device', colors: ['#00BAF2', '#002E6E'] },
  { label: 'PhonePe', link: () => upiAppLinks.phonePe, missing: 'Phonepe is not installed on this device', colors: ['#5F259F', '#ffffff'] },
  { label: 'GPay', link: () => upiAppLinks.gPay, missing: 'GPay is not installed on this device', colors: ['#ffffff', '#4285F4'] },
  { label: 'UPI', link: upiPayUrl, missing: 'UPI Apps is not installed on this device', colors: ['#ffffff', '#097939'] },
];

/**
 * Asks the device first, so a missing app ends in an alert instead of a failed launch. A rejection
 * from either call ends in the log, which lets the buttons drop the returned promise.
 */
async function openApp(app: AppButton, upiId: string, amount: string | number) {
  const url = app.link(upiId, amount);
  try {
    // Both calls are awaited inside the `try`; a bare `return` of the promise would let its
    // rejection slip past the `catch`.
    if (await upiApps.canOpen(url)) await upiApps.open(url);
    else showAlert('', app.missing, [], { cancelable: true });
  } catch (error) {
    logFailure(`${app.label} did not open`, error);
  }
}

/**
 * Two small dialog states steer this screen. `missingUpi` asks the borrower to request the
 * lender's UPI ID when there is none, and `notifyLender` opens after a reference has been
 * accepted. At most one of the two matters in a visit, since Submit stays disabled while the ID is
 * empty.
 */
export default function PayWithUPI({ navigation, route }: Props) {
  // Captured once on mount, so the payee and amount stay put while the borrower is away in another
  // app, even if the route's params change. The empty object lets the screen render when it was
  // opened without params.
  const [params] = useState(() => route.params ?? {});
  // An empty ID doubles as the "lender has none" flag: it opens the first dialog and disables both
  // Copy and Submit.
  const upiId = params.upiId ?? '';
  const amount = params.amount ?? '';
  const phoneSA = params.phoneSA ?? '';
  // Strictly `true` counts; an absent or different value takes the ordinary way back.
  const fromCard = params.borrowerP === true;

  // Raw text as typed. It is checked on Submit only, so a half-entered number raises no complaint.
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // The real lock against a double submit. A ref changes at once, while `busy` reaches the
  // handlers only with the next render, so two quick taps could both still see `busy` as false.
  const submitting = useRef(false);
  // Moves from 'question' to 'channel' when the borrower answers Yes, and to null on No, on close
  // or once a message is on its way. The starting value is worked out on mount only, so a
  // dismissed dialog does not come back during this visit.
  const [missingUpi, setMissingUpi] = useState<'question' | 'channel' | null>(upiId === '' ? 'question' : null);
  // Holds the accepted reference: non-null opens the dialog, and the same value goes into the
  // message text.
  const [notifyLender, setNotifyLender] = useState<string | null>(null);

  // The card's road gets a fresh set of tabs on Loans; the other road steps back one screen.
  const back = () => (fromCard ? pushTabs(navigation, { screen: 'Loans' }) : navigation.goBack());
  // past the next payment screen to the loan page, or a fresh Loans tab for the card's road
  const afterMessage = () => (fromCard ? pushTabs(navigation, { screen: 'Loans' }) : navigation.dispatch(StackActions.pop(2)));

  // The key closes an open dialog before it leaves the screen, and from 'channel' it closes
  // outright instead of returning to 'question'. Returning true marks the press as handled, so the
  // default back action does not run on top of this one.
  useBackKey(() => {
    if (missingUpi) setMissingUpi(null);
    else if (notifyLender) setNotifyLender(null);
    else navigation.goBack();
    return true;
  });

  // The success alert waits for the clipboard write. If that fails, the borrower is sent to copy
  // by hand, which works because the ID text is rendered `selectable`.
  const copy = async () => {
    try {
      await clipboard.setString(upiId);
      showAlert('UPI ID copied to clipboard!');
    } catch (error) {
      logFailure('clipboard refused', error);
      showAlert('The UPI ID could not be copied. Please copy it by hand.');
    }
  };

  // Runs in a fixed order: check the lock, check the text, take the lock, write, then announce.
  // The text check comes before the lock, so an invalid entry can return without anything to
  // release.
  const submit = async () => {
    if (submitting.current) return;
    // Trims the text and gives null unless exactly 12 digits remain: "  123456789012 " passes as
    // 123456789012, while "1234 5678 9012" is refused.
    const reference = upiReference(typed);
    if (!reference) {
      showToast('Please enter valid 12-digit UPI Ref No.', 'long');
      return;
    }
    // Taken before the first `await`; any later and a second tap could start another write.
    submitting.current = true;
    setBusy(true);
    try {
      // `submitUpiRef` resolves to true only when the answer's `status` is true. Otherwise no
      // toast, push notice or dialog follows, and the typed text stays in the field for another
      // try.
      if (!(await submitUpiRef(params.loanCollectionId, reference))) return;
      showToast('UPI Ref No. submitted successfully.', 'long');
      // Not awaited, so a slow push service cannot hold up the dialog. `sendNotifications` itself
      // drops tokens that do not form a list.
      void sendNotifications({ fcmTokens: params.fcmTokens, title: 'Payment Reference Submitted', body: pushNoticeBody(params, reference) });
      // Keeps the checked reference, not `typed`, which the borrower may go on editing.
      setNotifyLender(reference);
    } finally {
      // In `finally`, so a refused write frees the button as well; without it one failure would
      // lock Submit for the rest of the visit.
      submitting.current = false;
      setBusy(false);
    }
  };

  // Used by both dialogs. `what` only labels the log line and is never sent.
  const sms = (text: string, what: string) => void sendSms(phoneSA, text).then((report) => console.log(`${what} by SMS`, report));
  // The dialogs close without waiting for WhatsApp, so a failed launch is logged here.
  const whatsapp = (text: string) => void openWhatsApp(phoneSA, text).catch((e: unknown) => logFailure('WhatsApp did not open', e));

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={back} style={styles.barBack}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <Text style={styles.barTitle}>Pay with UPI</Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.banner}>
          <Text style={styles.bannerCaption}>Payment Amount</Text>
          {/* the rupee sign whatever the session's currency: UPI pays in rupees */}
          <Text style={styles.bannerAmount} accessibilityLabel="payment-amount">{`₹${amount}`}</Text>
        </View>

        <Text style={styles.heading}>Payment Via UPI</Text>
        <Text style={styles.step}>1. Tap the Copy button to copy the UPI ID provided below.</Text>
        <View style={styles.idBox}>
          <Text style={styles.upiId} accessibilityLabel="upi-id" selectable>
            {upiId}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="COPY"
            accessibilityState={{ disabled: upiId === '' }}
            disabled={upiId === ''}
            onPress={() => void copy()}
            style={[styles.copy, upiId === '' && styles.greyed]}
          >
            <Text style={styles.copyText}>COPY</Text>
          </Pressable>
        </View>
        <Text style={styles.note}>Note: Use the shown UPI ID for payment, do not save it as it may change.</Text>
        <Text style={styles.step}>{`2. Open your UPI app (Paytm, PhonePe, GPay, etc.) and transfer ₹${amount} to the copied UPI ID.`}</Text>

        <View style={styles.apps}>
          {apps.map((app) => (
            <Pressable
              key={app.label}
              accessibilityRole="button"
              accessibilityLabel={app.label}
              onPress={() => void openApp(app, upiId, amount)}
              style={[styles.app, { backgroundColor: app.colors[0] }]}
            >
              <Text style={[styles.appText, { color: app.colors[1] }]}>{app.label}</Text>
            </Pressable>
          ))}
        </View>

        <Text style={styles.step}>3. Enter Reference Number</Text>
        <View style={styles.refRow}>
          <TextInput
            accessibilityLabel="Ref No."
            placeholder="Ref No."
            keyboardType="number-pad"
            value={typed}
            onChangeText={setTyped}
            style={styles.refInput}
          />
          <View style={styles.submit}>
            <WideButton label="Submit" tone={upiId === '' ? 'grey' : 'green'} disabled={upiId === ''} busy={busy} onPress={() => void submit()} />
          </View>
        </View>
        <Text style={styles.note}>
          After completing the payment, enter the 12-digit Transaction Reference Number (UTR) in the field above and tap Submit to confirm your payment.
        </Text>
      </ScrollView>

      {missingUpi === 'question' ? (
        <ChoiceDialog
          title="Lender's UPI Not Updated"
          text="Lender's UPI details are missing. Do you want to Notify them to update for seamless payments."
          onClose={() => setMissingUpi(null)}
          buttons={[
            { label: 'No', onPress: () => setMissingUpi(null) },
            { label: 'Yes', onPress: () => setMissingUpi('channel') },
          ]}
        />
      ) : null}
      {missingUpi === 'channel' ? (
        <ChoiceDialog
          title="Lender's UPI Not Updated"
          text="Choose SMS or WhatsApp to notify your lender for adding the UPI details."
          onClose={() => setMissingUpi(null)}
          buttons={[
            { label: ' SMS ', onPress: () => (sms(upiRequestMessage(params.companyNameSA), 'UPI request'), setMissingUpi(null)) },
            { label: 'WhatsApp', onPress: () => (whatsapp(upiRequestMessage(params.companyNameSA)), setMissingUpi(null)) },
          ]}
        />
      ) : null}
      {notifyLender !== null ? (
        <ChoiceDialog
          title="Notify Lender"
          text="Choose SMS or WhatsApp to notify your lender about the payment."
          onClose={() => setNotifyLender(null)}
          buttons={[
            { label: ' SMS ', onPress: () => (sms(lenderMessage(params, notifyLender), 'payment message'), setNotifyLender(null), afterMessage()) },
            { label: 'WhatsApp', onPress: () => (whatsapp(lenderMessage(params, notifyLender)), setNotifyLender(null), afterMessage()) },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * Four app squares of 23% fill 92% of the row, and `space-between` spreads the other 8% over three
 * gaps. A fifth button would need 115%, so adding an entry to `apps` means changing `width` too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6fb' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: blue, paddingHorizontal: 12, paddingVertical: 14 },
  barBack: { padding: 4, marginRight: 12 },
  barTitle: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  scroll: { padding: 16, paddingBottom: 32 },
  banner: { backgroundColor: '#eaf7ef', borderRadius: 12, padding: 16, alignItems: 'center' },
  bannerCaption: { fontSize: 14, color: '#555555' },
  bannerAmount: { fontSize: 28, fontWeight: '700', color: green, marginTop: 4 },
  heading: { fontSize: 17, fontWeight: '700', color: '#222222', marginTop: 20 },
  step: { fontSize: 14, color: '#333333', marginTop: 12 },
  idBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#c9cdd6', borderRadius: 8, backgroundColor: '#ffffff', marginTop: 8 },
  upiId: { flex: 1, fontSize: 15, color: '#111111', paddingHorizontal: 12, paddingVertical: 11 },
  copy: { backgroundColor: green, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 11 },
  greyed: { backgroundColor: '#b0b0b0' },
  copyText: { color: '#ffffff', fontWeight: '700' },
  note: { fontSize: 12, color: '#777777', marginTop: 8 },
  apps: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  app: { width: '23%', aspectRatio: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#dddddd' },
  appText: { fontSize: 14, fontWeight: '800' },
  refRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  refInput: { flex: 1, borderWidth: 1, borderColor: '#c9cdd6', borderRadius: 8, backgroundColor: '#ffffff', paddingHorizontal: 12, paddingVertical: 11, fontSize: 15 },
  submit: { width: 120, flexDirection: 'row', marginLeft: 4 },
});
