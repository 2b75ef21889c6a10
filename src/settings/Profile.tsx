/*
 * Loads the company's record each time the screen gains focus and shows it as sections of rows.
 * The record goes through profileRows, which gives a flat list of rows, and the section headings
 * are taken from that list. A row that can be edited hands its ready-made params to a push of the
 * EditProfile screen. This screen stays below the editor in the stack, so coming back gives it
 * focus again and the record is fetched anew.
 */
import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logFailure } from '../app/http/logFailure';
import type { RootStackParamList } from '../app/navigation/routes';
import { navigateToTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { Icon } from '../borrowers/icons';
import { deviceStore } from '../platform/deviceStore';
import { getCompanyProfileRecord } from './api';
import { profileRows, type Company, type EditProfileParams, type ProfileRow } from './profileRules';
import { CompanyAvatar } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

/** The company's profile in four sections, each editable row leading to its one-section editor. */
export default function Profile({ navigation }: Props) {
  const [company, setCompany] = useState<Company>({});

  // The empty dependency list matters: with a new callback on each render, setCompany would cause
  // a render that runs the effect again, and the requests would not stop.
  useFocusEffect(
    useCallback(() => {
      // The flag belongs to one focus period. Losing focus clears it, so an answer that arrives
      // late cannot replace the record fetched by a later visit.
      let live = true;
      (async () => {
        try {
          const record = await getCompanyProfileRecord(await deviceStore.getItem('companyId'));
          if (live) setCompany(record);
        } catch (error) {
          logFailure('company profile not loaded', error);
        }
      })();
      return () => {
        live = false;
      };
    }, []),
  );

  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  const edit = (params: EditProfileParams) => navigation.dispatch(StackActions.push('EditProfile', params));
  const rows = profileRows(company);
  // A Set keeps the order of first appearance, so rows in sections A, B, A give A, B, and both A
  // rows land in one card.
  const sections = [...new Set(rows.map((r) => r.section))];
  // Anything but a string, null included, becomes an empty name, so the avatar gets a string even
  // before the record has loaded.
  const name = typeof company.companyName === 'string' ? company.companyName : '';

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigateToTabs(navigation)} hitSlop={10}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <Text style={styles.headerTitle}>Profile</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.photo}>
          <CompanyAvatar profilePic={company.profilePic} name={name} size={80} />
          <Pressable
            accessibilityRole="link"
            onPress={() => edit({ profilePic: (company.profilePic as string | null) ?? '', Heading: 'Profile Picture', type: 'Profile' })}
          >
            <Text style={styles.link}>Edit Photo</Text>
          </Pressable>
        </View>
        {sections.map((section) => (
          <View key={section} style={styles.card}>
            <Text style={styles.section}>{section}</Text>
            {rows.filter((r) => r.section === section).map((r) => (
              <Row key={r.title} row={r} onEdit={edit} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The value and the control are decided apart: a value of only spaces shows no text line, while
 * hasValue picks the chevron or Add Details. A row without edit gets neither control. The ! on
 * row.edit is needed because the check around it does not carry into the press callback.
 */
function Row({ row, onEdit }: { row: ProfileRow; onEdit(params: EditProfileParams): void }) {
  return (
    <View style={styles.row} accessibilityLabel={row.title}>
      <View style={styles.rowText}>
        <Text style={styles.title}>{row.title}</Text>
        {row.value.trim() ? <Text style={styles.value}>{row.value}</Text> : null}
      </View>
      {row.edit ? (
        row.hasValue ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${row.title}`} onPress={() => onEdit(row.edit!)} hitSlop={10}>
            <Icon name="chevronRight" size={20} color="#555555" />
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={`Add ${row.title}`} style={styles.add} onPress={() => onEdit(row.edit!)}>
            <Text style={styles.addText}>Add Details</Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
}

/**
 * Exported because the reminder screen takes its frame and header from here; changing screen,
 * header or headerTitle changes both.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  header: { height: 60, backgroundColor: '#4D66F0', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  headerTitle: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  body: { padding: 16, gap: 12 },
  photo: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  link: { color: '#4D66F0', fontWeight: '600', textDecorationLine: 'underline' },
  card: { backgroundColor: '#ffffff', borderRadius: 10, padding: 16, gap: 6 },
  section: { fontSize: 16, fontWeight: '700', color: '#111111', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  rowText: { flex: 1, paddingRight: 12 },
  title: { fontSize: 13, color: '#888888' },
  value: { fontSize: 15, color: '#222222', marginTop: 2 },
  add: { borderWidth: 1, borderColor: '#4D66F0', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 5 },
  addText: { color: '#4D66F0', fontWeight: '600', fontSize: 13 },
});
