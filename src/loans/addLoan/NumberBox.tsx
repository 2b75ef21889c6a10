import { TextInput } from 'react-native';
import { digitsOnly } from '../addLoanRules';
import { form } from './styles';

interface Props {
  label: string;
  value: string;
  /** called with the new digits; a keystroke that would leave anything else is ignored */
  onChange?(digits: string): void;
  editable?: boolean;
  placeholder?: string;
}

/** A number-pad box that takes digits only. */
export function NumberBox({ label, value, onChange, editable = true, placeholder }: Props) {
  return (
    <TextInput
      accessibilityLabel={label}
      style={[form.box, !editable && form.boxLocked]}
      value={value}
      editable={editable}
      keyboardType="number-pad"
      inputMode="numeric"
      placeholder={placeholder}
      placeholderTextColor="#9a9fab"
      onChangeText={(text) => {
        if (digitsOnly(text)) onChange?.(text);
      }}
    />
  );
}
