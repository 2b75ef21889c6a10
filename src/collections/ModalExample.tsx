// Records one installment as paid in full, in part or with more than is due, deals with a payment
// link still open on it or shares a new one, and offers to tell the borrower. Opened by the Loans
// tab's "Record Payment" and by the next payment screen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { companyClock, companyInstant, zonedText } from '../app/format/dates';
import type { RootStackParamList } from '../app/navigation/routes';
import { navigateToTabs, pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { getCompanyProfile } from '../app/http/userRequests';
import { readSession } from '../app/session/sessionUserStore';
import { DatePicker } from '../app/widgets/DatePicker';
import { Chooser } from '../loans/addLoan/Chooser';
import { paymentModes, paymentTypeLabels, type Amount, type PaymentMode, type PaymentType } from '../loans/types';
import { showAlert, showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { sendSms } from '../platform/sms';
import { openWhatsApp } from '../platform/whatsapp';
import {
  attachPaymentLink, cancelPaymentLink, createPaymentLink, installmentLinkRequest, putLoanCollection, readInstallment, recordLinkState,
  scheduleLinkState, writeFailureText, writeSucceeded, type WriteAnswer,
} from './api';
import { baseRecord, offersPartAndOver, payLinkText, paymentNotice, paymentProblem, recordBody } from './paymentRules';
import { withCurrency } from './rules';
import { blue, ChoiceDialog, FormCard, payoutAlert, WideButton } from './widgets';
import { logFailure } from '../app/http/logFailure';

type Props = NativeStackScreenProps<RootStackParamList, 'ReceivePayment'>;

/**
 * Holds the one ChoiceDialog that is up, so two can't show at once. The question leads to channel
 * on "Yes", share follows a newly made payment link, and null shows none.
 */
type Dialog = 'question' | 'channel' | 'share' | null;

/**
 * The empty string passes too, so a field can be cleared again. "12" is taken, while "12.5" or
 * "-3" fails and the change handler skips its setter, which leaves the controlled field at its
 * previous text.
 */
const digitsOnly = (text: string) => /^\d*$/.test(text);

function Radio({ label, chosen, onPress }: { label: string; chosen: boolean; onPress(): void }) {
  return (
    <Pressable accessibilityRole="radio" accessibilityLabel={label} accessibilityState={{ checked: chosen }} onPress={onPress} style={styles.radio}>
      <View style={[styles.ring, chosen && styles.ringOn]}>{chosen ? <View style={styles.dot} /> : null}</View>
      <Text style={styles.radioText}>{label}</Text>
    </Pressable>
  );
}

/**
 * "Confirm" runs CheckTextInput, which checks the input and hands record to exclusive. record
 * sends the write and passes the answer to handleResponse, which sets recorded and opens the
 * dialog that ends in one of the two exits. "Share Payment Link" goes through the same lock to
 * GeneratePayLink, but leaves the form open for a payment.
 */
export default function ModalExample({ navigation, route }: Props) {
  // Kept from the first render, so later route params don't swap the installment under a
  // half-filled form. Without params the empty record makes the reads below give undefined instead
  // of throwing.
  const [params] = useState(() => route.params ?? { customerData: {} });
  // read again when a write finds it changed since it was read
  const [customerData, setCustomerData] = useState(() => params.customerData ?? {});
  // Decides how both exits leave: true goes to the Loans tab, anything else returns to TopNav.
  const getRC = params.getRC === true;
  const [currency] = useState(() => readSession().currency ?? '');
  // Every write of the visit starts from this record. It is a ref because record and reload
  // replace it between renders, and the next write has to see the new one at once.
  const base = useRef(baseRecord(customerData));
  // kept for the bank-details check of payouts
  const companyData = useRef<Record<string, unknown>>({});

  // Switching back to FULL hides the amount and penalty fields but keeps their text, so the type
  // travels with them to paymentProblem and recordBody.
  const [type, setType] = useState<PaymentType>('FULL');
  // a borrower's UPI transfer, verified on the next payment screen, is recorded as what it was
  const upiVerified = params.upiVerified === true;
  const modes: PaymentMode[] = upiVerified ? ['UPI', ...paymentModes] : [...paymentModes];
  const [mode, setMode] = useState<PaymentMode>(upiVerified ? 'UPI' : 'CASH');
  const [amount, setAmount] = useState('');
  const [penalty, setPenalty] = useState('');
  // This is an instant, not a calendar day. It is turned into a day of the companies' zone for
  // display and for the picker, and back again when a day is picked.
  const [collectedAt, setCollectedAt] = useState(() => new Date());
  const [picking, setPicking] = useState(false);

  // the installment's own link, whatever screen opened this one
  const [link, setLink] = useState(() => {
    const id = customerData.paymentLinkId ?? '';
    // A status handed over counts just when it belongs to this installment's link. If the
    // installment has link A and the params bring "SUCCESS" for link B, the state starts as '',
    // meaning not known yet, until readLink answers.
    const handed = id !== '' && params.paymentLinkId === id ? (params.paymentLinkStatus ?? '') : '';
    return { id, url: '', state: handed };
  });
  // Held apart from link.state because readLink fills the two from different answers, so one can
  // change while the other stays.
  const [paidOut, setPaidOut] = useState(link.state === 'SUCCESS');

  const [busy, setBusy] = useState(false);
  // This is the actual lock; busy merely drives the buttons. State changes with the next render,
  // so two quick presses could both still see busy as false, while the ref is already true for the
  // second.
  const working = useRef(false);
  // Non-null means the payment is written. That disables "Confirm" and "Share Payment Link", stops
  // CheckTextInput, and supplies the data and amount for the borrower's notice.
  const [recorded, setRecorded] = useState<{ data: NonNullable<WriteAnswer['data']>; received: Amount | undefined } | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);

  // The count from the opening screen wins, even when it is 0, since ?? falls back just on null
  // and undefined.
  const openCount = params.loanDataLength ?? customerData.loanDataLength;
  const loan = customerData.loan;
  const choosable = offersPartAndOver(loan?.method, openCount);

  // Asks both sources at the same time. An answer that fails to come leaves the matching state as
  // it was, so a failed read doesn't wipe a status known earlier.
  const readLink = async (id: string) => {
    const [own, payment] = await Promise.all([recordLinkState(id), scheduleLinkState(id)]);
    // GeneratePayLink may have replaced the link while this read was under way. The id check
    // inside the updater compares with the newest link and drops a status that belongs to the old
    // one.
    if (own) setLink((l) => (l.id === id ? { ...l, state: own.status, url: own.url } : l));
    if (payment !== null) setPaidOut(payment === 'SUCCESS');
  };

  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the async work runs in an inner
    // function. The form is usable meanwhile, as neither read is waited for.
    void (async () => {
      const companyId = await deviceStore.getItem('companyId');
      const profile = companyId ? await getCompanyProfile(companyId) : null;
      if (profile) companyData.current = profile;
      else console.log('company profile not read');
    })();
    if (link.id) void readLink(link.id);
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With pop set, navigate goes back to a TopNav already in the stack and removes the screens
  // above it, instead of adding a second TopNav.
  const toLoanPage = () => navigation.navigate('TopNav', undefined, { pop: true });
  // The two exits differ just when getRC is true: this one navigates to Loans with getRCB set to
  // "yes", while exitAfterMessage pushes the tabs without it.
  const exitWithoutMessage = () => (getRC ? navigateToTabs(navigation, { screen: 'Loans', params: { getRCB: 'yes' } }) : toLoanPage());
  const exitAfterMessage = () => (getRC ? pushTabs(navigation, { screen: 'Loans' }) : toLoanPage());

  // once the payment is recorded the form is done: a dismissed question or channel choice leaves
  // as "No" or a sent message would, rather than staying on a form that takes nothing more
  const dismissDialog = () => {
    setDialog(null);
    // With nothing recorded, as after sharing a link, closing the dialog leaves the form open for
    // a payment.
    if (!recorded) return;
    if (dialog === 'question') exitWithoutMessage();
    else if (dialog === 'channel') exitAfterMessage();
  };

  useBackKey(() => {
    if (dialog) dismissDialog();
    else navigation.goBack();
    // Reports the press as handled, so the default back action doesn't run on top of the one
    // chosen here.
    return true;
  });

  /** Runs one piece of work at a time; presses meanwhile are ignored. */
  const exclusive = async (work: () => Promise<void>) => {
    if (working.current) return;
    // Set before the first await, so there is no gap in which a second press could start.
    working.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released in finally because a throw from the work would otherwise leave the form ignoring
      // presses until it is reopened. The error itself still reaches the caller.
      working.current = false;
      setBusy(false);
    }
  };

  const record = async () => {
    const body = recordBody(base.current, {
      type, amount, penalty, mode, fullAmount: customerData.collectionAmount, userId: await deviceStore.getItem('userId'), collectedAt,
    });
    // what this write set stays set for any later write of the visit
    base.current = body;
    // The amount comes from the body that was sent, not from the text field, so the notice to the
    // borrower matches what was written. For FULL the field may well be empty.
    await handleResponse(await putLoanCollection(body), body.collectionAmount);
  };

  /** The installment as it now stands, after a write found it changed (another phone reverted a payment, say). */
  const reload = async () => {
    const fresh = await readInstallment(customerData.loanCollectionId ?? '');
    // An unread or empty record changes nothing: the form keeps the data it had.
    if (!fresh?.data || Object.keys(fresh.data).length === 0) return;
    // Fresh fields win and fields missing from the answer survive. An old record with amount 500
    // and a loan, merged with a fresh one holding just amount 300, gives 300 with the loan still
    // attached.
    const merged = { ...customerData, ...fresh.data };
    // Rebuilt from the merged record, which also discards what the refused write had put into the
    // base. Otherwise the next "Confirm" would send those old values again.
    base.current = baseRecord(merged);
    setCustomerData(merged);
  };

  const handleResponse = async (res: Awaited<ReturnType<typeof putLoanCollection>>, received: Amount | undefined) => {
    // No answer leaves recorded null, so the form stays open and "Confirm" can be pressed again.
    if (!res) return;
    if (!writeSucceeded(res)) {
      // 409 is HTTP's conflict status: the installment changed since it was read. After the reload
      // the next "Confirm" is checked against the current amounts, while what the user typed stays
      // in the fields.
      if (res.status === 409) {
        showToast(writeFailureText(res), 'long');
        await reload();
        return;
      }
      showToast(writeFailureText(res));
      return;
    }
    setRecorded({ data: res.data?.data ?? {}, received });
    // With autoSms on, the yes-or-no question is skipped, but a channel must still be pressed
    // before a message goes out.
    setDialog(readSession().LoanSettings?.autoSms === true ? 'channel' : 'question');
  };

  const GeneratePayLink = async () => {
    const answer = await createPaymentLink(installmentLinkRequest(customerData));
    if (!answer) {
      showAlert('Error', 'Failed to generate payment link');
      return;
    }
    const made = answer.data?.paymentLink;
    if (!made) return;
    const id = made.link_id ?? '';
    // The id and URL change at once, because the share dialog builds its text from link.url. The
    // state keeps its earlier value until readLink brings the new one.
    setLink((l) => ({ ...l, id, url: made.link_url ?? '' }));
    setDialog('share');
    // Not awaited, so the lock is released and the link can be shared while it is being attached
    // to the installment and read back.
    void (async () => {
      await attachPaymentLink(customerData.loanCollectionId, id);
      if (id) await readLink(id);
    })();
  };

  /** The open link goes first; nothing more happens unless the service confirms it. */
  const afterCancel = (next: () => Promise<void>) =>
    exclusive(async () => {
      // A link left open could still be paid by the borrower after the same installment was
      // collected by hand or through a new link.
      if (!(await cancelPaymentLink(link.id))) {
        showAlert('Error', 'Failed to cancel the payment link');
        return;
      }
      await next();
    });

  const CheckTextInput = async () => {
    // The lock is tested here as well as in exclusive, so that no toast or alert appears over work
    // in progress. A recorded payment ends here too, which prevents a second write.
    if (working.current || recorded) return;
    if (paidOut) return payoutAlert();
    const stored = await deviceStore.getItem('LoanPenalty');
    // A penalty of 0 on the loan is a real cap and is used; just null and undefined fall back to
    // the stored value.
    const ownPenalty = loan?.penalty;
    const problem = paymentProblem(
      { type, amount, penalty },
      {
        due: customerData.collectionAmount,
        openingBalance: customerData.openingBalance,
        // the cap is the installment's own loan's; the stored value may be another loan's
        penaltyCap: ownPenalty !== undefined && ownPenalty !== null ? ownPenalty : stored,
      },
    );
    if (problem) {
      showToast(problem, 'long');
      return;
    }
    if (link.state === 'ACTIVE') {
      // The lock is not held while this question waits. Each choice takes it through afterCancel:
      // "Cancel & Collect Manually" runs cancelPaymentLink and then record, and dismissing the
      // alert changes nothing.
      showAlert(
        'Active Payment Link',
        'You already have an active payment link. Would you like to:',
        [
          { text: 'Share new payment link', onPress: () => void afterCancel(GeneratePayLink) },
          { text: 'Cancel & Collect Manually', onPress: () => void afterCancel(record) },
        ],
        { cancelable: true },
      );
      return;
    }
    await exclusive(record);
  };

  // A missing number becomes '' rather than "undefined", so the || in the buttons can fall through
  // to the other number.
  const borrowerPhone = String(loan?.customer?.phone ?? '');
  const installmentPhone = String(customerData.phone ?? '');
  const notice = () => paymentNotice(recorded?.received, customerData.loanId, recorded?.data ?? {}, currency);

  const sms = (number: string, text: string, what: string) =>
    void sendSms(number, text).then((report) => console.log(`${what} by SMS`, report));
  // The caller doesn't wait for WhatsApp to open, so a failure is caught and logged here instead
  // of ending as an unhandled rejection.
  const whatsapp = (number: string, text: string) => void openWhatsApp(number, text).catch((e: unknown) => logFailure('WhatsApp did not open', e));

  const channelButtons = [
    {
      label: ' SMS ',
      onPress: () => {
        sms(borrowerPhone || installmentPhone, notice(), 'payment notice');
        setDialog(null);
        // Leaves without waiting for the SMS result, which is merely logged when it arrives.
        exitAfterMessage();
      },
    },
    {
      label: 'WhatsApp',
      onPress: () => {
        whatsapp(installmentPhone || borrowerPhone, notice());
        setDialog(null);
        exitAfterMessage();
      },
    },
  ];

  // Sharing a link records no payment, so these buttons close the dialog and stay on the form,
  // unlike the channel buttons, which leave it.
  const shareButtons = [
    { label: ' SMS ', onPress: () => (sms(borrowerPhone || installmentPhone, payLinkText(link.url), 'payment link'), setDialog(null)) },
    { label: 'WhatsApp', onPress: () => (whatsapp(borrowerPhone || installmentPhone, payLinkText(link.url)), setDialog(null)) },
  ];

  // The fields follow the type: FULL shows neither amount nor penalty, PREPAYMENT the amount,
  // PARTIAL both.
  return (
    <FormCard
      title="Receive Payment"
      onClose={() => navigation.goBack()}
      overlays={
        <>
          {picking ? (
            <DatePicker
              showFutureDates={false}
              // the picker works on the device's days; the day picked is a day of the companies' zone
              value={companyClock(collectedAt)}
              handleSelectDate={(d) => {
                // On a device in another time zone, storing the picker's date unconverted could
                // record the day before or after the one picked.
                setCollectedAt(companyInstant(d));
                setPicking(false);
              }}
            />
          ) : null}
          {dialog === 'question' ? (
            <ChoiceDialog
              text="Loan Payment has been received. Do you want to notify the borrower?"
              onClose={dismissDialog}
              buttons={[
                { label: 'No', onPress: () => (setDialog(null), exitWithoutMessage()) },
                { label: 'Yes', onPress: () => setDialog('channel') },
              ]}
            />
          ) : null}
          {dialog === 'channel' ? <ChoiceDialog text="Loan Payment has been received." onClose={dismissDialog} buttons={channelButtons} /> : null}
          {dialog === 'share' ? (
            <ChoiceDialog title="Share the payment link with SMS or WhatsApp" onClose={() => setDialog(null)} buttons={shareButtons} />
          ) : null}
        </>
      }
    >

      <View accessibilityRole="radiogroup" style={styles.types}>
        <Radio label={paymentTypeLabels.FULL} chosen={type === 'FULL'} onPress={() => setType('FULL')} />
        {choosable ? (
          <>
            <Radio label={paymentTypeLabels.PARTIAL} chosen={type === 'PARTIAL'} onPress={() => setType('PARTIAL')} />
            <Radio label={paymentTypeLabels.PREPAYMENT} chosen={type === 'PREPAYMENT'} onPress={() => setType('PREPAYMENT')} />
          </>
        ) : null}
      </View>

      {type !== 'FULL' ? (
        <>
          <Text style={styles.label}>Amount to be Paid</Text>
          <TextInput
            accessibilityLabel="Amount to be Paid"
            placeholder="Enter Amount"
            keyboardType="number-pad"
            value={amount}
            onChangeText={(t) => digitsOnly(t) && setAmount(t)}
            style={styles.input}
          />
        </>
      ) : null}

      <View style={styles.total}>
        <Text style={styles.amount}>{withCurrency(customerData.collectionAmount, currency)}</Text>
        <Text style={styles.caption}>Total Payment</Text>
      </View>

      <Text style={styles.label}>Collected Date</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Collected Date" onPress={() => setPicking(true)} style={styles.input}>
        <Text style={styles.inputText}>{zonedText(collectedAt, 'YYYY-MM-DD')}</Text>
      </Pressable>

      <Text style={styles.label}>Payment Mode</Text>
      <Chooser<PaymentMode> label="Payment Mode" options={modes.map((m) => ({ label: m, value: m }))} value={mode} onChange={setMode} />

      {type === 'PARTIAL' ? (
        <>
          <Text style={styles.label}>Penalty</Text>
          <TextInput
            accessibilityLabel="Penalty"
            placeholder="Enter Amount"
            keyboardType="number-pad"
            value={penalty}
            onChangeText={(t) => digitsOnly(t) && setPenalty(t)}
            style={styles.input}
          />
        </>
      ) : null}

      <View style={styles.buttons}>
        <WideButton label="Cancel" tone="outline" onPress={() => navigation.goBack()} />
        <WideButton label="Confirm" busy={busy} disabled={recorded !== null} onPress={() => void CheckTextInput()} />
        {/* a first link, once the installment's own link is known not to be active; an active one
            is replaced through the question "Confirm" asks */}
        {!link.id || (link.state !== '' && link.state !== 'ACTIVE') ? (
          <WideButton label="Share Payment Link" disabled={busy || recorded !== null} onPress={() => void exclusive(GeneratePayLink)} />
        ) : null}
      </View>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  types: { marginTop: 14 },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#888888', alignItems: 'center', justifyContent: 'center' },
  ringOn: { borderColor: blue },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: blue },
  radioText: { fontSize: 15, color: '#222222', marginLeft: 10 },
  label: { fontSize: 14, color: '#333333', marginTop: 14, marginBottom: 6 },
  input: { borderWidth: 1, borderColor: '#c9cdd6', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 11, fontSize: 15, color: '#111111' },
  inputText: { fontSize: 15, color: '#111111' },
  total: { alignItems: 'center', marginTop: 16 },
  amount: { fontSize: 24, fontWeight: '700', color: '#111111' },
  caption: { fontSize: 13, color: '#777777', marginTop: 2 },
  buttons: { flexDirection: 'row', marginTop: 22, marginHorizontal: -6 },
});
