/*
 * Loads the company's user types, then fetches the access record of the chosen one and lets its
 * flags be switched and saved. The first effect sets the choice, and the second reacts to that
 * choice by filling two copies of the record: one as loaded and one being edited. Save is open
 * only while the two copies differ, and a successful save bumps a counter that makes the second
 * effect fetch the record again. Switch rules, such as which flags are locked or change together,
 * are left to the helpers in accessRules.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import { failureText } from '../app/http/logFailure';
import { accessOf, mergeSession, readSession } from '../app/session/sessionUserStore';
import { Dropdown } from '../loans/widgets';
import { showToast } from '../platform/alerts';
import { getAllUserTypes, getUserTypeDetails, updateUserType, type UserTypeRecord } from './api';
import { accessFlagLabels, deepEqual, flagDisabled, toggleFlag, typeOptions, type TypeOption } from './accessRules';

const logError = (error: unknown) => console.log('error: ' + JSON.stringify(failureText(error)));

/**
 * 'idle' lasts until a type is chosen. In every state but 'ready' the switches and Save are off,
 * so a failed load cannot be edited; choosing another type starts a new load.
 */
type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/** The "Access Settings" tab: the access flags of each user type of the company. */
export default function AccessSettings() {
  const [options, setOptions] = useState<TypeOption[]>([]);
  const [chosen, setChosen] = useState<number | null>(null);
  const [loaded, setLoaded] = useState<UserTypeRecord>({});
  const [edited, setEdited] = useState<UserTypeRecord>({});
  const [loadState, setLoadState] = useState<LoadState>('idle');
  const [reloads, setReloads] = useState(0);
  const [saving, setSaving] = useState(false);
  const begin = useLatestAnswer();

  useEffect(() => {
    // Cleared on unmount, so a list that arrives late sets no state on a screen that is gone.
    let live = true;
    getAllUserTypes(readSession().companyId)
      .then((types) => {
        // With no user types, chosen stays null: the second effect returns early and the page
        // remains 'idle' behind the placeholder choice.
        if (!live || types.length === 0) return;
        const { options: list, chosen: first } = typeOptions(types);
        setOptions(list);
        setChosen(first);
      })
      .catch(logError);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (chosen === null) return;
    // an answer counts only while its type is still the chosen one
    const isLatest = begin();
    // Runs on a reload after a save too, so the switches lock until the fresh record is in.
    setLoadState('loading');
    const { companyId, userId } = readSession();
    getUserTypeDetails(chosen, companyId, userId)
      .then((record) => {
        if (!isLatest()) return;
        // Both copies start as the same record, so deepEqual holds and Save stays off until a flag
        // is toggled.
        setLoaded(record);
        setEdited(record);
        setLoadState('ready');
        // The session keeps its own copy of the access flags; for this user type it is brought in
        // line with what was just fetched.
        if (record.userType === 'superAdmin') mergeSession({ UsersAccess: accessOf(record) });
      })
      .catch((error) => {
        if (!isLatest()) return;
        logError(error);
        setLoadState('failed');
      });
  }, [chosen, reloads, begin]);

  // An empty record shows all switches off while loading, instead of the flags of the type chosen
  // before.
  const shown = loadState === 'ready' ? edited : {};
  const canSave = loadState === 'ready' && !saving && !deepEqual(loaded, edited);

  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    try {
      if (await updateUserType(edited)) {
        showToast('User Access Updated Successfully');
        // Making the edited copy the loaded one closes Save at once; the reload then replaces both
        // with the server's record. If the update answers falsy or throws, neither line runs and
        // the edits stay on screen, ready to be saved again.
        setLoaded(edited);
        setReloads((n) => n + 1);
      }
    } catch (error) {
      logError(error);
    } finally {
      setSaving(false);
    }
  };

  // The placeholder has the value 0, which is also what the Dropdown gets while chosen is null.
  // The onChange below ignores 0, so the placeholder can never become the chosen type, and it
  // disappears once a real one is set.
  const choices = chosen === null ? [{ label: 'Choose User Type', value: 0, disabled: true }, ...options] : options;

  return (
    <ScrollView contentContainerStyle={styles.page} accessibilityLabel="Access Settings page">
      <View style={styles.card}>
        <Dropdown label="Choose User Type" choices={choices} value={chosen ?? 0} onChange={(v) => v && setChosen(v)} />
        {loadState === 'loading' ? <ActivityIndicator color="#4D66F0" style={styles.spinner} /> : null}
        {accessFlagLabels.map(([flag, label]) => (
          <View key={flag} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Switch
              accessibilityLabel={label}
              value={shown[flag] === true}
              disabled={loadState !== 'ready' || flagDisabled(shown, flag)}
              onValueChange={() => setEdited((r) => toggleFlag(r, flag))}
              trackColor={{ true: '#9AA9F7', false: '#cccccc' }}
              thumbColor={shown[flag] === true ? '#4D66F0' : '#f4f3f4'}
            />
          </View>
        ))}
      </View>
      <SaveButton enabled={canSave} busy={saving} onPress={save} />
    </ScrollView>
  );
}

/** The green "Save" under both settings tabs. */
export function SaveButton({ enabled, busy, onPress }: { enabled: boolean; busy: boolean; onPress(): void }) {
  // busy only swaps the word for a spinner; it does not block presses. The caller must pass
  // enabled as false during a save, as canSave does through its !saving term.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Save"
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.save, !enabled && styles.saveOff]}
    >
      {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.saveText}>Save</Text>}
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  card: { backgroundColor: '#ffffff', borderRadius: 10, padding: 16, gap: 4 },
  spinner: { marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  label: { fontSize: 15, color: '#222222', flexShrink: 1, paddingRight: 12 },
  save: { backgroundColor: '#00B050', borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  saveOff: { opacity: 0.5 },
  saveText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
