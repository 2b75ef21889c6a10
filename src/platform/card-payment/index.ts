export type {
  CardDetails, CardFieldProps, CardPayment, CardPaymentRootProps, ConfirmPaymentResult, PaymentMethodResult, ProviderError,
} from './types';
export { CardField, CardPaymentRoot, useCardPayment } from './web';
