// The loan's next installment, opened from the loan page's Schedule tab: the loan's running
// totals, the amount and date due, and what can be done with it. A lender verifies or rejects
// a UPI reference that the borrower submitted before receiving the payment.
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { showToast } from '../platform/alerts';
import { getInstallment, removeUpiRef, scheduleLinkState, type InstallmentRecord } from './api';
import { toAmount, type LoanCollection } from '../loans/types';
import { PaymentHeader } from './PaymentHeader';
import { remainingPeriod, shownDate, withCurrency } from './rules';
import { detailStyles, payoutAlert, Value } from './widgets';

/** The unsettled rows that still ask for an amount: one an over payment lowered to 0 is no period left. */
const askingRows = (rows: LoanCollection[] | undefined) => (rows ?? []).filter((r) => toAmount(r.Installment) > 0);

type Props = NativeStackScreenProps<RootStackParamList, 'NextPaymentInfo'>;

/**
 * Pages of the UPI overlay. 1 offers "Verify" or "Reject", 2 asks whether to reject, and 3 asks
 * for the final confirmation. "No" on page 2 returns to 1.
 */
type Step = 1 | 2 | 3;

const steps: Record<Step, { title: string; text: string }> = {
  1: { title: 'Verify UPI Payment', text: 'A transaction has been registered for this payment. Would you like to verify the transaction?' },
  2: { title: 'Reject UPI Payment', text: 'Are you sure you want to reject this transaction?' },
  3: { title: 'Confirm Rejection', text: 'Once confirmed, the transaction ref ID will be removed and cannot be recovered.' },
};

/**
 * The tone is used as a key into styles, so each tone in the type needs a style of the same name
 * there.
 */
