/*
 * Turns a signIn call into a dialog and a promise that the dialog settles. signIn keeps the
 * promise's two callbacks in pending and emits a change, on which the dialog opens; settle clears
 * pending, emits again to close it, and finishes the promise. This state lives at module level
 * because the service is called from outside React while the dialog is a component. configure must
 * come before signIn.
 */
import axios from 'axios';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { createRoot } from 'react-dom/client';
import { IdentityUrl } from '../../app/config';
import { changeSignal } from '../changeSignal';
import { GoogleSignInError, statusCodes, type GoogleAccount, type GoogleSignIn } from './index';

// The browser has no system account picker, so the service draws its own dialog, in a root of
// its own like a system sheet, and asks the identity stand-in for a Google ID token.
type Pending = { resolve: (a: GoogleAccount) => void; reject: (e: Error) => void };

let clientId: string | null = null;
/**
 * Holds the callbacks of the one sign-in under way; null means none, and the dialog is open
 * exactly when a change finds it set.
 */
let pending: Pending | null = null;
let mounted = false;
const changes = changeSignal();
const emit = changes.emit;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function mountDialog() {
  // The root is made once and stays in the page; later sign-ins reopen the same dialog.
  if (mounted) return;
  mounted = true;
  const host = document.createElement('div');
  host.setAttribute('data-service', 'google-signin');
  document.body.appendChild(host);
  createRoot(host).render(<AccountDialog />);
}

function settle(outcome: { account: GoogleAccount } | { error: GoogleSignInError }) {
  const p = pending;
  // Cleared before the emit, so the dialog sees null and closes, and before the promise settles,
  // so its handler can start another sign-in without IN_PROGRESS.
  pending = null;
  emit();
  if (!p) return;
  if ('account' in outcome) p.resolve(outcome.account);
  else p.reject(outcome.error);
}

export const googleSignIn: GoogleSignIn = {
  configure({ webClientId }) {
    clientId = webClientId;
  },
  async hasPlayServices() {
    return true;
  },
  signIn() {
    if (!clientId) return Promise.reject(new GoogleSignInError(statusCodes.NOT_CONFIGURED, 'Call configure() before signIn()'));
    if (pending) return Promise.reject(new GoogleSignInError(statusCodes.IN_PROGRESS, 'A sign-in is already in progress'));
    mountDialog();
    // The promise body runs at once, so pending is set before signIn returns and a second call
    // straight after it is refused.
    return new Promise<GoogleAccount>((resolve, reject) => {
      pending = { resolve, reject };
      emit();
    });
  },
  // the dialog asks for an account every time, so there is no grant or Google session to drop
  async revokeAccess() {},
  async signOut() {},
};

function cancel() {
  settle({ error: new GoogleSignInError(statusCodes.SIGN_IN_CANCELLED, 'Sign in action cancelled') });
}

function AccountDialog() {
  // On the first sign-in the emit can come before this component has subscribed, so the first
  // render reads pending for itself.
  const [open, setOpen] = useState(pending !== null);
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Numbers the sign-ins so that late answers can be told apart. A request sent at 1 and then
  // cancelled finds the counter at 2 when its answer comes, and the answer is dropped instead of
  // settling a newer sign-in.
  const attempt = useRef(0);

  useEffect(
    () =>
      changes.subscribe(() => {
        // Runs on opening and on closing alike, so each sign-in starts with an empty field and no
        // old error.
        setOpen(pending !== null);
        setEmail('');
        setError('');
        setBusy(false);
        attempt.current++;
      }),
    [],
  );

  // Returns nothing but stays mounted, which keeps the subscription alive for the next sign-in.
  if (!open) return null;

  const next = async () => {
    const address = email.trim();
    if (!emailPattern.test(address)) {
      setError('Enter a valid email address');
      return;
    }
    const mine = attempt.current;
    setBusy(true);
    setError('');
    try {
      const { data } = await axios.post<GoogleAccount>(`${IdentityUrl}/google/accounts`, { email: address });
      // Busy is not reset here: settle emits, and the subscription above does it.
      if (mine === attempt.current) settle({ account: data });
    } catch (e) {
      if (mine !== attempt.current) return;
      setBusy(false);
      // Only an answer from the server can carry a message; a network failure has no response and
      // gets the fixed text.
      const message = axios.isAxiosError(e) ? (e.response?.data as { message?: string } | undefined)?.message : undefined;
      setError(message ?? 'Could not reach Google. Check the connection and try again.');
    }
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityRole="alert" accessibilityLabel="Google account dialog">
          <Text style={styles.brand}>Google</Text>
          <Text style={styles.title}>Sign in with Google</Text>
          <Text style={styles.subtitle}>Choose an account to continue to Tallyvest</Text>
          <TextInput
            accessibilityLabel="Email or phone"
            placeholder="Email"
            value={email}
            onChangeText={(t) => {
              setEmail(t);
              setError('');
            }}
            onSubmitEditing={next}
            autoCapitalize="none"
            autoFocus
            inputMode="email"
            style={[styles.input, error ? styles.inputError : null]}
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <View style={styles.row}>
            <Pressable accessibilityRole="button" onPress={cancel} style={styles.button}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Next" onPress={next} disabled={busy} style={[styles.button, styles.primary]}>
              {busy ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.primaryText}>Next</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  sheet: { backgroundColor: '#fff', borderRadius: 12, padding: 24, width: '100%', maxWidth: 380 },
  brand: { fontSize: 20, fontWeight: '700', color: '#4285F4', textAlign: 'center', marginBottom: 8 },
  title: { fontSize: 20, color: '#202124', textAlign: 'center' },
  subtitle: { fontSize: 14, color: '#5f6368', textAlign: 'center', marginTop: 6, marginBottom: 20 },
  input: { borderWidth: 1, borderColor: '#dadce0', borderRadius: 4, paddingHorizontal: 12, paddingVertical: 12, fontSize: 16 },
  inputError: { borderColor: '#d93025' },
  error: { color: '#d93025', fontSize: 13, marginTop: 6 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 4, minWidth: 72, alignItems: 'center' },
  cancelText: { color: '#1a73e8', fontWeight: '600' },
  primary: { backgroundColor: '#1a73e8', marginLeft: 8 },
  primaryText: { color: '#fff', fontWeight: '600' },
});
