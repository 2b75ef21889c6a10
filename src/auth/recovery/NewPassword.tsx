/*
 * Asks for a new password twice and reports the first thing wrong with the pair in a toast. The
 * screen holds both texts and, separately, whether each is masked; `PasswordField` keeps nothing
 * and passes every change back up. The texts are compared only when the button is pressed, so no
 * fault shows while typing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootStackParamList } from '../../app/navigation/routes';
import { showToast } from '../../platform/alerts';
import { BundledPicture } from '../../platform/picture';
import { images } from '../images';
import { EyeIcon } from '../drawnWidgets';
import { Button, brandBlue } from '../widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'NewPassword'>;
/**
 * 'hide' masks the text and 'donthide' shows it. Both fields start masked.
 */
type Shown = 'hide' | 'donthide';

/** The first failure of the two entries, or null when they are equal and filled. */
export function passwordFault(password: string, confirmation: string): string | null {
  // The order decides which message is shown: with both fields empty, only the one about the new
  // password appears. The comparison is exact and nothing is trimmed, so "abc1" and "abc1 " do not
  // match, while a single blank in both fields passes.
  if (!password) return 'Please Enter New Password';
  if (!confirmation) return 'Please Confirm Password';
  if (password !== confirmation) return 'New password and confirm password is not matched';
  return null;
}

/**
 * The route parameters are not read, so the screen behaves the same whether `Verification` opened
 * it with page 'signup' or 'forgotpwd'.
 */
export default function NewPassword(_props: Props) {
  const [TextInputPassword, setTextInputPassword] = useState('');
  const [TextInputConfirmPassword, setTextInputConfirmPassword] = useState('');
  // Each field has its own switch, so showing the first password leaves the confirmation masked.
  const [type, setType] = useState<Shown>('hide');
  const [confirmtype, setConfirmtype] = useState<Shown>('hide');

  const CheckTextInput = () => {
    const fault = passwordFault(TextInputPassword, TextInputConfirmPassword);
    // sign-in is by one-time code or Google, so an accepted password goes nowhere
    if (fault) showToast(fault, 'long');
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <BundledPicture uri={images.loginBag.uri} resizeMode="contain" style={styles.picture} />
      <Text style={styles.motto}>Collect like a Pro!</Text>
      <Text style={styles.title}>Create Password</Text>
      <Text style={styles.text}>Please set a New Password</Text>
      <PasswordField placeholder="Enter New Password" value={TextInputPassword} onChange={setTextInputPassword} shown={type} onToggle={setType} />
      <PasswordField
        placeholder="Confirm Password"
        value={TextInputConfirmPassword}
        onChange={setTextInputConfirmPassword}
        shown={confirmtype}
        onToggle={setConfirmtype}
      />
      <Button title="Submit" onPress={CheckTextInput} style={styles.submit} />
    </ScrollView>
  );
}

/**
 * Declared at module level on purpose of identity: a component defined inside `NewPassword` would
 * be a new type on each render, and the input would be remounted and lose focus after every
 * keystroke.
 */
function PasswordField(props: { placeholder: string; value: string; onChange: (t: string) => void; shown: Shown; onToggle: (s: Shown) => void }) {
  const { placeholder, value, onChange, shown, onToggle } = props;
  // This one flag drives the masking, the spoken label, the next state and the icon. For a masked
  // confirmation the label is "Show Confirm Password" and a press sends 'donthide'. The label thus
  // names what a press will do, while the crossed eye shows the present state.
  const hidden = shown === 'hide';
  return (
    <View style={styles.field}>
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        value={value}
        onChangeText={onChange}
        secureTextEntry={hidden}
        autoCapitalize="none"
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hidden ? `Show ${placeholder}` : `Hide ${placeholder}`}
        onPress={() => onToggle(hidden ? 'donthide' : 'hide')}
        style={styles.eye}
        hitSlop={8}
      >
        <EyeIcon crossed={hidden} />
      </Pressable>
    </View>
  );
}

/**
 * `input` takes the width that the eye button leaves in the row, and the underline belongs to
 * `field`, so it runs beneath both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 24, paddingVertical: 16 },
  picture: { width: '100%', height: 220 },
  motto: { fontSize: 16, fontWeight: '600', color: brandBlue, textAlign: 'center', marginTop: 8 },
  title: { fontSize: 22, fontWeight: '700', color: '#1F2A5C', marginTop: 16 },
  text: { fontSize: 15, color: '#444', marginTop: 4 },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1.5, borderBottomColor: '#A9A9A9', marginTop: 18 },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, color: '#111' },
  eye: { padding: 6 },
  submit: { marginTop: 28 },
});
