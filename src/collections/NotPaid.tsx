// Marks the loan's next installment as not paid, with the lender's reason, and offers to tell
// the borrower of the new next due. Opened by the next payment screen in its own place.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { sendSms } from '../platform/sms';
import { openWhatsApp } from '../platform/whatsapp';
import { putLoanCollection, writeFailureText, writeSucceeded, type WriteAnswer } from './api';
import { notPaidBody, notPaidNotice } from './paymentRules';
import { withCurrency } from './rules';
import { ChoiceDialog, FormCard, WideButton } from './widgets';
import { logFailure } from '../app/http/logFailure';

type Props = NativeStackScreenProps<RootStackParamList, 'NotPaid'>;

const question = 'Installment has been marked as not paid. Do you want to notify the borrower?';

export default function NotPaid({ navigation, route }: Props) {
  // The initializer runs on the first render alone, so later changes to the route params do not
  // alter the loan being marked. Missing params or customerData fall back to an empty object.
  const [{ customerData = {}, Accumulate }] = useState(() => route.params ?? { customerData: {} });
  const [currency] = useState(() => readSession().currency ?? '');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Null until the server accepts the mark. Any object, even an empty one, means marked and locks
  // the reason field and Confirm.
  const [marked, setMarked] = useState<NonNullable<WriteAnswer['data']> | null>(null);
  const [dialog, setDialog] = useState<'question' | 'channel' | null>(null);
  // A ref changes at once, whereas busy shows its new value on the next render; two quick presses
  // could both still see busy as false.
  const writing = useRef(false);

  // With pop, navigation returns to the TopNav already in the stack instead of adding another:
  // TopNav, NotPaid becomes TopNav.
  const toLoanPage = () => navigation.navigate('TopNav', undefined, { pop: true });

  useBackKey(() => {
    // An open dialog takes the back key first, and a further press leaves the screen.
    if (dialog) setDialog(null);
    else navigation.goBack();
    return true;
  });

  const confirm = async () => {
    // one mark per visit: a second press while it runs, or after it went through, sends nothing
    if (writing.current || marked) return;
    // Compares with the exact empty string, so a reason of blanks is accepted and sent as typed.
    if (reason === '') {
      showToast('Please Enter all information', 'long');
      return;
    }
    // Must be set before the first await, or a press during the storage read would start a second
    // write.
    writing.current = true;
    setBusy(true);
    try {
      const userId = await deviceStore.getItem('userId');
      const res = await putLoanCollection(notPaidBody(customerData, userId, reason, new Date()));
      // Without an answer the screen stays as it was, and the finally block below frees Confirm
      // for another try.
      if (!res) return;
      // A 200 answer can still be a refusal, when its status is false; marked then stays null and
      // the reason editable.
      if (!writeSucceeded(res)) {
        showToast(writeFailureText(res));
        return;
      }
      // Falls back to an empty object because null would leave the screen unmarked and let a
      // second Confirm through.
      setMarked(res.data?.data ?? {});
      // Any value but 'No', undefined included, leads to the question.
      if (Accumulate === 'No') toLoanPage();
      else setDialog('question');
    } finally {
      // Runs after the early returns too. Following a success, marked takes over from this flag in
      // blocking further writes.
      writing.current = false;
      setBusy(false);
    }
  };

  // Built when a channel is pressed, by which time marked holds the answer; a nextDueAmount of 250
  // there becomes 'Due Amount: 250₹'.
  const notice = () => notPaidNotice(customerData, marked ?? {}, currency);
  const phone = String(customerData.loan?.customer?.phone ?? '');
  const bySms = () => {
    // Not awaited: the text is built and sending started first, then the screen leaves whatever
    // the report says, which is just logged.
    void sendSms(phone, notice()).then((report) => console.log('not-paid notice by SMS', report));
    setDialog(null);
    toLoanPage();
  };
  const byWhatsApp = () => {
    // The catch is needed because nothing awaits this promise; a failed opening is logged while
    // the screen still returns to the loan page.
    void openWhatsApp(phone, notice()).catch((e: unknown) => logFailure('WhatsApp did not open', e));
    setDialog(null);
    toLoanPage();
  };

  // Both dialogs hang on one state value, so 'Yes' swaps the question for the channel choice.
  // Closing either one stays here with the mark kept, while X and Cancel go back one screen.
  return (
    <FormCard
      title="Not Paid"
      onClose={() => navigation.goBack()}
      overlays={
        <>
          {dialog === 'question' ? (
            <ChoiceDialog
              text={question}
              onClose={() => setDialog(null)}
              buttons={[
                { label: 'No', onPress: () => (setDialog(null), toLoanPage()) },
                { label: 'Yes', onPress: () => setDialog('channel') },
              ]}
            />
          ) : null}
          {dialog === 'channel' ? (
            <ChoiceDialog
              onClose={() => setDialog(null)}
              buttons={[
                { label: ' SMS ', onPress: bySms },
                { label: '  WhatsApp', onPress: byWhatsApp },
              ]}
            />
          ) : null}
        </>
      }
    >
      <View style={styles.total}>
        <Text style={styles.amount}>{withCurrency(customerData.collectionAmount, currency)}</Text>
        <Text style={styles.caption}>Total payment</Text>
      </View>
      <Text style={styles.label}>Type the reason for not paid status</Text>
      <TextInput
        accessibilityLabel="Reason"
        multiline
        numberOfLines={5}
        value={reason}
        onChangeText={setReason}
        editable={!marked}
        style={styles.reason}
        textAlignVertical="top"
      />
      <View style={styles.buttons}>
        <WideButton label="Cancel" tone="outline" onPress={() => navigation.goBack()} />
        <WideButton label="Confirm" busy={busy} disabled={Boolean(marked)} onPress={() => void confirm()} />
      </View>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  total: { alignItems: 'center', marginVertical: 18 },
  amount: { fontSize: 24, fontWeight: '700', color: '#111111' },
  caption: { fontSize: 13, color: '#777777', marginTop: 2 },
  label: { fontSize: 14, color: '#333333', marginBottom: 6 },
  reason: { borderWidth: 1, borderColor: '#c9cdd6', borderRadius: 8, padding: 10, minHeight: 110, fontSize: 15, color: '#111111' },
  buttons: { flexDirection: 'row', marginTop: 18, marginHorizontal: -6 },
});
