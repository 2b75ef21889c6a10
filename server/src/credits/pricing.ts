// What WhatsApp credits cost: packs of 1000, priced by the company's country.
export const creditsPerPack = 1000;
/** more than any lender buys at once; keeps sums far inside integers */
export const maxPacks = 10_000;

export interface CreditPrice {
  currency: 'INR' | 'USD';
  /** one pack before tax, in minor units (paise, cents) */
  packMinor: number;
  /** tax in hundredths of a per cent: 1800 is 18 % */
  taxBasisPoints: number;
}

export function creditPrice(countryCode: string | null): CreditPrice {
  return countryCode === '91' ? { currency: 'INR', packMinor: 200_00, taxBasisPoints: 1800 } : { currency: 'USD', packMinor: 4_00, taxBasisPoints: 0 };
}

/** Sub total, tax and amount to pay for a number of packs, in minor units. */
export function creditBill(price: CreditPrice, packs: number) {
  const subTotal = price.packMinor * packs;
  const tax = Math.round((subTotal * price.taxBasisPoints) / 10_000);
  return { subTotal, tax, amount: subTotal + tax };
}

/** The packs a sent amount (in minor units) pays for, or null when it is not a whole number of them. */
export function packsForAmount(price: CreditPrice, amountMinor: number): number | null {
  const one = creditBill(price, 1).amount;
  if (!Number.isInteger(amountMinor) || amountMinor <= 0 || amountMinor % one !== 0) return null;
  const packs = amountMinor / one;
  return packs <= maxPacks && creditBill(price, packs).amount === amountMinor ? packs : null;
}

/** The packs of a credit count, or null when it is not a whole number of packs. */
export function packsForCredits(credits: number): number | null {
  if (!Number.isInteger(credits) || credits <= 0 || credits % creditsPerPack !== 0) return null;
  const packs = credits / creditsPerPack;
  return packs <= maxPacks ? packs : null;
}
