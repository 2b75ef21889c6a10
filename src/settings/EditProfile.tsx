/*
 * Draws an editor for the one profile section named by the Heading param and saves it. Two tables
 * map a heading to its text fields or its dropdown, and the picture section is handled in the
 * markup, so a heading picks its controls by lookup. All controls write into one values object
 * through the same setter, while a picked photo is held apart. Saving checks that there is
 * something to send, builds a multipart form, posts it and, when the server answers with a
 * message, opens the profile screen.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logFailure } from '../app/http/logFailure';
import { messageOf } from '../app/http/message';
import type { RootStackParamList } from '../app/navigation/routes';
import { ChoiceField, Field, Input } from '../borrowers/widgets';
import { Icon } from '../borrowers/icons';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { photoPicker, type PickedPhoto } from '../platform/photo';
import { editCompanyProfile } from './api';
import {
  businessCategories, businessTypes, digitsOnly, editorValues, formTextParts, hasSomethingToSave, staffCounts,
  type EditorValues, type EditProfileParams,
} from './profileRules';
import { styles as profileStyles } from './Profile';

type Props = NativeStackScreenProps<RootStackParamList, 'EditProfile'>;

/** The server's message of a 4xx answer. */
function axiosRefusal(error: unknown): string | null {
  // The error may be anything that was thrown, so each level is optional; a failure with no
  // response, such as a lost connection, comes out as undefined.
  const response = (error as { response?: { status?: number; data?: unknown } } | null)?.response;
  // A 422 yields the server's own text. A 500 or a missing response yields null, so save logs it
  // but shows no toast.
  return response?.status && response.status >= 400 && response.status < 500 ? messageOf(response.data) : null;
}

/**
 * Leaves out verifiedBankDetails, so the setter and both tables accept only the keys that are
 * edited as text.
 */
type TextKey = Exclude<keyof EditorValues, 'verifiedBankDetails'>;

// each section's text fields: label, placeholder, held value
const textFields: Partial<Record<EditProfileParams['Heading'], [string, string, TextKey][]>> = {
  Name: [['Company Name', 'Enter Company Name', 'companyName']],
  'Business Name': [['Business Name', 'Enter Business Name', 'businessName']],
  'Business Address': [
    ['Flat Number', 'Enter Flat Number', 'addressFlat'],
    ['Pincode Number', 'Enter Pincode Number', 'addressPincode'],
    ['City', 'Enter City', 'addressCity'],
  ],
  'UPI Id': [['UPI Id', 'Enter UPI Id', 'upiId']],
  GSTIN: [['GSTIN', 'Enter GSTIN', 'GSTIN']],
  'Bank Account': [
    ['Bank Account Number', 'Enter Bank Account Number', 'bankAcNo'],
    ['Bank IFSC Code', 'Enter Bank IFSC Code', 'bankIFSC'],
    ['Bank Account Holder Name', 'Enter Bank Account Holder Name', 'bankAcName'],
  ],
};

/**
 * Each entry holds the label, the prompt, the choices and the key of the held value, in that
 * order; the markup reads them by index. A heading missing from the table simply has no dropdown.
 */
const dropDowns: Partial<Record<EditProfileParams['Heading'], [string, string, readonly string[], TextKey]>> = {
  'Business Category': ['Business Category', 'Select Business Category', businessCategories, 'businessCategory'],
  'Business Type': ['Business Type', 'Select Business Type', businessTypes, 'businessType'],
  'Staff Details': ['Staff Details', 'Select Staff Number', staffCounts, 'StaffNo'],
};

