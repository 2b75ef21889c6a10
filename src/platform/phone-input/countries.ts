import { AsYouType, getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';
import metadata from 'libphonenumber-js/min/metadata';
import type { PhoneCountry } from './index';

// E.164 allows at most 15 digits, calling code included
const maxDigits = 15;

let cached: PhoneCountry[] | null = null;

/** Every country that has a calling code, by English name. */
export function allCountries(): PhoneCountry[] {
  if (cached) return cached;
  const names = new Intl.DisplayNames(['en'], { type: 'region' });
  cached = getCountries()
    .map((cca2) => ({ cca2, name: names.of(cca2) ?? cca2, callingCode: getCountryCallingCode(cca2) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return cached;
}

export function countryByCode(cca2: string): PhoneCountry | undefined {
  const code = cca2.toUpperCase();
  return allCountries().find((c) => c.cca2 === code);
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, maxDigits);
}

/** The text formatted as typed: international when it begins with "+", else national for the country. */
export function formatPhoneText(text: string, cca2: string): string {
  const international = text.trimStart().startsWith('+');
  const digits = digitsOf(text);
  if (international) return new AsYouType().input('+' + digits);
  if (!digits) return '';
  const country = countryByCode(cca2)?.cca2 as CountryCode | undefined;
  return new AsYouType(country).input(digits);
}

/** The calling code an international text begins with, when the digits so far name one. */
export function callingCodeOf(text: string): string | undefined {
  if (!text.trimStart().startsWith('+')) return undefined;
  const typer = new AsYouType();
  typer.input('+' + digitsOf(text));
  return typer.getCallingCode();
}

/** The country whose flag the text shows: the chosen one unless the calling code says otherwise. */
export function countryOfText(text: string, chosen: string): PhoneCountry {
  const fallback = countryByCode(chosen) ?? countryByCode('IN')!;
  const code = callingCodeOf(text);
  if (!code || code === fallback.callingCode) return fallback;
  const typer = new AsYouType();
  typer.input('+' + digitsOf(text));
  const exact = typer.getCountry() ?? metadata.country_calling_codes[code]?.[0];
  return (exact && countryByCode(exact)) || fallback;
}

/** The text moved to another country: its calling code in front of the digits typed after the old one. */
export function withCountry(text: string, country: PhoneCountry): string {
  const code = callingCodeOf(text);
  const digits = digitsOf(text);
  let national: string;
  if (code) national = digits.slice(code.length);
  else if (text.trimStart().startsWith('+')) national = '';
  else national = digits;
  return formatPhoneText('+' + country.callingCode + national, country.cca2);
}
