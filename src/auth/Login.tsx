/*
 * Signs a user in through a chain of steps drawn on one screen: role and country first, then
 * either a mobile number with a one-time code or a Google account. The state variables logInMethod
 * and otpSent decide which step is drawn, so moving on means setting state, not navigating. Role
 * and country are also written to deviceStore, and the code request reads them back from there, as
 * the sign-up form does later. Both routes end in a call on identity, after which this screen does
 * nothing more to open the app.
 */
import axios from 'axios';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { GoogleWebClientId } from '../app/config';
import { messageOf } from '../app/http/Api';
import type { RootStackParamList } from '../app/navigation/routes';
import { inactiveText, inactiveTitle } from '../app/session/inactive';
import { showAlert, showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { googleSignIn } from '../platform/google-signin';
import { identity } from '../platform/identity';
import { getAllCountries, sendOtp, verifyMobileOtp, type CountryDetails } from './api';
import { BundledPicture } from '../platform/picture';
import { images } from './images';
import { judgeLoginNumber, keptDigits } from './patterns';
import { useBackKey } from '../app/navigation/useBackKey';
import { DropDown } from './drawnWidgets';
import { Button, brandBlue, grey } from './widgets';
import { logFailure } from '../app/http/logFailure';

type Props = NativeStackScreenProps<RootStackParamList, 'login'>;
/**
 * These strings are stored under 'userTypeAY' as they are, and the sign-up form sends the stored
 * value on as userType, so renaming one changes what the server receives.
 */
type Role = 'superAdmin' | 'borrower';

/**
 * Used both as the first count shown and as the length of the lock, so the two stay in step.
 */
const resendLockSeconds = 30;

export default function Login({ navigation }: Props) {
  const { height } = useWindowDimensions();
  // An empty string means that no role is chosen yet, and chooseCountry refuses to go on while it
  // is.
  const [areYou, setAreYou] = useState<Role | ''>('');
  const [countriesData, setCountriesData] = useState<CountryDetails[]>([]);
  const [selectedCountry, setSelectedCountry] = useState('');
  const [logInMethod, setLogInMethod] = useState<'' | 'phone' | 'gmail'>('');
  // Holds the digits of the mobile number without the calling code, not an e-mail address.
  const [TextInputEmail, setTextInputEmail] = useState('');
  const [lineColor, setLineColor] = useState(grey);
  const [messagephone, setMessagephone] = useState(false);
  const [loading, setLoading] = useState(false);
  const [otpSent, setOtpSent] = useState(false);
  // The full number the last code was sent to. Verification uses this value and not the text
  // field, so the code and the number belong together.
  const [phoneNumber, setPhoneNumber] = useState('');
  const [otp, setOtp] = useState('');
  const [wrongOtp, setWrongOtp] = useState(false);

  useEffect(() => {
    // The list is mapped and searched during use, so an answer that is not an array becomes an
    // empty one. A failed request leaves the drop-down without entries.
    getAllCountries()
      .then((list) => setCountriesData(Array.isArray(list) ? list : []))
      .catch((e) => logFailure('country list failed', e));
    googleSignIn.configure({ webClientId: GoogleWebClientId });
  }, []);

  useBackKey(() => {
    navigation.push('landingpage');
    return true;
  });

  // The radio button follows the state at once. The write is not awaited, and if it fails the user
  // can still go on.
  const chooseRole = (role: Role) => {
    setAreYou(role);
    deviceStore.setItem('userTypeAY', role).catch((e) => logFailure('could not store the role', e));
  };

  // Choosing a country also ends the first step, because it sets logInMethod: 'India' leads to the
  // number view, and another name such as 'United Kingdom' leads to the Google view.
  const chooseCountry = (name: string) => {
    if (areYou === '') {
      showToast('Please first choose a role.', 'long');
      return;
    }
    setSelectedCountry(name);
    // The whole record is stored, not just the name, because later steps need its other fields:
    // code for the full number here, countryId for the profile in the sign-up form.
    const details = countriesData.find((c) => c.Country === name);
    if (details) deviceStore.setItem('countryDetails', JSON.stringify(details)).catch((e) => logFailure('could not store the country', e));
    setLogInMethod(name === 'India' ? 'phone' : 'gmail');
  };

  const changeText = (typed: string) => {
    // The field keeps only what keptDigits returns, while the verdict below is passed on the raw
    // text, so it can react to characters that never reach the field.
    setTextInputEmail(keptDigits(typed));
    const verdict = judgeLoginNumber(typed);
    // With 'unchanged' the underline and the message stay as the previous keystroke left them.
    if (verdict === 'unchanged') return;
    setLineColor(verdict.red ? 'red' : grey);
    setMessagephone(verdict.phoneError);
  };

  const onGetOTPClicked = async () => {
    setLoading(true);
    try {
      const stored = await deviceStore.getItem('countryDetails');
      const country = stored ? (JSON.parse(stored) as CountryDetails) : null;
      // With a stored code of '91' and the digits 9876543210 this gives '+919876543210'.
      const fullNumber = `+${country?.code ?? ''}${TextInputEmail}`;
      const role = await deviceStore.getItem('userTypeAY');
      const answer = await sendOtp(fullNumber, role);
      // Only an explicit true opens the code view; with another answer the number view stays and
      // the typed digits are kept.
      if (answer?.success === true) {
        setPhoneNumber(fullNumber);
        // the code field opens empty, so no earlier code may go out with it
        setOtp('');
        setOtpSent(true);
      } else console.log('code not sent', answer?.message);
    } catch (e) {
      // a refusal (too soon after the last code, say) tells the user why
      const message = axios.isAxiosError(e) && e.response ? messageOf(e.response.data) : null;
      // Only an error that carries a server response can supply a message. A network failure has
      // none, so it is logged and no toast appears.
      if (message) showToast(message, 'long');
      else logFailure('code request failed', e);
    } finally {
      setLoading(false);
    }
  };

  const onOtpChanged = (text: string) => {
    // The error line goes away at the first edit, since it was about the code as it stood before.
    setWrongOtp(false);
    setOtp(text);
  };

  // The checks run in a fixed order: activity first, then status and token, then the sign-in. The
  // finally block releases the button on each of these exits, including the early returns.
  const onVerifyOTPClicked = async () => {
    setLoading(true);
    try {
      const answer = await verifyMobileOtp(phoneNumber, otp);
      // an answer without isActive counts as inactive, whatever its status says
      if (!answer || answer.isActive !== true) {
        // The screen is left before the alert appears, so the user dismisses it over the previous
        // screen. If there is nothing to go back to, this screen stays.
        if (navigation.canGoBack()) navigation.goBack();
        showAlert(inactiveTitle, inactiveText);
        return;
      }
      if (answer.status !== true || !answer.firebaseToken) return;
      await identity.signInWithCustomToken(answer.firebaseToken);
      // from here the root's sign-in steps take over
    } catch (e) {
      // A 400 is taken to mean a wrong code and puts the error line under the field. Other
      // failures are logged without marking the code as wrong.
      if (axios.isAxiosError(e) && e.response?.status === 400) {
        setWrongOtp(true);
        const message = messageOf(e.response.data);
        if (message) showToast(message, 'short');
      } else logFailure('code check failed', e);
    } finally {
      setLoading(false);
    }
  };

  // No code is requested here. The user returns to the number view with the digits still filled in
  // and presses the button there; a successful request mounts a new code view, which starts a new
  // lock.
  const onResendOTPClicked = () => {
    setOtpSent(false);
    setWrongOtp(false);
  };

  const onGoogleButtonPressed = async () => {
    try {
      // Rejects when Play Services cannot be used, so the account chooser is not opened in that
      // case.
      await googleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const { idToken } = await googleSignIn.signIn();
      await identity.signInWithGoogleCredential(idToken);
      // so that the next Google sign-in asks for an account again
      googleSignIn.revokeAccess().catch((e) => logFailure('revoke failed', e));
      // Neither clean-up call is awaited, and each has its own catch, so a failure here is not
      // reported as a failed sign-in.
      googleSignIn.signOut().catch((e) => logFailure('Google sign-out failed', e));
    } catch (e) {
      logFailure('Google sign-in failed', e);
    }
  };

  let view;
  // The order of the branches matters: the third one tests only for 'phone' and relies on the
  // second having taken the case where no code is sent yet.
  if (logInMethod === '') {
    view = (
      <View>
        <Text style={styles.title}>Welcome</Text>
        <Text style={styles.label}>Choose your Role</Text>
        <RadioButton label="I'm a Lending Business Owner/Employee" selected={areYou === 'superAdmin'} onPress={() => chooseRole('superAdmin')} />
        <RadioButton label="I'm a Borrower" selected={areYou === 'borrower'} onPress={() => chooseRole('borrower')} />
        <Text style={[styles.label, styles.spaced]}>Choose your country</Text>
        <DropDown prompt="Choose Your Country" entries={countriesData.map((c) => c.Country)} value={selectedCountry} onChange={chooseCountry} />
      </View>
    );
  } else if (logInMethod === 'phone' && !otpSent) {
    view = (
      <View accessibilityLabel="send_otp-screen">
        <Text style={styles.title}>Welcome,</Text>
        <Text style={styles.subtitle}>Enter your mobile number to get your OTP.</Text>
        <TextInput
          accessibilityLabel="mobile-input"
          value={TextInputEmail}
          onChangeText={changeText}
          inputMode="numeric"
          keyboardType="number-pad"
          textContentType="telephoneNumber"
          placeholder="Mobile Number (Only India)"
          style={[styles.field, { borderBottomColor: lineColor }]}
        />
        {messagephone ? <Text style={styles.error}>10-digit mobile number without prefixes</Text> : null}
        <Button title="Get OTP" label="get_otp-button" onPress={onGetOTPClicked} disabled={TextInputEmail.length !== 10} loading={loading} style={styles.action} />
        <Text style={styles.accept}>By clicking, I accept the Terms of Service and Privacy Policy.</Text>
      </View>
    );
  } else if (logInMethod === 'phone') {
    view = (
      <VerifyOTPView
        number={TextInputEmail}
        lineColor={lineColor}
        loading={loading}
        wrongOtp={wrongOtp}
        onOtpChanged={onOtpChanged}
        onVerify={onVerifyOTPClicked}
        onResend={onResendOTPClicked}
      />
    );
  } else {
    view = (
      <View>
        <Text style={styles.title}>Welcome,</Text>
        <Text style={styles.subtitle}>Sign in using your Google Account</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Sign In With Google" onPress={onGoogleButtonPressed} style={styles.google}>
          <View style={styles.gBadge}>
            <Text style={styles.gLetter}>G</Text>
          </View>
          <Text style={styles.googleText}>Sign In With Google</Text>
        </Pressable>
        <Text style={styles.accept}>By clicking, I accept the Terms of Service and Privacy Policy.</Text>
      </View>
    );
  }

  return (
    <KeyboardAvoidingView accessibilityLabel="login-page" style={styles.page}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <BundledPicture uri={images.login.uri} resizeMode="cover" style={{ width: '100%', height: height / 2.5 }} />
        <View style={styles.body}>{view}</View>
      </ScrollView>
      <Text style={styles.foot}>
        Digital Ledger Account (Varer Izar Ureze book) for Credit, Lending and Hisab Khitab for small lenders, grocers and shopkeeper
      </Text>
    </KeyboardAvoidingView>
  );
}

/**
 * Mounted only while a code is awaited, so its timers start when the view opens. Its text field
 * has no value prop and keeps its own text; the parent learns of it through onOtpChanged and holds
 * the code to verify.
 */
function VerifyOTPView(props: {
  number: string;
  lineColor: string;
  loading: boolean;
  wrongOtp: boolean;
  onOtpChanged: (text: string) => void;
  onVerify: () => void;
  onResend: () => void;
}) {
  const { number, lineColor, loading, wrongOtp, onOtpChanged, onVerify, onResend } = props;
  const [resendAllowed, setResendAllowed] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(resendLockSeconds);

  useEffect(() => {
    // The updater form is needed because the effect runs once: reading secondsLeft directly would
    // see 30 at each tick and stop the count at 29.
    const tick = setInterval(() => setSecondsLeft((s) => s - 1), 1000);
    // the lock opens 30 s after the view opened, whatever the count shows then
    const unlock = setTimeout(() => {
      // The count is stopped and set back to 30; that number is not shown while resending is
      // allowed, as the link takes its place.
      clearInterval(tick);
      setResendAllowed(true);
      setSecondsLeft(resendLockSeconds);
    }, resendLockSeconds * 1000);
    // Leaving the view early, by asking for a resend or by signing in, must stop both timers, or
    // they would go on updating a view that is gone.
    return () => {
      clearInterval(tick);
      clearTimeout(unlock);
    };
  }, []);

  return (
    <View accessibilityLabel="verify_otp-screen">
      <Text style={styles.subtitle}>Enter the OTP received on your mobile number ({number})</Text>
      <TextInput
        accessibilityLabel="otp-input"
        onChangeText={onOtpChanged}
        inputMode="numeric"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        placeholder="OTP"
        style={[styles.field, { borderBottomColor: lineColor }]}
      />
      <Button title="Verify OTP" label="verify_otp-button" onPress={onVerify} loading={loading} style={styles.action} />
      {wrongOtp ? <Text style={styles.error}>OTP you entered is incorrect. Please try again.</Text> : null}
      {resendAllowed ? (
        <Text accessibilityRole="button" onPress={onResend} style={styles.resend}>
          Resend OTP?
        </Text>
      ) : (
        <Text style={styles.wait}>You can resend OTP after {secondsLeft} seconds.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  scroll: { flex: 1 },
  body: { paddingHorizontal: 24, paddingVertical: 16 },
  title: { fontSize: 22, fontWeight: '700', color: '#1F2A5C' },
  subtitle: { fontSize: 15, color: '#444', marginTop: 6, marginBottom: 8 },
  label: { fontSize: 15, fontWeight: '600', color: '#333', marginTop: 12 },
  spaced: { marginTop: 16 },
  field: { borderBottomWidth: 1.5, fontSize: 17, paddingVertical: 10, marginTop: 12, color: '#111' },
  error: { color: 'red', fontSize: 13, marginTop: 6 },
  action: { marginTop: 24 },
  accept: { fontSize: 12, color: '#666', marginTop: 14, textAlign: 'center' },
  resend: { color: brandBlue, fontWeight: '600', marginTop: 16, textAlign: 'center' },
  wait: { color: '#666', marginTop: 16, textAlign: 'center' },
  google: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 8, backgroundColor: '#4285F4', paddingVertical: 6, marginTop: 20, minHeight: 48 },
  gBadge: { position: 'absolute', left: 6, width: 36, height: 36, borderRadius: 4, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  gLetter: { fontSize: 20, fontWeight: '700', color: '#4285F4' },
  googleText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  foot: { fontSize: 11, color: 'grey', textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8, backgroundColor: '#fff' },
});

// the role choice: only this screen has one, so the first screen loads without it
function RadioButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // One flag drives the dot, the ring colour and the state told to screen readers, so they cannot
  // disagree.
  return (
    <Pressable accessibilityRole="radio" accessibilityState={{ checked: selected }} accessibilityLabel={label} onPress={onPress} style={radio.row}>
      <View style={[radio.outer, selected && radio.outerOn]}>{selected ? <View style={radio.inner} /> : null}</View>
      <Text style={radio.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 then has 3
 * free on each side.
 */
const radio = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  outer: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#888', alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  outerOn: { borderColor: brandBlue },
  inner: { width: 10, height: 10, borderRadius: 5, backgroundColor: brandBlue },
  text: { fontSize: 15, color: '#222', flexShrink: 1 },
});
