// Route "CustomerInfo": one borrower, read-only, with call, map, edit, new loan and delete.
import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../app/navigation/routes';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ImageBaseUrl } from '../app/config';
import { navigateToTabs, pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { showToast } from '../platform/alerts';
import { openMaps } from '../platform/maps';
import { openDialer } from '../platform/phone';
import { deleteCustomer, failureMessage, getCustomerMobileDetails } from './api';
import { Icon } from './icons';
import { hasPosition, initials, joinAddress } from './rules';
import type { Customer } from './types';
import { brand, Dialog, photoPath } from './widgets';
import { logFailure } from '../app/http/logFailure';

/**
 * Ties both props to this route's entry in the parameter list, so the type of route.params follows
 * from there.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CustomerInfo'>;

/**
 * Only null and undefined become an empty string. A 0 is shown as "0", which a test for falsy
 * values would lose.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Rights, position and photo decide at render time which controls and pictures appear. The record
 * is replaced only by a successful load, so a reload that is running or has failed leaves the
 * previous data on screen.
 */
export default function CustomerInfo({ navigation, route }: Props) {
  // May be undefined when the route is opened without parameters. Then nothing is loaded, the
  // screen stays blank and remove returns at once.
  const customerId = route.params?.customerId;
  // Null until the first load succeeds; the whole visible page depends on it.
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // True while a delete request is running: it turns the OK label into a spinner and makes remove
  // ignore further presses.
  const [deleting, setDeleting] = useState(false);
  // Set when the map marker is pressed for a borrower without a position, and cleared by pressing
  // the tip itself.
  const [tipOpen, setTipOpen] = useState(false);

  // Runs on every focus, so edits made on a page opened from here show up on return. The
  // useCallback is needed: with a new function on each render the effect would run again after
  // setCustomer and keep sending requests.
  useFocusEffect(
    useCallback(() => {
      if (customerId === undefined) return;
      // A failure is only logged. On the first load that leaves the blank screen, later the record
      // already shown.
      getCustomerMobileDetails(customerId)
        .then(setCustomer)
        .catch((err) => logFailure('borrower page load failed', err));
    }, [customerId]),
  );

  // Shared by the Back button in the band and the device's back key, so both lead to the same tab.
  const toBorrowers = () => navigateToTabs(navigation, { screen: 'Borrowers' });
  // By the convention of React Native's back handler, true means the press is dealt with, so the
  // default step back does not follow.
  useBackKey(() => {
    toBorrowers();
    return true;
  });

  // Has three outcomes. A truthy result closes the dialog and moves on, a falsy one leaves the
  // dialog open without a message, and an exception is logged and shown only if it carries a
  // message.
  const remove = async () => {
    // Besides stopping a repeated press, this narrows customerId to a defined value for the call
    // below.
    if (deleting || customerId === undefined) return;
    setDeleting(true);
    try {
      if (await deleteCustomer(customerId)) {
        // The dialog has to be closed here, because pushTabs leaves this page mounted beneath the
        // new tabs and its state lives on.
        setDeleteOpen(false);
        showToast('Deleted Succesfully!', 'short');
        pushTabs(navigation, { screen: 'Borrowers' });
      }
    } catch (err) {
      logFailure('borrower delete failed', err);
      // the server says why a borrower is kept (open loans); other failures stay silent
      const why = failureMessage(err);
      if (why) showToast(why, 'long');
    } finally {
      // Runs after success, a falsy answer and an exception alike. Without it the guard at the top
      // would refuse every later attempt and the spinner would stay.
      setDeleting(false);
    }
  };

  // Read during each render. The buttons below compare with true, so a missing rights object or a
  // missing right hides them.
  const { UsersAccess } = readSession();
  // Must stay below all the hooks, since React needs the same hooks in the same order on each
  // render. The back key therefore works on the blank screen too.
  if (!customer) return <View style={styles.screen} />;
  // Without a path the initials take the place of the photo.
  const path = photoPath(customer);
  // Only the first address is displayed. A missing or empty list gives undefined, which goes to
  // joinAddress as it is.
  const address = customer.addresses?.[0];
  // Also passed to the AddLoan route as CustName. Going through shown keeps the word "null" out of
  // it.
  const name = `${shown(customer.firstName)} ${shown(customer.lastName)}`;
  // Each label is used three times: as the React key, as the visible caption and as the
  // accessibility label of the value. Labels must therefore be unique, and the tests find values
  // by them. Array order is display order.
  const rows: [string, string][] = [
    ['First Name', shown(customer.firstName)],
    ['Last Name', shown(customer.lastName)],
    ['Mobile', shown(customer.phone)],
    ['Customer ID', shown(customer.cust_id)],
    ['AADHAR/SSN', shown(customer.aadhar)],
    ['TIN/PAN/VAT/GSTIN', shown(customer.pan)],
    ['Category', shown(customer.category)],
    ['Collection Time', shown(customer.collectionTime)],
    ['Area/Line', shown(customer.areaLine)],
  ];

  // Edit and Add Loan use a push, which adds a new entry above this page, so coming back from them
  // focuses it again and reloads the borrower. The edit form also receives the phone number as
  // stored, not passed through shown.
  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={toBorrowers} hitSlop={10}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <View style={styles.bandRight}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Show on map"
            onPress={() =>
              hasPosition(customer.latitude, customer.longitude)
                ? void openMaps(customer.latitude as number | string, customer.longitude as number | string)
                : setTipOpen(true)
            }
            hitSlop={8}
          >
            <Icon name="mapMarker" color="#ffffff" />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Call" onPress={() => void openDialer(shown(customer.phone))} hitSlop={8}>
            <Icon name="phone" color="#ffffff" />
          </Pressable>
          {UsersAccess?.addBorrowers === true ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Delete borrower" onPress={() => setDeleteOpen(true)} hitSlop={8}>
              <Icon name="trash" color="#ffffff" />
            </Pressable>
          ) : null}
        </View>
      </View>
      {tipOpen ? (
        <Pressable onPress={() => setTipOpen(false)} style={styles.tip} accessibilityRole="alert">
          <Text style={styles.tipText}>Location is not available, Please add it by clicking on Edit button.</Text>
        </Pressable>
      ) : null}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.top}>
          {path ? (
            <Image accessibilityLabel="Borrower photo" source={{ uri: ImageBaseUrl + path }} style={styles.photo} />
          ) : (
            <View style={[styles.photo, styles.avatar]} accessibilityLabel="Borrower initials">
              <Text style={styles.initials}>{initials(customer.firstName, customer.lastName)}</Text>
            </View>
          )}
          <Text style={styles.name}>{name}</Text>
          <View style={styles.actions}>
            {UsersAccess?.addBorrowers === true ? (
              <Pressable
                accessibilityRole="button"
                onPress={() =>
                  navigation.dispatch(StackActions.push('AddCustomer', { customerId, UpdateMsg: 'Edit Customer', number: customer.phone }))
                }
                style={styles.action}
              >
                <Text style={styles.actionText}>Edit</Text>
              </Pressable>
            ) : null}
            {UsersAccess?.addLoan === true ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => navigation.dispatch(StackActions.push('AddLoan', { customerId, CustName: name }))}
                style={styles.action}
              >
                <Text style={styles.actionText}>Add Loan</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} accessibilityLabel={label}>
              {value}
            </Text>
          </View>
        ))}
        <View style={styles.row}>
          <Text style={styles.label}>Address</Text>
          <Text style={[styles.value, styles.addressBox]} accessibilityLabel="Address">
            {joinAddress(address)}
          </Text>
        </View>
      </ScrollView>
      <Dialog
        visible={deleteOpen}
        text="Deleting a customer will delete all the Loan Transaction details. Do you want to Proceed?"
        onClose={() => setDeleteOpen(false)}
        buttons={[
          { label: 'Cancel', accessibilityLabel: 'Cancel', onPress: () => setDeleteOpen(false) },
          { label: deleting ? <ActivityIndicator color={brand} /> : 'OK', accessibilityLabel: 'OK', onPress: remove },
        ]}
      />
    </View>
  );
}

