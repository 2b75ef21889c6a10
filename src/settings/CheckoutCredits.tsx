/*
 * Takes a card payment for the credits and amount handed over in the route params. The buy handler
 * runs in a fixed order: create a payment method from the card field, have the server answer with
 * a client secret for it, confirm the payment with that secret, then ask whether the credits have
 * arrived. Each step needs the result of the one before, and a failure ends the run. What the user
 * is told depends on whether the payment had already succeeded at that point. The card field
 * reports its changes into details, which drives both the preview and the completeness check.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { logFailure } from '../app/http/logFailure';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { readSession } from '../app/session/sessionUserStore';
import { Icon } from '../borrowers/icons';
import { showAlert, showToast } from '../platform/alerts';
import { CardField, useCardPayment, type CardDetails } from '../platform/card-payment';
import { creditPayment, updateCredits } from './api';
import { maskedNumber } from './creditRules';
import { styles as profileStyles } from './Profile';

type Props = NativeStackScreenProps<RootStackParamList, 'CheckoutCredits'>;

const brand = '#4D66F0';

/** The card road of the credits purchase: a card preview, the card field and "Buy Credits". */
export default function CheckoutCredits({ navigation, route }: Props) {
  // Both fall back to 0, so the screen still draws when opened without params.
  const { credits = 0, amount = 0 } = route.params ?? {};
  const card = useCardPayment();
  // Null until the card field reports its first change; the preview then shows its placeholders,
  // and buy treats the card as incomplete.
  const [details, setDetails] = useState<CardDetails | null>(null);
  const [busy, setBusy] = useState(false);
  // state only changes at the next draw: two presses in one task would both see it clear
  const busyNow = useRef(false);
  const leave = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops the delayed return to Settings if the user leaves first; otherwise the timer would
  // navigate away from wherever they had gone.
  useEffect(() => () => {
    if (leave.current) clearTimeout(leave.current);
  }, []);

  const buy = async () => {
    if (busyNow.current) return;
    // The button stays active for an incomplete card, so a press explains what is lacking. This
    // return comes before the lock is taken and has nothing to release.
    if (!details?.complete) {
      showAlert('Error', 'Please enter complete card details', [{ text: 'OK' }]);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    // Tells the catch below on which side of the payment an error fell.
    let paid = false;
    try {
      const method = await card.createPaymentMethod({ paymentMethodType: 'Card' });
      if (method.error) {
        showAlert('Payment Method Error', method.error.message, [{ text: 'OK' }]);
        // This and the other early returns inside the try still pass through finally, which frees
        // the button for another attempt.
        return;
      }
      const session = readSession();
      // The server gets the payment method's id, not the card details, and answers with the secret
      // that confirmPayment needs.
      const clientSecret = await creditPayment({
        name: `${session.firstName ?? ''} ${session.lastName ?? ''}`,
        email: session.userEmail,
        paymentMethod: method.paymentMethod.id,
        price: amount,
      });
      // Without a secret there is nothing to confirm, so the run ends with no alert and paid still
      // false.
      if (!clientSecret) return;
      const confirmed = await card.confirmPayment(clientSecret, { paymentMethodType: 'Card', paymentMethodData: { paymentMethodId: method.paymentMethod.id } });
      if (confirmed.error) {
        showAlert('Payment Confirmation Error', confirmed.error.message, [{ text: 'OK' }]);
        return;
      }
      // A confirmation can come back without an error and still not be complete; any other status
      // stops here, before the purchase is treated as paid.
      if (confirmed.paymentIntent.status !== 'Succeeded') return;
      // Must be set before anything else can throw. From here on an error has to say "Payment
      // received", since "Please try again" would invite a second payment.
      paid = true;
      // the server adds the credits from the payment itself; this only asks whether it has
      const credited = await updateCredits(session.companyId, credits).catch((error) => {
        logFailure('credits not confirmed', error);
        return false;
      });
      if (credited) {
        showToast('Payment Successful! WhatsApp credits added successfully.', 'long');
        // The second's delay leaves the toast on view before the screen changes. The handle is
        // kept in the ref so that unmounting can cancel it.
        leave.current = setTimeout(() => pushTabs(navigation, { screen: 'Settings' }), 1000);
      } else {
        showAlert('Payment received', 'Payment received. Your credits will be added shortly.', [{ text: 'OK' }]);
      }
    } catch (error) {
      logFailure('credits purchase failed', error);
      if (paid) showAlert('Payment received', 'Payment received. Your credits will be added shortly.', [{ text: 'OK' }]);
      else showAlert('Error', 'Something went wrong. Please try again.', [{ text: 'OK' }]);
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  // Month 4 and year 2031 give "04/31"; a year already given as 31 yields the same. If either part
  // is missing or 0, the placeholder is shown.
  const expiry = details?.expiryMonth && details.expiryYear ? `${String(details.expiryMonth).padStart(2, '0')}/${String(details.expiryYear).slice(-2)}` : 'MM/YY';
  // Nothing typed is mirrored in full: the preview uses the brand, the last four digits and the
  // expiry, and the CVV is a fixed "***".
  return (
    <View style={profileStyles.screen}>
      <View style={profileStyles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} hitSlop={10}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <Text style={profileStyles.headerTitle}>Checkout</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.preview} accessibilityLabel="card preview">
          {details && details.brand !== 'Unknown' ? (
            <Text style={styles.brand}>{details.brand}</Text>
          ) : (
            <View style={styles.brandIcon}>
              <Icon name="card" size={26} color="#ffffff" />
            </View>
          )}
          <Text style={styles.number}>{maskedNumber(details?.last4)}</Text>
          <View style={styles.columns}>
            <View>
              <Text style={styles.caption}>MM/YY</Text>
              <Text style={styles.value}>{expiry}</Text>
            </View>
            <View>
              <Text style={styles.caption}>CVV/CVC</Text>
              <Text style={styles.value}>***</Text>
            </View>
          </View>
        </View>
        <CardField postalCodeEnabled={false} placeholders={{ number: '4242 4242 4242 4242' }} onCardChange={setDetails} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Buy Credits"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={buy}
          style={[styles.buy, busy && styles.buyOff]}
        >
          {busy ? <ActivityIndicator color="#ffffff" size="small" /> : null}
          <Text style={styles.buyText}>{busy ? 'Processing...' : 'Buy Credits'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  preview: { backgroundColor: '#2B3A8C', borderRadius: 14, padding: 20, gap: 16, minHeight: 170 },
  brand: { color: '#ffffff', fontSize: 18, fontWeight: '700', alignSelf: 'flex-end' },
  brandIcon: { alignSelf: 'flex-end' },
  number: { color: '#ffffff', fontSize: 20, letterSpacing: 2, fontWeight: '600' },
  columns: { flexDirection: 'row', gap: 40 },
  caption: { color: '#C5CAE9', fontSize: 11 },
  value: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  buy: { backgroundColor: brand, borderRadius: 8, paddingVertical: 14, alignItems: 'center', flexDirection: 'row', justifyContent: 'center', gap: 8 },
  buyOff: { backgroundColor: '#9e9e9e' },
  buyText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
