/*
 * Edits the company's automatic reminder record and sends it back on Done. On mount two requests
 * run side by side, one for the credit balance and one for the record that fills the switches,
 * days and frequency. Pulling down or a successful save loads the record again, and its values
 * replace what is in the form; the balance is fetched only on mount. The day list is changed
 * through the functions of reminderRules, and a ref keeps late answers from touching a screen that
 * is gone.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { logFailure } from '../app/http/logFailure';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { Icon } from '../borrowers/icons';
import { Dropdown } from '../loans/widgets';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { getCredits, getReminders, updateReminders } from './api';
import { styles as profileStyles } from './Profile';
import { addDay, chooseDay, dayChoices, loadedDays, removeDay } from './reminderRules';

type Props = NativeStackScreenProps<RootStackParamList, 'ReminderSettings'>;

const brand = '#4D66F0';
/**
 * Each word is at once the label, the value sent as afterDueFreq and a part of the sentence shown,
 * so renaming one changes what is saved.
 */
const frequencies = ['Daily', 'Weekly'] as const;

/** The company's automatic reminders: before the due date on chosen days, after it daily or weekly. */
export default function ReminderSettings({ navigation }: Props) {
  // Null until a record with a numeric id has been loaded, and sent as null in that case.
  const [id, setId] = useState<number | null>(null);
  const [credits, setCredits] = useState(0);
  const [before, setBefore] = useState(true);
  const [after, setAfter] = useState(false);
  const [days, setDays] = useState<number[]>([5]);
  const [frequency, setFrequency] = useState<string>('Daily');
  const [refreshing, setRefreshing] = useState(false);
  const [saving, setSaving] = useState(false);
  const live = useRef(true);

  const toSettings = () => pushTabs(navigation, { screen: 'Settings' });
  useBackKey(() => {
    toSettings();
    return true;
  });

  // Fills the form from the first record. Errors are logged here and not passed on, so callers can
  // await it or drop the promise without a catch.
  const load = useCallback(async () => {
    try {
      const answer = await getReminders(await deviceStore.getItem('companyId'));
      const first = answer.data?.[0];
      // Without a status of exactly true, or without a record, the form keeps what it shows, at
      // first the defaults: before on with day 5, after off.
      if (!live.current || answer.status !== true || !first) return;
      setId(typeof first.id === 'number' ? first.id : null);
      // A missing switch value leaves the switch as it is, whereas the days and the frequency
      // below are set either way.
      if (typeof first.beforeDueDate === 'boolean') setBefore(first.beforeDueDate);
      if (typeof first.afterDueDate === 'boolean') setAfter(first.afterDueDate);
      setDays(loadedDays(first.beforeDueDays));
      // Besides null and undefined, || also turns an empty text into 'Daily', so the dropdown has
      // a value.
      setFrequency(first.afterDueFreq || 'Daily');
    } catch (error) {
      logFailure('reminders not loaded', error);
    }
  }, []);

  // The credits request has its own try and is not awaited before load, so a slow or failing
  // balance does not hold up the form.
  useEffect(() => {
    live.current = true;
    (async () => {
      try {
        const value = await getCredits(await deviceStore.getItem('companyId'));
        if (live.current) setCredits(value);
      } catch (error) {
        logFailure('credits not loaded', error);
      }
    })();
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // The spinner runs for a fixed 2000 ms and does not follow the request: after an answer in 300
  // ms it still turns, and one that takes 3 s fills the form after it has gone.
  const refresh = () => {
    setRefreshing(true);
    void load();
    // The timer is not cancelled on unmount, so it checks the ref when it fires.
    setTimeout(() => live.current && setRefreshing(false), 2000);
  };

  const done = async () => {
    if (saving) return;
    setSaving(true);
    // A part that is switched off goes out as null, whatever the form still holds. With before on,
    // days 5 and 3, and after off, beforeDueDays is the text [5,3] and afterDueFreq is null.
    try {
      // the balance goes back as shown; the server keeps its own
      const answer = await updateReminders({
        companyId: (await deviceStore.getItem('companyId')) ?? '',
        id,
        credits,
        afterDueDate: after,
        beforeDueDate: before,
        beforeDueDays: before ? JSON.stringify(days) : null,
        afterDueFreq: after ? frequency : null,
      });
      // The reload comes first, so by the time of the message the form shows the stored record, or
      // still the edits if that load failed. Any other status keeps the edits and shows no
      // message.
      if (answer.status === true) {
        await load();
        if (typeof answer.msg === 'string' && answer.msg) showToast(answer.msg);
      }
    } catch (error) {
      logFailure('reminders not saved', error);
    } finally {
      // Runs after success, refusal and error alike; otherwise Done would stay disabled.
      if (live.current) setSaving(false);
    }
  };

  const dayOptions = dayChoices.map((d) => ({ label: `${d} days`, value: d }));
  // Row keys join day and index so that equal days still have distinct keys; picking another day
  // therefore gives the row a new key and mounts it afresh. The day handlers pass functions to
  // setDays, so each works on the latest list. Add disappears once there are as many rows as day
  // choices. For days 5 and 3 the closing sentence has '5 days, 3 days,' between its two halves.
  return (
    <View style={profileStyles.screen}>
      <View style={profileStyles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={toSettings} hitSlop={10}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <Text style={profileStyles.headerTitle}>Auto-Reminder</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={styles.headingRow}>
          <Icon name="alarm" size={22} color="#111111" />
          <Text style={styles.heading}>How often do you want to send reminders?</Text>
        </View>
        <View style={styles.card}>
          <View style={styles.switchRow}>
            <Text style={styles.label}>After due date</Text>
            <Switch accessibilityLabel="After due date" value={after} onValueChange={setAfter} thumbColor={after ? brand : '#f4f3f4'} trackColor={{ true: '#9AA9F7', false: '#cccccc' }} />
          </View>
          {after ? (
            <>
              <Dropdown label="After due frequency" choices={frequencies.map((f) => ({ label: f, value: f }))} value={frequency} onChange={(v) => setFrequency(String(v))} />
              <Text style={styles.info}>
                {'SMS reminder will be sent'}
                <Text style={styles.bold}>{` ${frequency}`}</Text>
                {' after the due date is crossed (if payment is not received).'}
              </Text>
            </>
          ) : null}
        </View>
        <View style={styles.card}>
          <View style={styles.switchRow}>
            <Text style={styles.label}>Before due date</Text>
            <Switch accessibilityLabel="Before due date" value={before} onValueChange={setBefore} thumbColor={before ? brand : '#f4f3f4'} trackColor={{ true: '#9AA9F7', false: '#cccccc' }} />
          </View>
          {before ? (
            <>
              <Text style={styles.noteText}>Please note, For Daily loans reminder will be sent one day before the due date.</Text>
              {days.map((day, index) => (
                <View key={`${day}-${index}`} style={styles.dayRow}>
                  <View style={styles.dayChooser}>
                    <Dropdown label={`Reminder day ${index + 1}`} choices={dayOptions} value={day} onChange={(v) => setDays((list) => chooseDay(list, index, Number(v)))} />
                  </View>
                  <Pressable accessibilityRole="button" accessibilityLabel={`Remove day ${index + 1}`} onPress={() => setDays((list) => removeDay(list, index))} hitSlop={8}>
                    <Icon name="trash" size={20} color="#E53935" />
                  </Pressable>
                </View>
              ))}
              {days.length < dayChoices.length ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Add day" style={styles.add} onPress={() => setDays(addDay)}>
                  <Icon name="plusCircle" size={20} color={brand} />
                  <Text style={styles.addText}>Add</Text>
                </Pressable>
              ) : null}
              <Text style={styles.info}>
                {'SMS reminder will be sent'}
                <Text style={styles.bold}>{days.map((d) => ` ${d} days,`).join('')}</Text>
                {' before the due date (if payment is not received).'}
              </Text>
            </>
          ) : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Done" accessibilityState={{ disabled: saving, busy: saving }} disabled={saving} style={styles.done} onPress={done}>
          {saving ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.doneText}>Done</Text>}
        </Pressable>
        <View style={styles.creditsRow}>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{`WhatsApp Credits : ${credits} left`}</Text>
          </View>
          <Pressable accessibilityRole="button" style={styles.outlined} onPress={() => navigation.dispatch(StackActions.push('BuyCredits'))}>
            <Text style={styles.outlinedText}>Buy More</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds the styles for the content only; the outer frame and the header come from the Profile
 * styles.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { fontSize: 16, fontWeight: '700', color: '#111111', flex: 1 },
  card: { backgroundColor: '#ffffff', borderRadius: 10, padding: 14, gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, fontWeight: '600', color: '#222222' },
  info: { backgroundColor: '#EEF1FE', borderRadius: 8, padding: 10, fontSize: 13, color: '#333333' },
  bold: { fontWeight: '700' },
  noteText: { fontSize: 12, color: '#666666' },
  dayRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dayChooser: { flex: 1 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  addText: { color: brand, fontWeight: '700' },
  done: { backgroundColor: brand, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  doneText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  creditsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { backgroundColor: '#E8F5E9', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: '#1B5E20', fontWeight: '600', fontSize: 13 },
  outlined: { borderWidth: 1, borderColor: brand, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
  outlinedText: { color: brand, fontWeight: '700', fontSize: 13 },
});