/**
 * The radius of 55 is half of 110, which makes the photo a circle; avatar is laid over the same
 * style, so initials fill an equal one. The minimum height of 42 keeps the box of an empty value
 * visible, and addressBox, coming later in the style array, raises it to 80.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  band: {
    height: 60, backgroundColor: brand, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16,
  },
  bandRight: { flexDirection: 'row', alignItems: 'center', gap: 22 },
  tip: { backgroundColor: '#333', padding: 10, margin: 10, borderRadius: 8 },
  tipText: { color: '#fff' },
  body: { padding: 16, paddingBottom: 40 },
  top: { alignItems: 'center', marginBottom: 16 },
  photo: { width: 110, height: 110, borderRadius: 55, backgroundColor: '#c1c1c1' },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#ffffff', fontSize: 38, fontWeight: '700' },
  name: { fontSize: 20, fontWeight: '700', color: '#111', marginTop: 10 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { borderWidth: 1.5, borderColor: brand, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 18 },
  actionText: { color: brand, fontWeight: '700' },
  row: { marginBottom: 12 },
  label: { fontSize: 13, color: '#666', marginBottom: 4 },
  value: { fontSize: 15, color: '#111', borderWidth: 1, borderColor: '#e0e3ec', borderRadius: 8, padding: 10, minHeight: 42 },
  addressBox: { minHeight: 80 },
});
