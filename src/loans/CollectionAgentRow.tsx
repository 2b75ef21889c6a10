/*
 * Renders one pressable row with a user's full name, adds a check mark when that name equals the
 * chosen one, and hands the whole user back when pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { User } from '../app/http/userRequests';
import { CheckIcon } from './icons';
import { fullName } from './loanListRules';

/** One user of the agent popover, checked when the filter goes by their name. */
export function CollectionAgentRow({ user, chosenName, onPress }: { user: User; chosenName: string; onPress(user: User): void }) {
  // The check compares names and not ids, so two users with the same full name are both checked.
  const name = fullName(user);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => onPress(user)} style={styles.row}>
      <Text style={styles.name}>{name}</Text>
      {name === chosenName ? <CheckIcon /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: '#f0f0f0' },
  name: { fontSize: 15, color: '#222222' },
});
