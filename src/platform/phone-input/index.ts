// A phone-number field with the country's flag in front, formatting the number as it is
// typed, and a country chooser with search, an alphabet index, flags and calling codes.
import type { StyleProp, ViewStyle } from 'react-native';

export interface PhoneCountry {
  /** two-letter code, upper case ("IN") */
  cca2: string;
  /** common English name ("India") */
  name: string;
  /** telephone code without "+" ("91") */
  callingCode: string;
}

export interface PhoneInputHandle {
  /** Switches to the country of a two-letter code (any case), keeping the digits typed after the calling code. */
  setCountry(cca2: string): void;
}

export interface PhoneInputProps {
  /** the number as shown; "+" and the calling code in front for an international number */
  value: string;
  /** the country until the text's calling code tells another */
  defaultCode?: string;
  /** locked: neither the number nor the country can be changed */
  disabled?: boolean;
  placeholder?: string;
  accessibilityLabel?: string;
  /** every change of the text, formatting included */
  onChangeText(text: string): void;
  /** after setCountry */
  onChangeCountry?(country: PhoneCountry): void;
  onFlagPress?(): void;
  style?: StyleProp<ViewStyle>;
}

export interface CountryPickerProps {
  visible: boolean;
  /** the country marked when the chooser opens */
  countryCode?: string;
  onSelect(country: PhoneCountry): void;
  onClose(): void;
}

export { allCountries, callingCodeOf, countryByCode, formatPhoneText } from './countries';
export { PhoneInput, CountryPicker } from './web';
