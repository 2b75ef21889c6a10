import { createContext, useContext, useMemo } from 'react';
import type { CardPayment, CardPaymentRootProps } from './index';

// No card provider's script is loaded here; the root only hands its key to the card screens.
const CardPaymentContext = createContext<CardPayment | null>(null);

export function CardPaymentRoot({ publishableKey, children }: CardPaymentRootProps) {
  const value = useMemo(() => ({ publishableKey }), [publishableKey]);
  return <CardPaymentContext.Provider value={value}>{children}</CardPaymentContext.Provider>;
}

export function useCardPayment(): CardPayment {
  const value = useContext(CardPaymentContext);
  if (!value) throw new Error('useCardPayment needs the CardPaymentRoot above it');
  return value;
}
