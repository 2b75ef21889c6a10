// Pieces the cash-ledger screens share.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../borrowers/icons';

export const ledgerBlue = '#4D66F0';
export const ledgerGreen = '#1fab5e';

/** A blue bar with a back arrow and a title, or whatever the screen puts beside the arrow. */
export function BackBar({ title, onBack, children }: { title?: string; onBack(): void; children?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10}>
        <Icon name="back" color="#ffffff" />
      </Pressable>
      {title !== undefined ? <Text style={styles.title}>{title}</Text> : children}
    </View>
  );
}

/** A wide green button that shows a spinner, and takes no press, while its work runs. */
export function GreenButton({ label, busy, onPress }: { label: string; busy?: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: Boolean(busy), disabled: Boolean(busy) }}
      disabled={busy}
      onPress={onPress}
      style={styles.green}
    >
      {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.greenText}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, backgroundColor: ledgerBlue, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700', marginLeft: 16 },
  green: { backgroundColor: ledgerGreen, borderRadius: 8, height: 48, alignItems: 'center', justifyContent: 'center' },
  greenText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
