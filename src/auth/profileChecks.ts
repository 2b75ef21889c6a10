// The profile form's rules, in the order "SUBMIT" applies them.

export const isValidEmail = (text: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** True when the mobile text does not begin with "+" and the login country's calling code. */
export const isInvalidPhone = (text: string, countryCode: string) => !text.startsWith(`+${countryCode}`);

/** Leaves only digits, letters and "+". */
export const cleanPhone = (text: string) => text.replace(/[_\s-]|[^0-9a-zA-Z+\s-]/g, '');

export interface ProfileForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  checkedTerms: boolean;
}

export type ProfileFault =
  | 'allEmpty'
  | 'firstName'
  | 'lastName'
  | 'emailEmpty'
  | 'emailInvalid'
  | 'phonePrefixOnly'
  | 'phoneCountry'
  | 'terms';

export const faultText: Record<Exclude<ProfileFault, 'allEmpty'>, string> = {
  firstName: 'Please enter your First Name',
  lastName: 'Please enter your Last Name',
  emailEmpty: 'Please enter your email',
  emailInvalid: 'Please enter a valid email',
  phonePrefixOnly: 'Please enter mobile number',
  phoneCountry: 'Please use the country code selected on the previous screen for your mobile number.',
  terms: 'Please check the Terms and Conditions',
};

/** The first rule the form breaks, or null when it may be sent. Names are not trimmed: blanks pass. */
export function firstProfileFault(form: ProfileForm, countryCode: string): ProfileFault | null {
  const { firstName, lastName, email, phone, checkedTerms } = form;
  if (!firstName && !lastName && !email && !phone && !checkedTerms) return 'allEmpty';
  if (!firstName) return 'firstName';
  if (!lastName) return 'lastName';
  if (!email) return 'emailEmpty';
  if (!isValidEmail(email)) return 'emailInvalid';
  if (phone === `+${countryCode}`) return 'phonePrefixOnly';
  if (isInvalidPhone(phone, countryCode)) return 'phoneCountry';
  if (!checkedTerms) return 'terms';
  return null;
}
