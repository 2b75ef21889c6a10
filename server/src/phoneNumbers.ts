// Mobile numbers as the server keeps them: "+", the country code and the national number, nothing
// between. A borrower signs in with a proved number in that form and matches only records that
// hold exactly it, so a number typed without its code is completed from the lender's country.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

export interface NumberCountry {
  /** ISO 3166 two-letter code, e.g. "IN" */
  iso2: string;
  /** telephone country code without "+", e.g. "91" */
  code: string;
}

const mobileTypes = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE']);

/**
 * The full form of a valid mobile number of its country, or null. Text with a leading "+" names its
 * own country; any other is a number of `country` (a trunk 0 or the code without "+" is understood).
 */
export function fullMobileNumber(text: string, country: NumberCountry): string | null {
  const parsed = parsePhoneNumberFromString(text.trim(), country.iso2.toUpperCase() as CountryCode);
  if (!parsed || !parsed.isValid() || !mobileTypes.has(parsed.getType() ?? '')) return null;
  return parsed.number;
}

/** A stored number of an earlier version in full form: as a mobile number, else with the country's code put in front. */
export function completedNumber(stored: string, country: NumberCountry): string {
  if (stored.startsWith('+')) return stored;
  return fullMobileNumber(stored, country) ?? `+${country.code}${stored}`;
}