/** Edits one section of the company profile and saves it with one multipart request naming the section. */
export default function EditProfile({ navigation, route }: Props) {
  // Opened without params, the screen edits the company name.
  const params = (route.params ?? { Heading: 'Name' }) as EditProfileParams;
  // The function form builds the starting values on the first draw only, so later draws do not
  // overwrite what has been typed.
  const [values, setValues] = useState<EditorValues>(() => editorValues(params));
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [saving, setSaving] = useState(false);
  // Takes the key first and returns the change handler for it. The updater form copies the latest
  // values, so a change to one field keeps the others, like the pincode when the city is typed.
  const set = (key: TextKey) => (next: string) => setValues((v) => ({ ...v, [key]: next }));

  const choosePhoto = async () => {
    try {
      const photo = await photoPicker.pick('library');
      // A pick that brings back no uri leaves an earlier photo in place.
      if (photo?.uri) setPicked(photo);
    } catch (error) {
      logFailure('photo not picked', error);
    }
  };

  const save = async () => {
    if (saving) return;
    // Checked before the saving flag is set, so an empty editor gets the toast without sending a
    // request.
    if (!hasSomethingToSave(values, picked)) {
      showToast('Please Complete the Data');
      return;
    }
    setSaving(true);
    try {
      const form = new FormData();
      // The company id comes from the device store rather than the session, and the whole values
      // object is passed on together with the section's type; formTextParts decides which text
      // parts the request carries.
      for (const [name, value] of formTextParts((await deviceStore.getItem('companyId')) ?? '', params.type, values)) form.append(name, value);
      // The profilePic part is present in every request: the photo when one was picked, otherwise
      // an empty text.
      if (picked) photoPicker.appendTo(form, 'profilePic', picked);
      else form.append('profilePic', '');
      const message = await editCompanyProfile(form);
      // An answer without a message counts as not saved: no toast appears and the editor stays
      // open with its values.
      if (message) {
        showToast(message);
        // Pushes a new profile screen rather than going back to the one beneath, so it mounts
        // afresh after the save. The Back button uses popTo instead, since nothing was changed.
        navigation.dispatch(StackActions.push('Profile'));
      }
    } catch (error) {
      logFailure('company profile not saved', error);
      // a value the server refuses says why; the editor keeps what was typed
      const refusal = axiosRefusal(error);
      if (refusal) showToast(refusal, 'long');
    } finally {
      // Also runs after a refusal, so the user can correct the value and save again.
      setSaving(false);
    }
  };

  const dropDown = dropDowns[params.Heading];
  // In the account number field, text that digitsOnly rejects never reaches the setter. The held
  // value stays as it was, and as the input is controlled by that value, the rejected character
  // does not remain.
  return (
    <View style={profileStyles.screen}>
      <View style={profileStyles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.popTo('Profile')} hitSlop={10}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <Text style={profileStyles.headerTitle}>{params.Heading}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {params.Heading === 'Profile Picture' ? (
          <View>
            <Pressable accessibilityRole="button" style={styles.choose} onPress={choosePhoto}>
              <Text style={styles.chooseText}>Choose Image</Text>
              <Icon name="image" size={20} color="#4D66F0" />
            </Pressable>
            {picked ? <Text style={styles.path}>{picked.uri}</Text> : null}
          </View>
        ) : null}
        {(textFields[params.Heading] ?? []).map(([label, placeholder, key]) => (
          <Field key={key} label={label}>
            <Input
              accessibilityLabel={label}
              placeholder={placeholder}
              value={values[key]}
              keyboardType={key === 'bankAcNo' ? 'number-pad' : 'default'}
              onChangeText={key === 'bankAcNo' ? (next) => digitsOnly(next) && set(key)(next) : set(key)}
            />
          </Field>
        ))}
        {dropDown ? (
          <Field label={dropDown[0]}>
            <ChoiceField label={dropDown[0]} prompt={dropDown[1]} choices={dropDown[2]} value={values[dropDown[3]]} onChange={set(dropDown[3])} />
          </Field>
        ) : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        style={styles.save}
        onPress={save}
      >
        {saving ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.saveText}>Save</Text>}
      </Pressable>
    </View>
  );
}

/**
 * Covers just the form's body and buttons; the screen frame and header come from the profile
 * screen's styles, so a change there shows here too.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  choose: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1, borderColor: '#4D66F0',
    borderRadius: 8, paddingVertical: 12, backgroundColor: '#ffffff',
  },
  chooseText: { color: '#4D66F0', fontWeight: '700', fontSize: 15 },
  path: { marginTop: 8, color: '#555555', fontSize: 12 },
  save: { margin: 16, backgroundColor: '#4D66F0', borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  saveText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
