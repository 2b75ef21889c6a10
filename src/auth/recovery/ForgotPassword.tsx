/*
 * Takes an e-mail address or a mobile number, asks the server to send recovery codes, and hands
 * the account over to the code-entry screen. Each change of the text is judged at once, and the
 * verdict is kept as an underline colour and two hint flags; sending relies on those flags instead
 * of judging the text again. What travels on is the account from the server's answer, not the
 * typed text. It goes two ways: into the device store, where a resend reads it, and into the route
 * parameters, which the code check uses.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useBackKey } from '../../app/navigation/useBackKey';
import { showToast } from '../../platform/alerts';
import { deviceStore } from '../../platform/deviceStore';
import { forgotPassword } from '../api';
import { BundledPicture } from '../../platform/picture';
import { images } from '../images';
import { judgeRecoveryEntry } from '../patterns';
import { Button, grey } from '../widgets';
import { openRoute } from './exits';
import { logFailure } from '../../app/http/logFailure';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPassword'>;

/**
 * Removing the key matters as much as writing it: if the account has no phone, a number left from
 * an earlier recovery would otherwise be used by the next resend. An empty string counts as
 * missing.
 */
async function keep(key: 'ResetpassEmail' | 'ResetpassPhone', value: string | null | undefined) {
  if (value) await deviceStore.setItem(key, value);
  else await deviceStore.removeItem(key);
}

export default function ForgotPassword({ navigation }: Props) {
  const { height } = useWindowDimensions();
  const [TextInputEmail, setTextInputEmail] = useState('');
  const [lineColor, setLineColor] = useState(grey);
  const [message, setMessage] = useState(false);
  const [messagephone, setMessagephone] = useState(false);
  const [btnLoading, setBtnLoading] = useState(false);

  useBackKey(() => {
    openRoute(navigation, 'replace', 'login');
    return true;
  });

  const changeText = (text: string) => {
    // The text is stored before the verdict is looked at, so the field follows the typing even
    // when the hints stay as they were.
    setTextInputEmail(text);
    const verdict = judgeRecoveryEntry(text);
    // This happens for a text of exactly ten characters that begins with neither a letter nor a
    // digit. Typing "+12345678" raises the phone hint; one more digit makes ten characters, and
    // that hint simply stays.
    if (verdict === 'unchanged') return;
    setLineColor(verdict.red ? 'red' : grey);
    setMessage(verdict.emailError);
    setMessagephone(verdict.phoneError);
  };

  const send = async () => {
    // An empty field raises neither hint flag, so it needs its own test here.
    if (!TextInputEmail || message || messagephone) {
      showToast('Please Enter Email or MobileNumber', 'long');
      setLineColor('red');
      return;
    }
    setLineColor(grey);
    setBtnLoading(true);
    const response = await forgotPassword(TextInputEmail);
    setBtnLoading(false);
    const account = response?.data?.datavalues;
    // The presence of `datavalues` decides, not the HTTP status. An undefined answer ends here
    // too, without a toast, since there is no message to show.
    if (!account) {
      // "Success" only once the server has sent the codes
      const failure = response?.data?.message;
      if (failure) showToast(failure, 'short');
      return;
    }
    showToast('Success', 'long');
    try {
      // the code-entry screen resends to these
      await keep('ResetpassEmail', account.userEmail);
      await keep('ResetpassPhone', account.userPhone);
    } catch (e) {
      // A storage failure does not stop the recovery, because the next screen gets the account
      // through its parameters; only its resend reads the store. If the first write fails, the
      // second is not tried.
      logFailure('could not keep the recovery account', e);
    }
    // 'skipMob' is neither `true` nor 'false', the two values `Verification` tests for, so both
    // code rows are drawn there. With page 'forgotpwd' only the e-mail code must be complete.
    navigation.replace('Verification', { email: account.userEmail ?? '', phone: account.userPhone ?? '', page: 'forgotpwd', skipMail: 'skipMob' });
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <BundledPicture uri={images.forgetpwd.uri} resizeMode="cover" style={{ width: '100%', height: (height * 2) / 5 }} />
      <View style={styles.body}>
        <Text style={styles.title}>Forgot Password?</Text>
        <Text style={styles.text}>Enter the Email Address or Mobile Number associated with your Tallyvest account.</Text>
        <TextInput
          accessibilityLabel="Email ID or Mobile No."
          placeholder="Enter Email ID or Mobile No."
          value={TextInputEmail}
          onChangeText={changeText}
          autoCapitalize="none"
          style={[styles.field, { borderBottomColor: lineColor }]}
        />
        {message ? <Text style={styles.error}>Please Enter Correct Email ID</Text> : null}
        {messagephone ? <Text style={styles.error}>Please Enter 10-digit mobile number without prefixes</Text> : null}
        <Button title="Send" onPress={send} loading={btnLoading} style={styles.send} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { paddingHorizontal: 24, paddingVertical: 16 },
  title: { fontSize: 22, fontWeight: '700', color: '#1F2A5C' },
  text: { fontSize: 15, color: '#444', marginTop: 6 },
  field: { borderBottomWidth: 1.5, fontSize: 16, paddingVertical: 10, marginTop: 20, color: '#111' },
  error: { color: 'red', fontSize: 13, marginTop: 6 },
  send: { marginTop: 28 },
});
