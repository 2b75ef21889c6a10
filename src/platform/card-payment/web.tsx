// The browser's card provider at the root: what the screens ask it. The card field and the calls
// to the card service load with the card screen, not with the first screen.
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import type { CardFieldProps, CardPayment, CardPaymentRootProps } from './types';

let card: Promise<typeof import('./card')> | null = null;
const loadCard = () =>
  (card ??= import('./card').catch((error: unknown) => {
    card = null;
    throw error;
  }));

const provider = (publishableKey: string): CardPayment => ({
  publishableKey,
  createPaymentMethod: async (params) => (await loadCard()).provider(publishableKey).createPaymentMethod(params),
  confirmPayment: async (clientSecret, params) => (await loadCard()).provider(publishableKey).confirmPayment(clientSecret, params),
});

type Field = (typeof import('./card'))['CardField'];
let loadedField: Field | null = null;

/** The card field, drawn once its code is here; its frame stands in until then. */
export function CardField(props: CardFieldProps) {
  const [Shown, setShown] = useState(() => loadedField);
  useEffect(() => {
    if (!Shown) loadCard().then((m) => setShown(() => (loadedField = m.CardField)), () => undefined);
  }, [Shown]);
  return Shown ? <Shown {...props} /> : <View style={props.style} />;
}

const CardPaymentContext = createContext<CardPayment | null>(null);

export function CardPaymentRoot({ publishableKey, children }: CardPaymentRootProps) {
  const value = useMemo(() => provider(publishableKey), [publishableKey]);
  return <CardPaymentContext.Provider value={value}>{children}</CardPaymentContext.Provider>;
}

export function useCardPayment(): CardPayment {
  const value = useContext(CardPaymentContext);
  if (!value) throw new Error('useCardPayment needs the CardPaymentRoot above it');
  return value;
}
