/*
 * Shows the result of a calculation and collects what is still needed for saving: the collection
 * agent and the reminder setting. It keeps no state; every value comes in through the props and
 * every press goes out through a callback. Pulling the page down calls `onRefresh`. The preview
 * table at the end gets its head and rows unchanged.
 */
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import type { User } from '../../app/http/userRequests';
import { agentName } from '../addLoanRules';
import { toAmount, type Amount, type Id } from '../types';
import { Chooser } from './Chooser';
import { ControlledTooltip } from './ControlledTooltip';
import { PreviewTable } from './PreviewTable';
import { TitleBar } from './TitleBar';
import { blue, form as s } from './styles';

interface Props {
  currencySymbol: string;
  /**
   * Null leaves the place before the currency empty instead of printing "null".
   */
  installmentEMI: number | null;
  /**
   * Shown in a locked box only if it is neither '' nor zero, so a loan without such a value has no
   * box for it.
   */
  valueafterMoratorium: Amount;
  agents: User[];
  /**
   * Counts only while `collectorNames` is filled. With an empty name the chooser gets 0, the value
   * of "Select Collection Agent", whatever id is still held here.
   */
  collectorId: Id;
  collectorNames: string;
  /**
   * Gets 0 when the "Select Collection Agent" row is pressed, so the parent has to take 0 as no
   * agent.
   */
  onAgentChange(userId: Id): void;
  onAgentsLink(): void;
  enableAutoRem: boolean;
  /**
   * Declared without a parameter: the parent flips `enableAutoRem` itself, and the switch shows
   * the new position once that prop changes.
   */
  onToggleReminder(): void;
  /**
   * Puts a spinner in the place of "Save", so it cannot be pressed twice; "Cancel" can still be
   * pressed meanwhile.
   */
  saving: boolean;
  /** after a save, until the form is left */
  saveLocked: boolean;
  onSave(): void;
  onCancel(): void;
  onBack(): void;
  refreshing: boolean;
  onRefresh(): void;
  head: string[];
  rows: string[][];
}

/** After a calculation: the installment, the agent, the reminder switch, "Save" and the preview. */
export function MainView(p: Props) {
  // The casts give the placeholder's 0 and the agents' ids one common type, which the chooser
  // needs for its value. Two agents make three rows, and the placeholder stays first because the
  // chooser falls back to the first row for an id that is not in the list.
  const agentOptions = [
    { label: 'Select Collection Agent', value: 0 as Id },
    ...p.agents.map((u) => ({ label: agentName(u), value: u.userId as Id })),
  ];
  // The amount can be held as text, so the test for zero is made on the converted number, while
  // the box shows the amount as it is held.
  const afterMoratorium = toAmount(p.valueafterMoratorium);
  return (
    <View style={s.screen}>
      <TitleBar title="Add Loan" onBack={p.onBack} />
      <ScrollView
        contentContainerStyle={s.body}
        refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.onRefresh} />}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`Installment Amount: ${p.installmentEMI ?? ''} ${p.currencySymbol}`}</Text>
        </View>

        {p.valueafterMoratorium !== '' && afterMoratorium !== 0 ? (
          <>
            <Text style={s.label}>Value after moratorium</Text>
            <TextInput
              accessibilityLabel="Value after moratorium"
              style={[s.box, s.boxLocked]}
              editable={false}
              value={`${p.valueafterMoratorium} ${p.currencySymbol}`}
            />
          </>
        ) : null}

        <View style={s.labelRow}>
          <Text style={s.labelInRow}>Assign to Collection Agent</Text>
          <ControlledTooltip label="About collection agents" text="New Collection Agents can be added" link="here" onLink={p.onAgentsLink} />
        </View>
        <Chooser
          label="Collection Agent"
          options={agentOptions}
          value={p.collectorNames === '' ? 0 : p.collectorId}
          onChange={p.onAgentChange}
        />

        <View style={styles.reminder}>
          <Text style={s.labelInRow}>Auto Reminder</Text>
          <Switch
            accessibilityLabel="Auto Reminder"
            value={p.enableAutoRem}
            onValueChange={p.onToggleReminder}
            trackColor={{ false: '#c9cdd6', true: '#9fb0f7' }}
            thumbColor={p.enableAutoRem ? blue : '#f4f4f4'}
          />
        </View>

        <View style={styles.buttons}>
          {p.saving ? (
            <ActivityIndicator style={styles.half} color={blue} accessibilityLabel="Saving" />
          ) : (
            <Pressable
              accessibilityRole="button"
              disabled={p.saveLocked}
              accessibilityState={{ disabled: p.saveLocked }}
              onPress={p.onSave}
              style={[styles.half, styles.save, p.saveLocked && s.buttonOff]}
            >
              <Text style={s.buttonText}>Save</Text>
            </Pressable>
          )}
          <Pressable accessibilityRole="button" onPress={p.onCancel} style={[styles.half, styles.cancel]}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>

        <PreviewTable head={p.head} rows={p.rows} />
      </ScrollView>
    </View>
  );
}

/**
 * `half` gives both places in the button row the same width. The spinner uses it too, so "Cancel"
 * stays where it is when saving begins.
 */
const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', backgroundColor: '#e8ecfd', borderRadius: 16, paddingVertical: 7, paddingHorizontal: 14, marginTop: 4 },
  chipText: { color: blue, fontWeight: '700', fontSize: 15 },
  reminder: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  half: { flex: 1, borderRadius: 8, paddingVertical: 13, alignItems: 'center' },
  save: { backgroundColor: blue },
  cancel: { borderWidth: 1.5, borderColor: blue },
  cancelText: { color: blue, fontWeight: '700', fontSize: 16 },
});
