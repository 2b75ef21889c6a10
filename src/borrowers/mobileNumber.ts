// A borrower signs in with their mobile number, so the form keeps only a number that can be one,
// by the server's own rule: a valid number of its country whose kind is mobile (or, where the
// country's numbers do not tell, fixed line or mobile). Only the forms that take such a number
// load these (large) rules.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import metadata from 'libphonenumber-js/max/metadata';

export const invalidMobileText = 'Please Enter a valid Mobile Number';

const mobileTypes = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE']);

// the main country of a calling code: its national and international dialling forms are understood
const countryOf = (callingCode: string) => metadata.country_calling_codes[callingCode]?.[0] as CountryCode | undefined;

/**
 * True for a valid mobile number: one with "+" names its own country; any other is taken as a
 * number of the lender's country, `countryCode` being its calling code without "+".
 */
export function isMobileNumber(phone: string, countryCode: string): boolean {
  const parsed = parsePhoneNumberFromString(phone.trim(), countryOf(countryCode));
  return parsed !== undefined && parsed.isValid() && mobileTypes.has(parsed.getType() ?? '');
}
