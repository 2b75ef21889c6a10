/*
 * Collects the profile of a newly signed-in user, sends it to the server, and opens the main tabs
 * once the server's copy has been loaded back. The session record supplies the first values and
 * the calling code, and the country stored at login decides which contact field is locked. Edits
 * update marks that colour the fields and show a message, while submitting runs the full check and
 * stops at the first fault. Leaving with the back key signs the user out, so a half-finished
 * profile does not stay signed in.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, type TextInputProps } from 'react-native';
import { WebSiteUrl } from '../app/config';
import { messageOf } from '../app/http/Api';
import { getUserDetails, updateSessionUser } from '../app/http/userRequests';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { forgetThisPhone, getAllSettings, getUserTypeDetails } from '../app/session/loadSession';
import { emptySession, mergeSession, sessionUserStore, type SessionUser } from '../app/session/sessionUserStore';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { identity } from '../platform/identity';
import { CountryPicker, PhoneInput, type PhoneCountry, type PhoneInputHandle } from '../platform/phone-input';
import type { CountryDetails } from './api';
import { BundledPicture } from '../platform/picture';
import { images } from './images';
import { cleanPhone, faultText, firstProfileFault, isInvalidPhone, isValidEmail } from './profileChecks';
import { TickBox } from './drawnWidgets';
import { Button, LinkText } from './widgets';
import { logFailure } from '../app/http/logFailure';

type Props = NativeStackScreenProps<RootStackParamList, 'signup'>;

/**
 * Both colours end in an alpha pair, so they tint the white page: 21 in hex is 33 of 255, about 13
 * percent, and 51 is 81 of 255, about 32 percent.
 */
const normal = '#4c67ef21';
const marked = '#ee4b2b51';

type Field = 'fname' | 'lname' | 'phone' | 'email';
type Marks = Record<Field, boolean>;
/**
 * Serves as both the starting value and the reset value, so it must not be changed in place; mark
 * copies the object instead.
 */
const noMarks: Marks = { fname: false, lname: false, phone: false, email: false };

/**
 * Gives null when no country is stored. Text that does not parse makes the promise reject, which
 * both callers catch and log.
 */
async function readCountry(): Promise<CountryDetails | null> {
  const text = await deviceStore.getItem('countryDetails');
  return text ? (JSON.parse(text) as CountryDetails) : null;
}

/** The profile form, drawn again at every change of the session record. */
export default function SignUpHOC(props: Props) {
  const record = sessionUserStore((s) => s);
  return <Signup {...props} record={record} />;
}

