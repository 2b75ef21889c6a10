/*
 * Collects the four-digit codes sent by e-mail and to the mobile, has the server check them, and
 * moves on to the next screen of the road that led here. The route parameters decide which rows
 * are drawn, which codes are required, which request is made and where success and the way back
 * lead. The screen owns the digits and the red marks of both rows; `CodeRow` draws them, reports
 * edits upward and itself handles only the focus between boxes. A resend takes its addressee from
 * the device store, whereas the check uses the route parameters.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useBackKey } from '../../app/navigation/useBackKey';
import { showToast } from '../../platform/alerts';
import { deviceStore } from '../../platform/deviceStore';
import { resendCodes, verifyRecoveryCodes, verifySignupCodes, type ResendType } from '../api';
import { BundledPicture } from '../../platform/picture';
import { images } from '../images';
import { BackArrow } from '../drawnWidgets';
import { Button, brandBlue, grey } from '../widgets';
import { openRoute } from './exits';

type Props = NativeStackScreenProps<RootStackParamList, 'Verification'>;
type Code = [string, string, string, string];
/**
 * Both rows start from this same array, so it must never be changed in place; `CodeRow` copies a
 * code before editing it.
 */
const emptyCode: Code = ['', '', '', ''];
/** Typing into a box turns its underline grey again. */
const unmarked = (index: number) => (red: boolean[]) => red.map((v, i) => (i === index ? false : v));

/** The code-entry screen of the recovery road and of the sign-up check. */
export default function Verification({ navigation, route }: Props) {
  const { height } = useWindowDimensions();
  const params = route.params;
  const { email = '', phone = '', page, skipMail } = params ?? {};
  const signupCheck = page === 'signup';
  // `skipMail` mixes types, and the comparisons are strict. Boolean `true` replaces the e-mail row
  // with the Google notice, the string 'false' leaves out the mobile row, and other values, such
  // as 'skipMob', leave both rows in place.
  const mailSkipped = skipMail === true;
  const mobileLeftOut = skipMail === 'false';
  // Without parameters this is false, so going back then leads to 'signup', as it does for the
  // sign-up check.
  const toRecovery = params !== undefined && !signupCheck;

  const [mailCode, setMailCode] = useState<Code>(emptyCode);
  const [mobileCode, setMobileCode] = useState<Code>(emptyCode);
  const [mailRed, setMailRed] = useState([false, false, false, false]);
  const [mobileRed, setMobileRed] = useState([false, false, false, false]);

  // The back key replaces this screen, while the arrow on the picture pushes the target on top of
  // it.
  const goBack = (how: 'push' | 'replace') => {
    if (toRecovery) openRoute(navigation, how, 'ForgotPassword');
    else openRoute(navigation, how, 'signup');
  };

  useBackKey(() => {
    goBack('replace');
    return true;
  });

  const CheckTextInput = async () => {
    // A skipped e-mail takes precedence over the page. Recovery opened by `ForgotPassword` needs
    // just the four e-mail digits, and an empty mobile code is sent as ''. A sign-up check without
    // `skipMail` needs all eight.
    const required = mailSkipped ? mobileCode : page === 'forgotpwd' ? mailCode : [...mailCode, ...mobileCode];
    if (required.some((c) => c === '')) {
      showToast('Please Enter OTP', 'long');
      // The marks cover every empty box of both rows, not only the required ones. An e-mail code
      // of '1', '', '3', '4' marks its second box.
      setMailRed(mailCode.map((c) => c === ''));
      setMobileRed(mobileCode.map((c) => c === ''));
      return;
    }
    setMailRed([false, false, false, false]);
    setMobileRed([false, false, false, false]);
    const mobile = mobileCode.join('');
    // When the e-mail is skipped, the mobile code fills both fields: '4821' goes out as `otp` and
    // as `otp_mobile`.
    const check = { otp: mailSkipped ? mobile : mailCode.join(''), otp_mobile: mobile, userEmail: email, userPhone: phone };

    if (signupCheck) {
      const response = await verifySignupCodes(check);
      if (!response) return;
      // Here either sign is enough: status 200 with any message, or the match message with any
      // status.
      if (response.status === 200 || response.data?.message === 'OTP Match!') {
        // Any non-empty `skipMail`, the string 'false' included, leads to the login; only without
        // one does the sign-up go on to set a password.
        if (skipMail !== undefined && skipMail !== null && skipMail !== '') openRoute(navigation, 'push', 'login');
        else navigation.push('NewPassword', { page: 'signup' });
      } else if (response.status < 200 || response.status > 299) {
        if (response.data?.message) showToast(response.data.message, 'short');
      }
      return;
    }

    const response = await verifyRecoveryCodes(check);
    if (!response) return;
    // Stricter than the sign-up check: status 200 alone does not move on, the message must also be
    // the match text. Whatever message came is shown in both cases.
    if (response.status === 200) {
      if (response.data?.message) showToast(response.data.message, 'long');
      if (response.data?.message === 'OTP Match!') navigation.push('NewPassword', { page: 'forgotpwd' });
      return;
    }
    // `??` falls through only on null or undefined, so an empty `message` hides `msg` and no toast
    // appears.
    const text = response.data?.message ?? response.data?.msg;
    if (text) showToast(text, 'short');
  };

  const resend = async (resendtype: ResendType) => {
    // `ForgotPassword` writes these two keys before it opens this screen. A missing one is read as
    // null and sent as null.
    const to = { userEmail: await deviceStore.getItem('ResetpassEmail'), userPhone: await deviceStore.getItem('ResetpassPhone') };
    const response = await resendCodes(signupCheck ? 'signup' : 'recovery', to, resendtype);
    if (!response) return;
    // Only status 200 confirms the resend. Statuses outside 2xx other than 401 give no toast here,
    // and digits already entered stay in place.
    if (response.status === 200) showToast('OTP has been sent again', 'short');
    else if (response.status >= 200 && response.status <= 299) showToast('Please fill correct data!', 'short');
    else if (response.status === 401 && response.data?.message) showToast(response.data.message, 'short');
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View>
        <BundledPicture uri={images.verify.uri} resizeMode="cover" style={{ width: '100%', height: (height * 2) / 5 }} />
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => goBack('push')} style={styles.arrow} hitSlop={8}>
          <BackArrow color={toRecovery ? '#fff' : '#000'} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>Verification</Text>
        <Text style={styles.text}>Enter the verification code we have just sent</Text>

        {mailSkipped ? (
          <Text style={styles.notice}>You&apos;ve successfully authenticated with Google</Text>
        ) : (
          <CodeRow
            heading="CONFIRM YOUR EMAIL"
            label="Email"
            value={email}
            code={mailCode}
            red={mailRed}
            onChange={(code, index) => {
              setMailCode(code);
              // The updater works on the latest marks and clears one of them: an edit in the third
              // box turns four red marks into red, red, grey, red.
              setMailRed(unmarked(index));
            }}
            onResend={() => resend('email')}
          />
        )}

        {mobileLeftOut ? (
          <Text style={styles.heading}> </Text>
        ) : (
          <CodeRow
            heading="CONFIRM YOUR MOBILE NUMBER"
            label="Mobile Number"
            value={phone}
            code={mobileCode}
            red={mobileRed}
            onChange={(code, index) => {
              setMobileCode(code);
              setMobileRed(unmarked(index));
            }}
            onResend={() => resend('mobile')}
          />
        )}

        <Button title="VERIFY" onPress={CheckTextInput} style={styles.verify} />
      </View>
    </ScrollView>
  );
}

