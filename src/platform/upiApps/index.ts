// UPI payment apps, started by their own link schemes.
export interface UpiApps {
  /** Whether an app on the device takes the link. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** Each app's own first page; only the generic UPI link carries a payee. */
export const upiAppLinks = {
  paytm: 'paytmmp://',
  phonePe: 'phonepe://pay',
  gPay: 'tez://upi',
} as const;

/** The generic UPI payment link for any UPI app: the payee's id and the amount. */
export function upiPayUrl(upiId: string, amount: string | number): string {
  return `upi://pay?pa=${encodeURIComponent(upiId)}&am=${encodeURIComponent(String(amount))}`;
}

export { upiApps } from './web';
