// Route "AddCustomerManually": a new customer, or a supplier for any other `type`, by name and number.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { logFailure } from '../app/http/logFailure';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { readSession } from '../app/session/sessionUserStore';
import { failureMessage } from '../borrowers/api';
import { cleanPhone, phoneStart } from '../borrowers/rules';
import { Input } from '../borrowers/widgets';
import { showToast } from '../platform/alerts';
import { CountryPicker, PhoneInput, type PhoneInputHandle } from '../platform/phone-input';
import { addParty, type CodeAnswer } from './api';
import { listOfParty, partyFormCheck, withoutNumber } from './partyRules';
import { BackBar, GreenButton } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'AddCustomerManually'>;

/**
 * Sends once at a time; a refusal's message shows as a long toast and the fields stay. Gives true
 * when the party was added.
 */
export async function sendParty(send: () => Promise<CodeAnswer>): Promise<boolean> {
  // Both kinds of failure end in the same false: an answer whose code is not 200, and a rejected
  // send. Rejections are caught here, so a caller can await this without a try of its own.
  try {
    const answer = await send();
    if (answer.code === 200) return true;
    if (answer.message) showToast(answer.message, 'long');
  } catch (err) {
    logFailure('party add failed', err);
    // The toast is skipped when no text comes back, so such a failure shows only in the log.
    const message = failureMessage(err);
    if (message) showToast(message, 'long');
  }
  return false;
}

export default function AddCustomerManually({ navigation, route }: Props) {
  const params = route.params ?? {};
  // The narrowed value drives the title, the check, the request and the list opened afterwards.
  // With no type in the route, the screen reads "Add Supplier".
  const type = params.type === 'customer' ? 'customer' : 'supplier';
  const kind = type === 'customer' ? 'Customer' : 'Supplier';
  const [name, setName] = useState(params.name ?? '');
  // The function form runs phoneStart on the first render only, so later renders don't overwrite
  // what has been typed.
  const [number, setNumber] = useState(() => phoneStart(params.number, String(readSession().countryCode ?? '')));
  const [country, setCountry] = useState('IN');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy shows only after a render; a second tap in between is
  // stopped by the ref.
  const sending = useRef(false);
  const phoneInput = useRef<PhoneInputHandle>(null);

  const confirm = async () => {
    if (sending.current) return;
    const refusal = partyFormCheck(name, number, type);
    if (refusal) {
      showToast(refusal, 'short');
      return;
    }
    sending.current = true;
    setBusy(true);
    // Only a supplier may go without a number, and then an empty string is sent. A customer's
    // number goes through cleanPhone in every case.
    const phone = type === 'supplier' && withoutNumber(number) ? '' : cleanPhone(number);
    const added = await sendParty(() => addParty(type, name, phone));
    // Released before the result is looked at, so a refused party can be corrected and sent again
    // with its fields intact.
    sending.current = false;
    setBusy(false);
    if (!added) return;
    showToast(`${kind} Added Successfully!`, 'short');
    setName('');
    setNumber('');
    pushTabs(navigation, listOfParty(type));
  };

  return (
    <View style={styles.screen}>
      <BackBar title={`Add ${kind}`} onBack={() => pushTabs(navigation, { screen: 'Cash Ledger' })} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Input accessibilityLabel="Name" placeholder="Enter Name" value={name} onChangeText={setName} style={styles.field} />
        <PhoneInput
          ref={phoneInput}
          accessibilityLabel="Number"
          value={number}
          defaultCode={country}
          onChangeText={setNumber}
          onFlagPress={() => setPickerOpen(true)}
          onChangeCountry={() => setPickerOpen(false)}
          style={styles.field}
        />
      </ScrollView>
      <View style={styles.foot}>
        <GreenButton label="Confirm" busy={busy} onPress={confirm} />
      </View>
      <CountryPicker
        visible={pickerOpen}
        countryCode={country}
        onSelect={(picked) => {
          // The code is kept in upper case for the picker and handed to the phone input in lower
          // case: a pick of "IN" stores "IN" and passes "in".
          setCountry(picked.cca2.toUpperCase());
          phoneInput.current?.setCountry(picked.cca2.toLowerCase());
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

/**
 * Exported, so a change here also reaches every screen that imports these styles.
 */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { padding: 20 },
  field: { marginBottom: 16 },
  foot: { padding: 16 },
});
const styles = formStyles;
