// Route "AddCustomer": adds a borrower (empty, or from a contact) or edits a stored one.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../app/navigation/routes';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { pushTabs, navigateToTabs } from '../app/navigation/tabs';
import { readSession } from '../app/session/sessionUserStore';
import { showAlert, showToast } from '../platform/alerts';
import { getCurrentPosition } from '../platform/location';
import { permissions } from '../platform/permissions';
import { CountryPicker, PhoneInput, type PhoneInputHandle } from '../platform/phone-input';
import { photoPicker, type PhotoSource, type PickedPhoto } from '../platform/photo';
import { sendSms } from '../platform/sms';
import { openWhatsApp } from '../platform/whatsapp';
import { addCustomer, editCustomer, failureMessage, getCustomerDetails, type CustomerForm } from './api';
import { categories, collectionTimes, states } from './choices';
import { Icon } from './icons';
import { invalidMobileText, isMobileNumber } from './mobileNumber';
import { invitationText, isDigits, phoneStart, saveCheck, splitName, whatsappNumbers } from './rules';
import type { CustomerProof } from './types';
import { brand, ChoiceField, Dialog, Field, Input, styles as shared } from './widgets';
import { logFailure } from '../app/http/logFailure';

type Props = NativeStackScreenProps<RootStackParamList, 'AddCustomer'>;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export default function AddCustomer({ navigation, route }: Props) {
  const params = route.params ?? {};
  const editing = params.UpdateMsg !== undefined && params.UpdateMsg !== null;
  const countryCode = text(readSession().countryCode);
  const contactName = splitName(params.name);

  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [storedProof, setStoredProof] = useState<CustomerProof | null>(null);
  const [firstName, setFirstName] = useState(contactName.firstName);
  const [lastName, setLastName] = useState(contactName.lastName);
  const [phone, setPhone] = useState(() => phoneStart(params.number, countryCode));
  const [custId, setCustId] = useState('');
  const [latitude, setLatitude] = useState<number | string>('');
  const [longitude, setLongitude] = useState<number | string>('');
  const [aadhar, setAadhar] = useState('');
  const [pan, setPan] = useState('');
  const [category, setCategory] = useState('');
  const [collectionTime, setCollectionTime] = useState('');
  const [areaLine, setAreaLine] = useState('');
  const [addressLine, setAddressLine] = useState('');
  const [street, setStreet] = useState('');
  const [landmark, setLandmark] = useState('');
  const [city, setCity] = useState('');
  const [pincode, setPincode] = useState('');
  const [addressState, setAddressState] = useState('Andhra Pradesh');
  const [pickerCountry, setPickerCountry] = useState('IN');
  const [countryPickerOpen, setCountryPickerOpen] = useState(false);
  const [uploadOpen, setUploadOpen] = useState(false);
  const [tipOpen, setTipOpen] = useState(false);
  const [locating, setLocating] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notifyOpen, setNotifyOpen] = useState(false);
  const [channelOpen, setChannelOpen] = useState(false);
  const saving = useRef(false);
  const phoneInput = useRef<PhoneInputHandle>(null);

  useFocusEffect(
    useCallback(() => {
      if (!editing || params.customerId === undefined) return;
      getCustomerDetails(params.customerId)
        .then((c) => {
          if (!c) return;
          const address = c.addresses?.[0] ?? {};
          setPhoto(null);
          setStoredProof(c.proofs?.[0] ?? null);
          setFirstName(text(c.firstName));
          setLastName(text(c.lastName));
          setPhone(text(c.phone));
          setCustId(text(c.cust_id));
          setAreaLine(text(c.areaLine));
          setLatitude(text(c.latitude) === '' ? '' : (c.latitude as number | string));
          setLongitude(text(c.longitude) === '' ? '' : (c.longitude as number | string));
          setAadhar(text(c.aadhar));
          setPan(text(c.pan));
          setCategory(text(c.category));
          setCollectionTime(text(c.collectionTime));
          setAddressLine(text(address.AddressLine));
          setStreet(text(address.AddressStreet));
          setLandmark(text(address.AddressLandmark));
          setCity(text(address.AddressCity));
          setPincode(text(address.AddressPincode));
          setAddressState(text(address.AddressState));
        })
        .catch((err) => logFailure('borrower load failed', err));
    }, [editing, params.customerId]),
  );

  const clearInputs = () => {
    setPhoto(null);
    setStoredProof(null);
    setFirstName('');
    setLastName('');
    setPhone('');
    setCustId('');
    setAadhar('');
    setPan('');
    setCategory('');
    setCollectionTime('');
    setAddressLine('');
    setStreet('');
    setLandmark('');
    setCity('');
    setPincode('');
    setAddressState('');
  };

  const toBorrowers = () => pushTabs(navigation, { screen: 'Borrowers' });

  const pick = async (source: PhotoSource) => {
    try {
      const picked = await photoPicker.pick(source);
      if (picked?.uri) {
        setPhoto(picked);
        setUploadOpen(false);
      }
    } catch (err) {
      logFailure('photo pick failed', err);
    }
  };

  const locate = async () => {
    setLocating(true);
    try {
      const answer = await permissions.request('fineLocation').catch(() => 'denied' as const);
      if (answer !== 'granted') return;
      const position = await getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 });
      if (position.latitude !== 0 && position.longitude !== 0) {
        setLatitude(position.latitude);
        setLongitude(position.longitude);
        showToast('Location fetched successfully.', 'short');
      }
    } catch (err) {
      logFailure('position failed', err);
      showToast('Something went wrong while fetching location!', 'long');
    } finally {
      setLocating(false);
    }
  };

  const save = async () => {
    // one request at a time: a second press while one runs would add a second borrower
    if (saving.current) return;
    const problem = saveCheck({ firstName, lastName, phone }, countryCode) ?? (isMobileNumber(phone, countryCode) ? null : invalidMobileText);
    if (problem) return showToast(problem, 'long');
    const form: CustomerForm = {
      photo,
      storedProof,
      firstName,
      lastName,
      cust_id: custId,
      areaLine,
      latitude,
      longitude,
      collectionTime,
      category,
      phone,
      aadharNumber: aadhar,
      panNumber: pan,
      AddressLine: addressLine,
      AddressStreet: street,
      AddressLandmark: landmark,
      AddressCity: city,
      AddressPincode: pincode,
      AddressState: addressState,
    };
    saving.current = true;
    setBusy(true);
    try {
      if (!editing) {
        const outcome = await addCustomer(form);
        if (outcome.kind === 'added') {
          showToast('Customer Details Filled Successfully !', 'short');
          setNotifyOpen(true);
        } else if (outcome.kind === 'refused') showAlert('Warning', outcome.message);
      } else if (await editCustomer(params.customerId ?? '', form)) {
        showToast('Customer Details Updated Successfully !', 'short');
        toBorrowers();
        clearInputs();
      } else showToast('Please Enter all information', 'short');
    } catch (err) {
      logFailure('borrower save failed', err);
      showToast(failureMessage(err) ?? 'Something went wrong!', 'short');
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const invite = (channel: 'sms' | 'whatsapp') => {
    if (channel === 'sms') {
      sendSms(phone, invitationText(firstName, lastName, phone)).then(
        (report) => console.log('invitation SMS:', report),
        (err) => logFailure('invitation SMS failed', err),
      );
    } else {
      const { chat, shown } = whatsappNumbers(phone, countryCode);
      openWhatsApp(chat, invitationText(firstName, lastName, shown)).catch((err) => logFailure('WhatsApp failed', err));
    }
    setChannelOpen(false);
    setNotifyOpen(false);
    toBorrowers();
    clearInputs();
  };

  const storedPath = typeof storedProof?.proofImagePath === 'string' ? storedProof.proofImagePath : '';
  const uploadLabel = photo ? `${photo.uri.slice(0, 7)}...` : storedPath ? `${storedPath.slice(0, 4)}...` : 'Upload';

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} hitSlop={10}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <Text style={styles.headerTitle}>{editing ? 'Edit Borrower' : 'Add Borrower'}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Field label="Profile Picture">
          <Pressable accessibilityRole="button" accessibilityLabel="Profile Picture" onPress={() => setUploadOpen(true)} style={styles.upload}>
            <Text style={styles.uploadText}>{uploadLabel}</Text>
          </Pressable>
        </Field>
        <Field label="First Name*">
          <Input accessibilityLabel="First Name" placeholder="Enter First Name" value={firstName} onChangeText={setFirstName} />
        </Field>
        <Field label="Last Name*">
          <Input accessibilityLabel="Last Name" placeholder="Enter Last Name" value={lastName} onChangeText={setLastName} />
        </Field>
        <Field label="Mobile*">
          <PhoneInput
            ref={phoneInput}
            accessibilityLabel="Mobile"
            value={phone}
            defaultCode={pickerCountry}
            onChangeText={setPhone}
            onFlagPress={() => setCountryPickerOpen(true)}
            onChangeCountry={() => setCountryPickerOpen(false)}
            style={styles.phone}
          />
        </Field>
        <Field label="Customer ID">
          <Input accessibilityLabel="Customer ID" placeholder="Enter Customer ID" value={custId} onChangeText={setCustId} />
        </Field>
        <View style={styles.locationLabel}>
          <Text style={shared.label}>Location</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Location tip" onPress={() => setTipOpen((o) => !o)} hitSlop={8}>
            <Icon name="pin" size={18} color={brand} />
          </Pressable>
        </View>
        {tipOpen ? (
          <Pressable onPress={() => setTipOpen(false)} style={styles.tip}>
            <Text style={styles.tipText}>Go to the Borrower&apos;s location and click on Get Current Location button.</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={locate} disabled={locating} style={[styles.locate, shared.field]}>
          {locating ? <ActivityIndicator color="#ffffff" accessibilityLabel="Fetching location" /> : <Text style={styles.buttonText}>Get Current Location</Text>}
        </Pressable>
        <Field label="AADHAR/SSN Number">
          <Input
            accessibilityLabel="AADHAR/SSN Number"
            placeholder="Enter AADHAR/SSN Number"
            keyboardType="number-pad"
            value={aadhar}
            onChangeText={(t) => isDigits(t) && setAadhar(t)}
          />
        </Field>
        <Field label="TIN/PAN/VAT/GSTIN Number">
          <Input accessibilityLabel="TIN/PAN/VAT/GSTIN Number" placeholder="Enter TIN/PAN/VAT/GSTIN Number" value={pan} onChangeText={setPan} />
        </Field>
        <Field label="Category">
          <ChoiceField label="Category" prompt="Select Category" choices={categories} value={category} onChange={setCategory} />
        </Field>
        <Field label="Collection Time">
          <ChoiceField label="Collection Time" prompt="Select Collection Time" choices={collectionTimes} value={collectionTime} onChange={setCollectionTime} />
        </Field>
        <Field label="Area/Line">
          <Input accessibilityLabel="Area/Line" placeholder="Enter Area/Line" value={areaLine} onChangeText={setAreaLine} />
        </Field>
        <Field label="Address">
          <View style={styles.address}>
            <Input accessibilityLabel="Address line" placeholder="Flat / House No. / Floor / Building" value={addressLine} onChangeText={setAddressLine} />
            <Input accessibilityLabel="Street" placeholder="Colony / Street / Locality" value={street} onChangeText={setStreet} />
            <Input accessibilityLabel="Landmark" placeholder="Landmark (E.g. Near Flyover, Behind Madras Talkies, etc.)" value={landmark} onChangeText={setLandmark} />
            <Input accessibilityLabel="City" placeholder="City / District / Muncipality / Taluk" value={city} onChangeText={setCity} />
            <Input
              accessibilityLabel="Pincode"
              placeholder="6 digits [0-9] pincode"
              keyboardType="number-pad"
              maxLength={6}
              value={pincode}
              onChangeText={(t) => t.length <= 6 && isDigits(t) && setPincode(t)}
            />
            <ChoiceField label="State" choices={states} value={addressState} onChange={setAddressState} />
          </View>
        </Field>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={() => navigateToTabs(navigation, { screen: 'Borrowers' })} style={[styles.action, styles.cancel]}>
            <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={save} style={[styles.action, styles.save]}>
            {busy ? <ActivityIndicator color="#ffffff" accessibilityLabel="Saving" /> : <Text style={styles.buttonText}>Save</Text>}
          </Pressable>
        </View>
      </ScrollView>

      <CountryPicker
        visible={countryPickerOpen}
        countryCode={pickerCountry}
        onSelect={(country) => {
          setPickerCountry(country.cca2.toUpperCase());
          phoneInput.current?.setCountry(country.cca2.toLowerCase());
        }}
        onClose={() => setCountryPickerOpen(false)}
      />

      <Modal transparent visible={uploadOpen} animationType="none" onRequestClose={() => setUploadOpen(false)}>
        <Pressable style={shared.backdrop} onPress={() => setUploadOpen(false)}>
          <Pressable style={shared.box} onPress={() => undefined} accessibilityRole="alert">
            <View style={styles.popHeader}>
              <Text style={shared.title}>Upload Profile</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setUploadOpen(false)} hitSlop={10}>
                <Icon name="close" />
              </Pressable>
            </View>
            <Pressable accessibilityRole="button" onPress={() => pick('camera')} style={styles.popButton}>
              <Icon name="camera" color={brand} />
              <Text style={styles.popText}>Open Camera</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => pick('library')} style={styles.popButton}>
              <Icon name="image" color={brand} />
              <Text style={styles.popText}>Open Image Library</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>

      <Dialog
        visible={notifyOpen}
        text="Borrower added! Do you want to Notify them to download the app and track their loan details?"
        onClose={() => {
          setNotifyOpen(false);
          toBorrowers();
        }}
        buttons={[
          {
            label: 'No',
            accessibilityLabel: 'No',
            onPress: () => {
              setNotifyOpen(false);
              toBorrowers();
            },
          },
          {
            label: 'Yes',
            accessibilityLabel: 'Yes',
            onPress: () => {
              setNotifyOpen(false);
              setChannelOpen(true);
            },
          },
        ]}
      />
      <Dialog
        visible={channelOpen}
        onClose={() => {
          setChannelOpen(false);
          toBorrowers();
        }}
        buttons={[
          {
            label: (
              <View style={styles.channel}>
                <Icon name="message" color={brand} />
                <Text style={styles.channelText}> SMS </Text>
              </View>
            ),
            accessibilityLabel: 'SMS',
            onPress: () => invite('sms'),
          },
          {
            label: (
              <View style={styles.channel}>
                <Icon name="whatsapp" color="#25D366" />
                <Text style={styles.channelText}>{'  WhatsApp'}</Text>
              </View>
            ),
            accessibilityLabel: 'WhatsApp',
            onPress: () => invite('whatsapp'),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f7fb' },
  header: { height: 56, backgroundColor: brand, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  headerTitle: { color: '#ffffff', fontSize: 18, fontWeight: '700', marginLeft: 16 },
  body: { padding: 16, paddingBottom: 40 },
  upload: { borderWidth: 1, borderColor: brand, borderStyle: 'dashed', borderRadius: 8, height: 46, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  uploadText: { color: brand, fontWeight: '600' },
  phone: { borderWidth: 1, borderColor: '#d0d4de' },
  locationLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tip: { backgroundColor: '#333', borderRadius: 8, padding: 10, marginBottom: 8 },
  tipText: { color: '#fff' },
  locate: { backgroundColor: brand, borderRadius: 8, height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  address: { gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  action: { flex: 1, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cancel: { marginRight: 8, borderWidth: 1.5, borderColor: brand, backgroundColor: '#fff' },
  cancelText: { color: brand },
  save: { marginLeft: 8, backgroundColor: brand },
  popHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  popButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  popText: { fontSize: 16, color: '#111' },
  channel: { flexDirection: 'row', alignItems: 'center' },
  channelText: { fontSize: 16, fontWeight: '700', color: '#111' },
});
