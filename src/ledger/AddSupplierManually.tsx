// Route "AddSupplierManually": a supplier by name and an optional number of up to 10 digits.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { sessionUserStore } from '../app/session/sessionUserStore';
import { isDigits } from '../borrowers/rules';
import { Field, Input } from '../borrowers/widgets';
import { showToast } from '../platform/alerts';
import { formStyles as styles, sendParty } from './AddCustomerManually';
import { addSupplierSimple } from './api';
import { listOfParty } from './partyRules';
import { BackBar, GreenButton } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'AddSupplierManually'>;

/**
 * The number may stay empty, but a name is required. A successful add pushes the tabs on top of
 * this screen, so it remains mounted below them with its state.
 */
export default function AddSupplierManually({ navigation }: Props) {
  // drawn again when the session changes, so the user id sent is the current one
  sessionUserStore((s) => s.userId);
  const [name, setName] = useState('');
  // Holds just text that isDigits accepted. A rejected change leaves the old value: '98765x' typed
  // over '98765' still shows '98765'.
  const [number, setNumber] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy is seen by the handler only after the next render. Two quick
  // presses could both read busy as false and add the supplier twice.
  const sending = useRef(false);

  const confirm = async () => {
    if (sending.current) return;
    if (name === '') {
      showToast('Please Enter Name', 'long');
      return;
    }
    // Set after the name check, so an empty name does not block the next press.
    sending.current = true;
    setBusy(true);
    const added = await sendParty(() => addSupplierSimple(name, number));
    sending.current = false;
    setBusy(false);
    // sendParty reports whether the supplier was added. On a refusal the fields keep their text,
    // so the user can correct it and press again.
    if (!added) return;
    showToast('Supplier Added Successfully!', 'short');
    // The screen stays in the stack below the tabs, so without this, going back would show the
    // supplier just added, ready to be sent again.
    setName('');
    setNumber('');
    pushTabs(navigation, listOfParty('supplier'));
  };

  return (
    <View style={styles.screen}>
      <BackBar title="Add Supplier By Yourself" onBack={() => pushTabs(navigation, { screen: 'Cash Ledger' })} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Field label="Name">
          <Input accessibilityLabel="Name" placeholder="Enter Name" value={name} onChangeText={setName} />
        </Field>
        <Field label="Number (Optional)">
          <Input
            accessibilityLabel="Number (Optional)"
            placeholder="Add Number (Optional)"
            keyboardType="number-pad"
            maxLength={10}
            value={number}
            onChangeText={(t) => isDigits(t) && setNumber(t)}
          />
        </Field>
      </ScrollView>
      <View style={styles.foot}>
        <GreenButton label="Confirm" busy={busy} onPress={confirm} />
      </View>
    </View>
  );
}
