import { Dimensions, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { primaryColor, secondaryColor, textColor } from './expenseTheme';

// measured once, when the app starts
export const windowSize = Dimensions.get('window');

export interface CategoryForm {
  title: string;
  description: string;
}

export interface CategoryModalProps {
  editing: boolean;
  form: CategoryForm;
  onChange(form: CategoryForm): void;
  onSave(): void;
  onCancel(): void;
}

/** The category form: a title and a description. */
export function CategoryModal({ editing, form, onChange, onSave, onCancel }: CategoryModalProps) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.box}>
        <Text style={styles.heading} accessibilityRole="header">
          {editing ? 'UPDATE CATEGORY' : 'ADD CATEGORY'}
        </Text>
        <TextInput
          placeholder="Title"
          value={form.title}
          onChangeText={(title) => onChange({ ...form, title })}
          style={[styles.field, { width: windowSize.width / 1.5 }]}
        />
        <TextInput
          placeholder="Description"
          value={form.description}
          onChangeText={(description) => onChange({ ...form, description })}
          style={[styles.field, { width: windowSize.width / 1.5 }]}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onSave} style={[styles.button, styles.save]}>
            <Text style={styles.saveText}>Save</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.cancel]}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 20, alignItems: 'center', elevation: 4 },
  heading: { fontSize: 18, fontWeight: '700', color: textColor, marginBottom: 14 },
  field: { borderWidth: 1, borderColor: '#cfd3dc', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, marginBottom: 12 },
  buttons: { flexDirection: 'row', marginTop: 6 },
  button: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 22, marginHorizontal: 6 },
  save: { backgroundColor: primaryColor },
  saveText: { color: '#fff', fontWeight: '700' },
  cancel: { borderWidth: 1, borderColor: secondaryColor },
  cancelText: { color: secondaryColor, fontWeight: '700' },
});
