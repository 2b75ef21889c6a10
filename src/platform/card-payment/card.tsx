// The browser's card provider: its own card field, and the payments stand-in's card service
// behind it. The typed card stays inside this module; the screen hears only brand, last four
// digits and expiry, and the number and code go to the service alone, never to a log.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { ImageBaseUrl } from '../../app/config';
import type { CardDetails, CardFieldProps, CardPayment, ConfirmPaymentResult, PaymentMethodResult } from './types';

/**
 * Holds the text as the inputs show it: the number with its spaces, the expiry with its slash.
 * Readers strip or split it themselves.
 */
interface TypedCard {
  number: string;
  expiry: string;
  cvc: string;
}

// the card field on screen; one at a time, as on a phone
let mounted: { current: TypedCard } | null = null;

/**
 * Goes by the leading digits and expects them without spaces. Some brands need more digits than
 * others: "601" is still Unknown, "6011" is Discover.
 */
export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'AmericanExpress';
  if (/^6(011|5)/.test(digits)) return 'Discover';
  return 'Unknown';
}

/** What the field reports of a typed card. */
export function cardDetails(card: TypedCard): CardDetails {
  const digits = card.number.replace(/\D/g, '');
  // Matches only a full "MM/YY"; a half-typed "12/2" gives null, and month and year stay
  // undefined.
  const expiry = /^(\d{2})\/(\d{2})$/.exec(card.expiry);
  const month = expiry ? Number(expiry[1]) : undefined;
  const year = expiry ? 2000 + Number(expiry[2]) : undefined;
  // Numbers starting with 3 are done at 15 digits, others at 16; longer ones, up to the 19 the
  // input lets through, count as done too.
  const numberDone = digits.length >= (digits.startsWith('3') ? 15 : 16);
  // A month outside 1 to 12 keeps the card incomplete, so "13/30" never passes. The brand waits
  // for two digits: "4" reports Unknown, "42" Visa. Expiry and last four are left out as keys, not
  // set to undefined, until they are known.
  return {
    complete: numberDone && month !== undefined && month >= 1 && month <= 12 && /^\d{3,4}$/.test(card.cvc),
    brand: digits.length >= 2 ? cardBrand(digits) : 'Unknown',
    ...(month !== undefined && month >= 1 && month <= 12 ? { expiryMonth: month, expiryYear: year } : {}),
    ...(numberDone ? { last4: digits.slice(-4) } : {}),
  };
}