function CodeRow(props: {
  heading: string;
  label: string;
  value: string;
  code: Code;
  red: boolean[];
  onChange: (code: Code, index: number) => void;
  onResend: () => void;
}) {
  const { heading, label, value, code, red, onChange, onResend } = props;
  // The inputs are kept in a ref because moving the focus needs no new render. React sets an entry
  // to null when its box is unmounted, hence the optional call when focusing.
  const boxes = useRef<(TextInput | null)[]>([]);

  const onKeyPress = (index: number) => (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = e.nativeEvent.key;
    // Backspace steps left and any one-character key steps right, held within 0 to 3: '7' in box 0
    // leads to box 1, and in box 3 the focus stays. Longer key names such as 'Enter' do not move
    // it.
    const next = key === 'Backspace' ? Math.max(index - 1, 0) : key.length === 1 ? Math.min(index + 1, 3) : index;
    // after the key has landed in this box, not before
    if (next !== index) setTimeout(() => boxes.current[next]?.focus(), 0);
  };

  return (
    <View style={styles.row}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.rowLabel}>Enter Your OTP</Text>
      <View style={styles.boxes}>
        {code.map((c, i) => (
          <TextInput
            key={i}
            ref={(el) => {
              boxes.current[i] = el;
            }}
            accessibilityLabel={`${label} OTP digit ${i + 1}`}
            value={c}
            maxLength={1}
            inputMode="numeric"
            keyboardType="number-pad"
            onChangeText={(text) => {
              // The copy gives React a new array to render from and leaves the parent's current
              // code untouched. Deleting a digit arrives as '', which the check counts as empty.
              const changed = [...code] as Code;
              changed[i] = text;
              onChange(changed, i);
            }}
            onKeyPress={onKeyPress(i)}
            style={[styles.box, { borderBottomColor: red[i] ? 'red' : grey }]}
          />
        ))}
      </View>
      <Text accessibilityRole="button" onPress={onResend} style={styles.resend}>
        Resend OTP?
      </Text>
    </View>
  );
}

/**
 * `arrow` is positioned absolutely so that it lies on the picture and takes no room in the layout.
 * The boxes have a fixed width: four of them with their margins take 4 × (48 + 14) = 248.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  arrow: { position: 'absolute', top: 14, left: 12, padding: 4 },
  body: { paddingHorizontal: 24, paddingVertical: 16 },
  title: { fontSize: 22, fontWeight: '700', color: '#1F2A5C' },
  text: { fontSize: 15, color: '#444', marginTop: 6 },
  notice: { fontSize: 15, color: '#2DBE7E', marginTop: 18, fontWeight: '600' },
  row: { marginTop: 18 },
  heading: { fontSize: 13, fontWeight: '700', color: '#1F2A5C', letterSpacing: 0.5, marginTop: 6 },
  rowLabel: { fontSize: 13, color: '#666', marginTop: 8 },
  value: { fontSize: 15, color: '#111', marginTop: 2 },
  boxes: { flexDirection: 'row', marginTop: 8 },
  box: { width: 48, borderBottomWidth: 2, fontSize: 22, textAlign: 'center', paddingVertical: 6, marginRight: 14, color: '#111' },
  resend: { color: brandBlue, fontWeight: '600', marginTop: 10 },
  verify: { marginTop: 28, marginBottom: 16 },
});
