// The card-payment provider as the card screen uses it: a card field that reports only what a
// provider gives away, a payment method made from the field, and the confirmation of a payment.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CardPaymentRootProps {
  publishableKey: string;
  children: ReactNode;
}

/** What the card field reports at every change; never the number or the security code. */
export interface CardDetails {
  complete: boolean;
  /** "Unknown" until the number shows its brand */
  brand: string;
  expiryMonth?: number;
  expiryYear?: number;
  last4?: string;
}

export interface CardFieldProps {
  postalCodeEnabled?: boolean;
  placeholders?: { number?: string };
  onCardChange(details: CardDetails): void;
  style?: StyleProp<ViewStyle>;
}

export interface ProviderError {
  message: string;
}

export type PaymentMethodResult = { paymentMethod: { id: string }; error?: undefined } | { paymentMethod?: undefined; error: ProviderError };
export type ConfirmPaymentResult = { paymentIntent: { status: string }; error?: undefined } | { paymentIntent?: undefined; error: ProviderError };

export interface CardPayment {
  /** the provider's publishable key the root was set up with */
  publishableKey: string;
  /** a payment method from the card field on screen */
  createPaymentMethod(params: { paymentMethodType: 'Card' }): Promise<PaymentMethodResult>;
  confirmPayment(clientSecret: string, params: { paymentMethodType: 'Card'; paymentMethodData: { paymentMethodId: string } }): Promise<ConfirmPaymentResult>;
}
