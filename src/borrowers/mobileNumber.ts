// A borrower signs in with their mobile number, so the form keeps only a number that can be one:
// a valid mobile number of its country. Only the borrower form loads these (large) rules.
import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';

export const invalidMobileText = 'Please Enter a valid Mobile Number';

/**
 * True for a valid mobile number: one with "+" names its own country; any other is taken as a
 * number of the lender's country, `countryCode` being its calling code without "+".
 */
export function isMobileNumber(phone: string, countryCode: string): boolean {
  const parsed = parsePhoneNumberFromString(phone.trim(), { defaultCallingCode: countryCode || undefined });
  return parsed !== undefined && parsed.isValid();
}