/** Groups of four as typed, digits only. */
const formatNumber = (text: string) => text.replace(/\D/g, '').slice(0, 19).replace(/(\d{4})(?=\d)/g, '$1 ');
/** "MM/YY" as typed. */
function formatExpiry(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  // The slash comes with the third digit: "12" stays "12", "122" becomes "12/2". Added at two
  // digits, it would return each time the user deleted it.
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export function CardField({ placeholders, onCardChange, style }: CardFieldProps) {
  // The ref holds the newest card for code outside the drawing, such as the provider; the state
  // below is a copy that makes the inputs redraw.
  const card = useRef<TypedCard>({ number: '', expiry: '', cvc: '' });
  const [shown, setShown] = useState<TypedCard>(card.current);
  const report = useRef(onCardChange);
  // Renewed at every render, so a change reports to the current callback and not to the one from
  // the first render.
  report.current = onCardChange;

  useEffect(() => {
    const mine = card;
    // Shares the ref itself, not its value, so the provider sees whatever is typed later.
    mounted = mine;
    return () => {
      // Another field may have mounted in the meantime; its registration must not be cleared by
      // this one leaving.
      if (mounted === mine) mounted = null;
      // The typed card is forgotten when the field goes.
      mine.current = { number: '', expiry: '', cvc: '' };
    };
  }, []);

  const change = (patch: Partial<TypedCard>) => {
    // The ref is updated before the state, so two changes ahead of a redraw build on each other
    // and neither is lost.
    card.current = { ...card.current, ...patch };
    setShown(card.current);
    report.current(cardDetails(card.current));
  };

  return (
    <View style={[styles.field, style]}>
      <TextInput
        accessibilityLabel="Card number"
        placeholder={placeholders?.number ?? '1234 1234 1234 1234'}
        inputMode="numeric"
        autoComplete="cc-number"
        value={shown.number}
        onChangeText={(t) => change({ number: formatNumber(t) })}
        style={[styles.input, styles.number]}
      />
      <TextInput
        accessibilityLabel="Expiry"
        placeholder="MM/YY"
        inputMode="numeric"
        autoComplete="cc-exp"
        value={shown.expiry}
        onChangeText={(t) => change({ expiry: formatExpiry(t) })}
        style={[styles.input, styles.short]}
      />
      <TextInput
        accessibilityLabel="CVC"
        placeholder="CVC"
        inputMode="numeric"
        autoComplete="cc-csc"
        secureTextEntry
        value={shown.cvc}
        onChangeText={(t) => change({ cvc: t.replace(/\D/g, '').slice(0, 4) })}
        style={[styles.input, styles.short]}
      />
    </View>
  );
}

/**
 * Failures come back as an error value instead of a rejection, so callers need no try of their
 * own.
 */
async function post<T>(path: string, key: string, body: unknown): Promise<T | { error: { message: string } }> {
  try {
    const res = await fetch(`${ImageBaseUrl}api/card/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
    });
    // A body that is not JSON becomes null and is handled below as an unreachable service.
    const data = (await res.json().catch(() => null)) as (T & { error?: { message?: string } }) | null;
    // Looked at before the status, so a refusal sent with an error status still shows the
    // service's own message. An empty message gets the general text.
    if (data?.error) return { error: { message: data.error.message || 'The card could not be used.' } };
    if (!res.ok || !data) return { error: { message: 'The card service could not be reached.' } };
    return data;
  } catch {
    return { error: { message: 'The card service could not be reached.' } };
  }
}

/** The provider's calls, with the card of the field on screen. */
export function provider(publishableKey: string): CardPayment {
  return {
    publishableKey,
    async createPaymentMethod(): Promise<PaymentMethodResult> {
      // Read at the moment of the call, so a provider made before the field appeared still finds
      // it.
      const card = mounted?.current;
      if (!card || !cardDetails(card).complete) return { error: { message: 'Your card details are incomplete.' } };
      // The check above guarantees the "MM/YY" form: "08/27" gives 8 and 27, sent as 8 and 2027.
      const [month, year] = card.expiry.split('/').map(Number);
      const answer = await post<{ paymentMethod: { id: string } }>('payment-methods', publishableKey, {
        number: card.number.replace(/\D/g, ''),
        expMonth: month,
        expYear: 2000 + year,
        cvc: card.cvc,
      });
      // The key alone does not mean failure: post lets an answer with an empty error field through
      // as a success, so its value is tested too.
      return 'error' in answer && answer.error ? { error: answer.error } : { paymentMethod: { id: (answer as { paymentMethod: { id: string } }).paymentMethod.id } };
    },
    // Needs only the secret and the id of a payment method made earlier, so the card field may
    // already be gone by now.
    async confirmPayment(clientSecret, params): Promise<ConfirmPaymentResult> {
      const answer = await post<{ paymentIntent: { status: string } }>('confirm-payment', publishableKey, {
        clientSecret,
        paymentMethodId: params.paymentMethodData.paymentMethodId,
      });
      return 'error' in answer && answer.error ? { error: answer.error } : { paymentIntent: (answer as { paymentIntent: { status: string } }).paymentIntent };
    },
  };
}

/**
 * minWidth 0 lets the number input shrink on narrow screens, so the two short inputs keep their
 * 64.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', gap: 8, backgroundColor: '#ffffff', borderRadius: 8, borderWidth: 1, borderColor: '#d0d4de', padding: 8 },
  input: { height: 40, fontSize: 15, color: '#111111' },
  number: { flex: 1, minWidth: 0 },
  short: { width: 64 },
});
