/*
 * Shows the category form as a controlled view: the texts come in through form, edits go out
 * through onChange, and nothing typed is kept here. Checking, saving and closing are left to the
 * owner of the form.
 */
import { Dimensions, StyleSheet, Text, TextInput, View } from 'react-native';
import { ButtonPair } from './ButtonPair';
import { textColor } from './expenseTheme';
import { maxLength } from './rules';

// measured once, when the app starts
export const windowSize = Dimensions.get('window');

export interface CategoryForm {
  title: string;
  description: string;
}

export interface CategoryModalProps {
  /**
   * Changes just the heading; the fields and buttons are the same for adding and updating.
   */
  editing: boolean;
  form: CategoryForm;
  onChange(form: CategoryForm): void;
  onSave(): void;
  onCancel(): void;
}

/** The category form: a title and a description. */
export function CategoryModal({ editing, form, onChange, onSave, onCancel }: CategoryModalProps) {
  // Each edit copies the form and replaces one field: typing a "d" after "Foo" sends { title:
  // 'Food' } together with the unchanged description. The fields are two thirds of the window
  // wide, so 240 on a window of 360.
  return (
    <View style={styles.backdrop}>
      <View style={styles.box}>
        <Text style={styles.heading} accessibilityRole="header">
          {editing ? 'UPDATE CATEGORY' : 'ADD CATEGORY'}
        </Text>
        <TextInput
          placeholder="Title"
          maxLength={maxLength.title}
          value={form.title}
          onChangeText={(title) => onChange({ ...form, title })}
          style={[styles.field, { width: windowSize.width / 1.5 }]}
        />
        <TextInput
          placeholder="Description"
          maxLength={maxLength.description}
          value={form.description}
          onChangeText={(description) => onChange({ ...form, description })}
          style={[styles.field, { width: windowSize.width / 1.5 }]}
        />
        <ButtonPair filled={{ label: 'Save', onPress: onSave }} outlined={{ label: 'Cancel', onPress: onCancel }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 20, alignItems: 'center', elevation: 4 },
  heading: { fontSize: 18, fontWeight: '700', color: textColor, marginBottom: 14 },
  field: { borderWidth: 1, borderColor: '#cfd3dc', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, marginBottom: 12 },
});
