import { deviceStore } from '../../platform/deviceStore';

/** The country picked at login, kept under "countryDetails" as JSON text. */
export interface CountryDetails {
  Country?: string;
  /** telephone country code without "+", "91" for India */
  code?: string | number;
  /** currency symbol */
  symbol?: string;
  countryId?: number;
  [field: string]: unknown;
}

/** The stored country, or null when none is stored or the text is not a record. */
export async function readStoredCountry(): Promise<CountryDetails | null> {
  const text = await deviceStore.getItem('countryDetails');
  if (!text) return null;
  try {
    const country: unknown = JSON.parse(text);
    return country && typeof country === 'object' && !Array.isArray(country) ? (country as CountryDetails) : null;
  } catch {
    return null;
  }
}
