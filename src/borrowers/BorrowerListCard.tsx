import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Customer } from './types';
import { Avatar, brand } from './widgets';

/** One borrower of the list; only a verified borrower opens its page. */
export function BorrowerListCard({ item, onVerify, onOpen }: { item: Customer; onVerify(item: Customer): void; onOpen(): void }) {
  const verified = item.verified === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.firstName ?? ''} ${item.lastName ?? ''}`}
      onPress={() => verified && onOpen()}
      style={styles.card}
    >
      <Avatar customer={item} size={50} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {`${item.firstName ?? ''} ${item.lastName ?? ''}`}
          {item.cust_id ? <Text style={styles.code}>{` (${item.cust_id})`}</Text> : null}
        </Text>
        <Text style={styles.phone}>{item.phone ?? ''}</Text>
      </View>
      {verified ? null : (
        <Pressable accessibilityRole="button" onPress={() => onVerify(item)} style={styles.verify}>
          <Text style={styles.verifyText}>Verify</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, marginHorizontal: 12, marginVertical: 5,
    borderRadius: 10, backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#e6e9f2',
  },
  text: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '700', color: '#111' },
  code: { fontSize: 13, fontWeight: '400', color: '#555' },
  phone: { fontSize: 14, color: '#555', marginTop: 3 },
  verify: { borderWidth: 1.5, borderColor: brand, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 12 },
  verifyText: { color: brand, fontWeight: '700' },
});
