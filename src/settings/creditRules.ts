// The credits purchase: packs of 1000, priced by the session's country code.
export interface CreditPrice {
  pack: number;
  taxRate: number;
  sign: '₹' | '$';
}

/** India (91, as text or number) pays in rupees with tax; every other code, or none, in dollars. */
export const isIndia = (countryCode: unknown) => String(countryCode ?? '') === '91';

export function creditPrice(countryCode: unknown): CreditPrice {
  return isIndia(countryCode) ? { pack: 200, taxRate: 0.18, sign: '₹' } : { pack: 4, taxRate: 0, sign: '$' };
}

export function creditBill(price: CreditPrice, packs: number, selected: boolean) {
  const subTotal = selected ? price.pack * packs : 0;
  const tax = selected ? subTotal * price.taxRate : 0;
  return { subTotal, tax, amount: subTotal + tax, credits: packs * 1000 };
}

export const money = (sign: string, value: number) => `${sign} ${value.toFixed(2)}`;

/** The card preview's number line: the last four digits in place of the last group once known. */
export const maskedNumber = (last4?: string) => `XXXX XXXX XXXX ${last4 ?? 'XXXX'}`;