function Button({ label, onPress, disabled, tone = 'blue' }: { label: string; onPress(): void; disabled?: boolean; tone?: 'blue' | 'red' | 'green' }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, styles[tone], disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * One effect loads the installment and then its link's state, and the buttons act on those two. A
 * receive goes straight to the payment form, or first through the overlay when a UPI reference is
 * waiting. A borrower gets "Pay" instead of the lender's actions.
 */
export default function NextPaymentInfo({ navigation, route }: Props) {
  // Read on each render, so a new set of params shows at once when the screen is brought back.
  const params = route.params ?? {};
  const [currency] = useState(() => readSession().currency ?? '');
  // The empty record stands for "not loaded": loaded looks for loanCollectionId, and the lender's
  // buttons stay disabled until it is there.
  const [installment, setInstallment] = useState<InstallmentRecord>({});
  // this installment's own link state, read from its own link
  const [linkState, setLinkState] = useState('');
  // Closing changes just shown and keeps the step. An overlay dismissed on page 2 opens on page 2
  // again, until a new opening resets it to 1.
  const [overlay, setOverlay] = useState<{ shown: boolean; step: Step }>({ shown: false, step: 1 });
  const [removing, setRemoving] = useState(false);
  const { userType, UsersAccess } = readSession();
  const borrower = userType === 'borrower';
  const latestRead = useRef(0);

  // again for every opening: a navigate to this screen may bring it back for another installment
  useEffect(() => {
    const opened = route.params ?? {};
    // Numbers the reads so that a late answer can be told from the current one. If a first opening
    // takes 1 and a second takes 2, the first one's answer finds 1 !== 2 and is dropped.
    const read = ++latestRead.current;
    // Cleared before reading, so the previous installment can't be acted on while the new one is
    // loading.
    setInstallment({});
    setLinkState('');
    setOverlay({ shown: false, step: 1 });
    void (async () => {
      const answer = await getInstallment('nextpaymentData');
      if (read !== latestRead.current) return;
      // Without a 200 the record stays empty: the amount is blank and the actions are disabled or
      // hidden.
      if (answer?.status !== 200) return;
      const record = answer.data;
      setInstallment(record);
      const linkId = record.paymentLinkId ?? '';
      // Without a link the state stays '', which stops neither receive nor notPaid.
      if (!linkId) return;
      // the Schedule tab's reading stands until this installment's own link answers
      if (opened.paymentLinkId === linkId && opened.paymentLinkStatus) setLinkState(opened.paymentLinkStatus);
      const state = await scheduleLinkState(linkId);
      // Checked a second time because another opening may have happened during this second wait. A
      // null answer keeps the status handed over by the opening screen, if there was one.
      if (read === latestRead.current && state !== null) setLinkState(state);
    })();
  }, [route.params]);

  // Shared by the header and the device's back key, so both lead to the loan page and pop what
  // lies above it.
  const back = useCallback(() => navigation.navigate('TopNav', undefined, { pop: true }), [navigation]);
  useBackKey(() => {
    back();
    return true;
  });

  const loaded = installment.loanCollectionId !== undefined;
  const details = params.loanDetails ?? {};
  // A missing total becomes 0, so the card shows an amount of zero for a loan with nothing paid
  // yet.
  const paidTotal = details.totalAmtPaid ? details.totalAmtPaid : 0;

  const receive = (upiVerified = false) => {
    // A link that has been paid already settles the matter, so the form isn't opened for a second
    // collection.
    if (linkState === 'SUCCESS') return payoutAlert();
    // A push creates a new form each time. That matters because the form keeps the params of its
    // first render and would ignore later ones. The link id goes along with the status, since the
    // form accepts a status just for a matching id.
    navigation.dispatch(
      StackActions.push('ReceivePayment', {
        customerData: installment,
        loanDataLength: params.loanDataLength,
        paymentLinkId: installment.paymentLinkId ?? '',
        paymentLinkStatus: linkState,
        ...(upiVerified ? { upiVerified } : {}),
      }),
    );
  };

  const notPaid = () => {
    if (linkState === 'SUCCESS') return payoutAlert();
    // Replace takes this screen out of the stack, so going back from NotPaid doesn't land on it.
    navigation.dispatch(StackActions.replace('NotPaid', { customerData: installment, Accumulate: params.Accumulate }));
  };

  const receivePayment = () => {
    // A submitted UPI reference has to be verified or rejected first. "Verify" then calls
    // receive(true), while without a reference the form opens directly.
    if (installment.upiRefId) setOverlay((o) => ({ ...o, shown: true }));
    else receive();
  };

  const pay = () => {
    // The customer may be absent. The fallbacks then make borrowerName a single space instead of
    // "undefined undefined".
    const c = installment.loan?.customer;
    navigation.dispatch(
      StackActions.push('PayWithUPI', {
        upiId: params.upiId,
        fcmTokens: params.fcmTokens,
        phoneSA: params.phoneSA,
        companyNameSA: params.companyNameSA,
        loanId: params.loanId,
        borrowerName: `${c?.firstName ?? ''} ${c?.lastName ?? ''}`,
        amount: installment.collectionAmount,
        loanCollectionId: installment.loanCollectionId,
      }),
    );
  };

  const confirmRejection = async () => {
    // While this is true a spinner stands in place of "Confirm", so the removal can't be pressed
    // twice.
    setRemoving(true);
    const removed = await removeUpiRef(installment.loanCollectionId);
    setRemoving(false);
    // A failed removal leaves the overlay on page 3 with "Confirm" back, ready for another try.
    if (!removed) return;
    showToast('UPI Ref No. removed successfully.', 'long');
    // Leaving also drops the installment held here, which still carries the removed reference.
    navigation.goBack();
  };

  const step = steps[overlay.step];
  const goTo = (s: Step) => setOverlay({ shown: true, step: s });

  // The lender's actions need the receivePayment right to be exactly true, and "Not Paid" is left
  // out when loanDataLength is 1. "Pay" is hidden while a submitted reference exists. In the
  // overlay, the inner Pressable with its empty handler takes taps on the box, which would
  // otherwise reach the backdrop and close it.
  return (
    <View style={detailStyles.screen} accessibilityLabel="next-payment">
      <ScrollView contentContainerStyle={detailStyles.content}>
        <PaymentHeader ApiResponse={installment} onback={back} Extra={params.duration} />

        <Text style={detailStyles.heading}>Loan Details</Text>
        <View style={detailStyles.card}>
          <View style={detailStyles.row}>
            <Value value={withCurrency(paidTotal, currency)} caption="Total Amount Paid" />
            <Value value={withCurrency(details.balanceAmount, currency)} caption="Balance Amount" />
          </View>
          <View style={detailStyles.row}>
            <Value value={withCurrency(details.totalPenalty, currency)} caption="Total Penalty" />
            <Value value={remainingPeriod(askingRows(details.myArr2).length, details.tenureType)} caption="Remaining Period" />
          </View>
        </View>

        <Text style={detailStyles.heading}>Next Payment</Text>
        <View style={detailStyles.card}>
          <View style={detailStyles.row}>
            <Value value={loaded ? withCurrency(installment.collectionAmount, currency) : ''} caption="Payment" />
            <Value value={shownDate(installment.dueDate)} caption="Due Date" />
          </View>
        </View>

        {UsersAccess?.receivePayment === true && !borrower ? (
          <View style={styles.actions}>
            {params.loanDataLength === 1 ? null : <Button label="Not Paid" tone="red" disabled={!loaded} onPress={notPaid} />}
            <Button label="Receive Payment" tone="green" disabled={!loaded} onPress={receivePayment} />
          </View>
        ) : null}
        {borrower && loaded && !installment.upiRefId ? (
          <View style={styles.actions}>
            <Button label="Pay" onPress={pay} />
          </View>
        ) : null}
      </ScrollView>

      {overlay.shown ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOverlay((o) => ({ ...o, shown: false }))}>
          <Pressable style={styles.backdrop} accessibilityLabel="close-verify" onPress={() => setOverlay((o) => ({ ...o, shown: false }))}>
            <Pressable style={styles.box} accessibilityRole="alert" onPress={() => undefined}>
              <Text style={styles.boxTitle}>{step.title}</Text>
              <Text style={styles.boxText}>{step.text}</Text>
              <View style={styles.boxButtons}>
                {overlay.step === 1 ? (
                  <>
                    <Button label="Reject" tone="red" onPress={() => goTo(2)} />
                    <Button
                      label="Verify"
                      tone="green"
                      onPress={() => {
                        // Closed before receive because this screen stays mounted under the pushed
                        // form, and an open Modal would remain on top of it.
                        setOverlay((o) => ({ ...o, shown: false }));
                        // Passing true makes the form offer UPI and start with it as the payment
                        // mode.
                        receive(true);
                      }}
                    />
                  </>
                ) : overlay.step === 2 ? (
                  <>
                    <Button label="No" onPress={() => goTo(1)} />
                    <Button label="Yes" tone="red" onPress={() => goTo(3)} />
                  </>
                ) : removing ? (
                  <ActivityIndicator color="#4D66F0" accessibilityLabel="removing" />
                ) : (
                  <Button label="Confirm" tone="red" onPress={() => void confirmRejection()} />
                )}
              </View>
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: 24, marginHorizontal: 8 },
  button: { flex: 1, marginHorizontal: 8, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  blue: { backgroundColor: '#4D66F0' },
  red: { backgroundColor: '#E53935' },
  green: { backgroundColor: '#00B050' },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20, width: '88%', maxWidth: 380 },
  boxTitle: { fontSize: 18, fontWeight: '700', color: '#111111', marginBottom: 8 },
  boxText: { fontSize: 15, color: '#333333', marginBottom: 16 },
  boxButtons: { flexDirection: 'row', justifyContent: 'center' },
});
