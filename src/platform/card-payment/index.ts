// The card-payment provider's root, which wraps the navigator so card screens can take payments.
export interface CardPaymentRootProps {
  publishableKey: string;
  children: React.ReactNode;
}

export interface CardPayment {
  /** the provider's publishable key the root was set up with */
  publishableKey: string;
}

export { CardPaymentRoot, useCardPayment } from './web';
