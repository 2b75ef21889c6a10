// Routes "AddCustomerByContacts" and "AddSupplierByContacts": a contact fills the party form,
// "Add Manually" opens it empty.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { ContactPicker } from '../borrowers/ContactPicker';
import { Icon } from '../borrowers/icons';
import type { PhoneContact } from '../platform/contacts';
import { contactFormParams } from './partyRules';
import type { PartyType } from './types';

/**
 * Both ways on dispatch a push of the same 'AddCustomerManually' route, for suppliers too, so the
 * type in the params is what tells the two kinds apart. A push puts a fresh form on the stack
 * every time. It goes through dispatch because the general NavigationProp, loose enough to accept
 * both routes, has no push method of its own.
 */
function PartyPicker({ type, contacts, navigation }: { type: PartyType; contacts: PhoneContact[] | undefined; navigation: NavigationProp<ParamListBase> }) {
  // Used in the title and, with an added "s", in the search text: "Add Supplier" and "Search
  // Suppliers..".
  const kind = type === 'customer' ? 'Customer' : 'Supplier';
  return (
    <ContactPicker
      contacts={contacts}
      title={`Add ${kind}`}
      placeholder={`Search ${kind}s..`}
      avatarSize={40}
      onBack={() => pushTabs(navigation, { screen: 'Cash Ledger' })}
      onOpen={(contact) => navigation.dispatch(StackActions.push('AddCustomerManually', contactFormParams(contact, type)))}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.dispatch(StackActions.push('AddCustomerManually', { type }))}
        style={styles.manual}
      >
        <Icon name="personPlus" size={20} color="#ffffff" />
        <Text style={styles.manualText}>Add Manually</Text>
      </Pressable>
    </ContactPicker>
  );
}

/**
 * The route can be opened without params; contacts is then undefined and goes on to the picker
 * like that.
 */
export function AddCustomerByContacts({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'AddCustomerByContacts'>) {
  return <PartyPicker type="customer" contacts={route.params?.contacts} navigation={navigation} />;
}

export function AddSupplierByContacts({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'AddSupplierByContacts'>) {
  return <PartyPicker type="supplier" contacts={route.params?.contacts} navigation={navigation} />;
}

/**
 * The absolute position takes the manual button out of the layout flow and holds it 20 above the
 * bottom of its parent.
 */
const styles = StyleSheet.create({
  manual: {
    position: 'absolute', bottom: 20, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', backgroundColor: '#1fab5e',
    borderRadius: 24, paddingHorizontal: 20, paddingVertical: 12,
  },
  manualText: { color: '#ffffff', fontWeight: '700', marginLeft: 8 },
});
