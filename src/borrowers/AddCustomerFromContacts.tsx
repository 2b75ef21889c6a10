// Route "AddCustomerFromContacts": the phone's contacts by initial; a press opens the borrower form.
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { ContactPicker } from './ContactPicker';
import { cleanPhone } from './rules';
import type { PhoneContact } from './types';

type Props = NativeStackScreenProps<RootStackParamList, 'AddCustomerFromContacts'>;

export default function AddCustomerFromContacts({ navigation, route }: Props) {
  const open = (contact: PhoneContact) => {
    const first = contact.phoneNumbers?.[0]?.number;
    navigation.dispatch(
      StackActions.push('AddCustomer', { name: contact.displayName, ...(first !== undefined ? { number: cleanPhone(first) } : {}) }),
    );
  };
  return (
    <ContactPicker
      contacts={route.params?.contacts}
      title="Add Customer"
      onBack={() => pushTabs(navigation, { screen: 'Borrowers' })}
      onOpen={open}
    />
  );
}