export function Signup({ navigation, record }: Props & { record: SessionUser }) {
  const { height } = useWindowDimensions();
  // Becomes an empty string when the record has no code, so the comparisons below have text to
  // work with.
  const countryCode = String(record.countryCode ?? '');
  const [TextInputFname, setTextInputFname] = useState('');
  const [TextInputLname, setTextInputLname] = useState('');
  const [TextInputEmail, setTextInputEmail] = useState('');
  // The initializer runs on the first render only. A record with a number shows that number; one
  // with only the code '44' starts the field at '+44'.
  const [TextInputPhone, setTextInputPhone] = useState(() => record.userPhone || `+${countryCode}`);
  const [checkedTerms, setCheckedTerms] = useState(false);
  // Stays null until the stored country has been read, and also if reading it fails.
  const [countryName, setCountryName] = useState<string | null>(null);
  const [cca2, setCca2] = useState('IN');
  const [isOpen, setIsOpen] = useState(false);
  const [marks, setMarks] = useState<Marks>(noMarks);
  const [messageCheckTerms, setMessageCheckTerms] = useState(false);
  const [phoneErrorMessage, setPhoneErrorMessage] = useState('');
  const [emailErrorMessage, setEmailErrorMessage] = useState('');
  const phoneInput = useRef<PhoneInputHandle>(null);

  // Builds on the latest marks, so marking two fields in one event keeps both changes.
  const mark = (field: Field, on: boolean) => setMarks((m) => ({ ...m, [field]: on }));

  useEffect(() => {
    readCountry()
      .then((country) => {
        if (country) setCountryName(country.Country);
      })
      .catch((e) => logFailure('country details not loaded', e));
  }, []);

  // a field left empty takes the record's value as soon as the record has one
  useEffect(() => {
    // The typed text is a dependency too, so an e-mail field that is emptied while the record has
    // an address is filled from the record again. Text already in a field is not overwritten.
    if (TextInputEmail === '' && record.userEmail && record.userEmail !== TextInputEmail) setTextInputEmail(record.userEmail);
    if (TextInputPhone === '' && record.userPhone && record.userPhone !== TextInputPhone) setTextInputPhone(record.userPhone);
  }, [TextInputEmail, TextInputPhone, record.userEmail, record.userPhone]);

  useBackKey(() => {
    void leave();
    return true;
  });

  // The push token goes first, while the stored token and the session record are still in place.
  // Each step catches its own failure, so being offline cannot keep the user from signing out and
  // reaching the landing page.
  async function leave() {
    try {
      await forgetThisPhone();
    } catch (e) {
      logFailure('push token not removed', e);
    }
    try {
      await identity.signOut();
    } catch (e) {
      logFailure('identity sign-out failed', e);
    }
    await deviceStore.removeItem('token').catch((e) => logFailure('token not removed', e));
    emptySession();
    navigation.push('landingpage');
  }

  // Typing can only clear this mark. An empty name is marked on submit, not while the user is
  // still editing.
  const changeFnameText = (text: string) => {
    setTextInputFname(text);
    if (text) mark('fname', false);
  };
  const changeLnameText = (text: string) => {
    setTextInputLname(text);
    if (text) mark('lname', false);
  };
  // Checked at each keystroke, unlike the names: 'ravi@' is marked as invalid straight away, and
  // an emptied field gets the message for a missing address.
  const changeEmailText = (text: string) => {
    setTextInputEmail(text);
    const valid = text !== '' && isValidEmail(text);
    mark('email', !valid);
    setEmailErrorMessage(text === '' ? faultText.emailEmpty : valid ? '' : faultText.emailInvalid);
  };
  const changePhoneText = (text: string) => {
    setTextInputPhone(text);
    // The bare prefix is tested first to get its own message. With the code '44', '+44' counts as
    // a missing number, while '+971' falls to the next test as a wrong country.
    if (text === `+${countryCode}`) {
      mark('phone', true);
      setPhoneErrorMessage(faultText.phonePrefixOnly);
    } else if (isInvalidPhone(text, countryCode)) {
      mark('phone', true);
      setPhoneErrorMessage(faultText.phoneCountry);
    } else {
      mark('phone', false);
      setPhoneErrorMessage('');
    }
  };

  const SelectCountry = (country: PhoneCountry) => {
    // The phone field is steered through its handle, which wants the country in lower case, while
    // the picker and the state use upper case: 'gb' against 'GB'.
    phoneInput.current?.setCountry(country.cca2.toLowerCase());
    setCca2(country.cca2.toUpperCase());
    setIsOpen(false);
  };

  // The switch returns for each fault, so the request is reached only when none was found. A
  // failed store read is logged and does not stop the check.
  const CheckTextInput = async () => {
    let country: CountryDetails | null = null;
    let role: string | null = null;
    try {
      country = await readCountry();
      role = await deviceStore.getItem('userTypeAY');
    } catch (e) {
      logFailure('country details not loaded', e);
    }
    const fault = firstProfileFault(
      { firstName: TextInputFname, lastName: TextInputLname, email: TextInputEmail, phone: TextInputPhone, checkedTerms },
      countryCode,
    );
    // Marks from earlier checks stay when another fault is found, so a bad e-mail can remain
    // marked beside a missing first name. Only a pass through all checks clears them together.
    switch (fault) {
      case 'allEmpty':
        showToast('Please Enter all information', 'short');
        setMarks({ fname: true, lname: true, phone: true, email: true });
        setMessageCheckTerms(true);
        return;
      case 'firstName':
        return mark('fname', true);
      case 'lastName':
        return mark('lname', true);
      case 'emailEmpty':
      case 'emailInvalid':
        mark('email', true);
        // The fault's name is also the key of its message, so the cases sharing this branch need
        // no lookup of their own.
        setEmailErrorMessage(faultText[fault]);
        return;
      case 'phonePrefixOnly':
      case 'phoneCountry':
        mark('phone', true);
        setPhoneErrorMessage(faultText[fault]);
        return;
      case 'terms':
        setMessageCheckTerms(true);
        return;
    }
    setMarks(noMarks);
    setMessageCheckTerms(false);
    setPhoneErrorMessage('');
    setEmailErrorMessage('');
    await sendProfile(role, country);
  };

  async function sendProfile(role: string | null, country: CountryDetails | null) {
    // Names go out exactly as typed, even if they are only blanks, while the number loses its
    // spaces: '+44 20 7946 0958' is sent as '+442079460958'.
    const response = await updateSessionUser({
      firstName: TextInputFname,
      lastName: TextInputLname,
      userEmail: TextInputEmail,
      userPhone: cleanPhone(TextInputPhone),
      userType: role ?? undefined,
      isActive: true,
      isVerified: true,
      countryId: country?.countryId as number | undefined,
    });
    // With no response at all the form stays as it is, without a toast, and can be sent again.
    if (!response) return;
    // Only 200 counts as saved. A 202 also shows the server's message and keeps the user on the
    // form.
    if (response.status !== 200) {
      // a refusal (a number registered to another user) says why; what was typed stays
      showToast(messageOf(response.data) ?? 'Something went wrong!', 'short');
      navigation.navigate('signup');
      return;
    }
    const details = await getUserDetails(String(record.firebaseUid ?? ''));
    const companyId = details?.company?.companyId;
    // The tabs need a company, so without one nothing is merged or stored and the form stays open.
    if (!details || !details.company) return;
    mergeSession({ userType: role ?? undefined });
    if (details.userType && companyId !== undefined && details.userId !== undefined) {
      // Neither request is awaited, so the tabs can open before the permissions and loan settings
      // have arrived.
      void getUserTypeDetails(details.userType, companyId, details.userId);
      void getAllSettings(companyId, details.userId);
    }
    try {
      // Ids are stored as text, so company 12 becomes '12'. A failed write is logged and skips the
      // writes after it, but the merge and the navigation still follow.
      await deviceStore.setItem('companyId', String(companyId));
      await deviceStore.setItem('userId', String(details.userId));
      await deviceStore.setItem('userName', String(details.firstName));
      await deviceStore.setItem('userPhone', String(details.userPhone));
    } catch (e) {
      logFailure('could not store the user', e);
    }
    // Merged before navigating, so the tabs find the user's details in the record. Fields the
    // details lack, such as countryCode, are kept.
    mergeSession(details as SessionUser);
    navigation.navigate('BottomTab');
  }

  // Users in India signed in with their number, so that is fixed and the e-mail is open; for
  // others it is the reverse. Until the country is known, the e-mail is locked and the number is
  // open.
  const phoneLocked = countryName === 'India';
  const emailLocked = countryName !== 'India';

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <BundledPicture uri={images.signup.uri} resizeMode="cover" style={{ width: '100%', height: height / 2.5 }} />
      <View style={styles.body}>
        <Text style={styles.title}>Create your account,</Text>
        <Text style={styles.subtitle}>Let&apos;s set up your individual account</Text>

        <MarkedField label="First Name" value={TextInputFname} onChangeText={changeFnameText} isMarked={marks.fname} error={faultText.firstName} />
        <MarkedField label="Last Name" value={TextInputLname} onChangeText={changeLnameText} isMarked={marks.lname} error={faultText.lastName} />

        <Text style={styles.label} accessibilityLabel="mobile">
          Mobile
        </Text>
        <PhoneInput
          ref={phoneInput}
          accessibilityLabel="mobile"
          value={TextInputPhone}
          defaultCode={cca2}
          disabled={phoneLocked}
          onChangeText={changePhoneText}
          onChangeCountry={() => setIsOpen(false)}
          onFlagPress={() => setIsOpen(true)}
          style={[styles.phone, { backgroundColor: marks.phone ? marked : normal }]}
        />
        {marks.phone ? <Text style={styles.error}>{phoneErrorMessage}</Text> : null}
        <CountryPicker visible={isOpen} countryCode={cca2} onSelect={SelectCountry} onClose={() => setIsOpen(false)} />

        <MarkedField
          label="Email"
          value={TextInputEmail}
          onChangeText={changeEmailText}
          editable={!emailLocked}
          inputMode="email"
          autoCapitalize="none"
          style={emailLocked && styles.locked}
          isMarked={marks.email}
          error={emailErrorMessage}
        />

        <View style={styles.terms}>
          <TickBox
            label="Terms and Conditions"
            checked={checkedTerms}
            onPress={() => {
              setCheckedTerms((c) => !c);
              // Toggling the box in either direction hides the message; the next submit decides
              // again whether to show it.
              setMessageCheckTerms(false);
            }}
          />
          <Text style={styles.termsText}>
            By clicking, you agree to our <LinkText url={`${WebSiteUrl}/#/termsofservice`}>Terms of Service</LinkText> and{' '}
            <LinkText url={`${WebSiteUrl}/#/privacypolicy`}>Privacy Policy</LinkText>
          </Text>
        </View>
        {messageCheckTerms ? <Text style={styles.error}>{faultText.terms}</Text> : null}

        <Button title="SUBMIT" onPress={CheckTextInput} style={styles.submit} />
      </View>
    </ScrollView>
  );
}

/** A labelled entry whose background turns red while it is marked, with its message line below. */
function MarkedField({ label, isMarked, error, style, ...input }: TextInputProps & { label: string; isMarked: boolean; error: string }) {
  // The caller's props are spread after the label and placeholder and can replace them, but the
  // background comes last in the style list, so a passed style cannot hide the mark.
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={`Enter ${label}`}
        {...input}
        style={[styles.field, style, { backgroundColor: isMarked ? marked : normal }]}
      />
      {isMarked ? <Text style={styles.error}>{error}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { paddingHorizontal: 24, paddingVertical: 16 },
  title: { fontSize: 22, fontWeight: '700', color: '#1F2A5C' },
  subtitle: { fontSize: 15, color: '#444', marginTop: 4, marginBottom: 8 },
  label: { fontSize: 14, fontWeight: '600', color: '#333', marginTop: 14, marginBottom: 6 },
  field: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12, fontSize: 16, color: '#111' },
  locked: { color: '#555' },
  phone: { borderRadius: 8 },
  error: { color: 'red', fontSize: 13, marginTop: 4 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  termsText: { flex: 1, marginLeft: 10, fontSize: 14, color: '#333', lineHeight: 20 },
  submit: { marginTop: 24, marginBottom: 16 },
});
