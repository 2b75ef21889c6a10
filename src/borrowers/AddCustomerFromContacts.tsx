// Route "AddCustomerFromContacts": the phone's contacts by initial; a press opens the borrower form.
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../app/navigation/routes';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { generateInitials, generateRandomColor } from '../app/format';
import { pushTabs } from '../app/navigation/tabs';
import { Icon } from './icons';
import { cleanPhone, orderContacts, searchContacts, wait } from './rules';
import type { PhoneContact } from './types';
import { brand, SearchBar } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'AddCustomerFromContacts'>;

const ROW = 80;
const SEPARATOR = 1;

export default function AddCustomerFromContacts({ navigation, route }: Props) {
  const contacts = route.params?.contacts;
  const [whole, setWhole] = useState(() => orderContacts(contacts ?? []));
  const [searchText, setSearchText] = useState('');
  const [shownList, setShownList] = useState<PhoneContact[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const shown = shownList ?? whole;

  const search = (text: string) => {
    setSearchText(text);
    setShownList(text ? searchContacts(whole, text) : whole);
  };

  const refresh = () => {
    setRefreshing(true);
    const rebuilt = orderContacts(contacts ?? []);
    setWhole(rebuilt);
    setShownList(rebuilt);
    void wait(2000).then(() => setRefreshing(false));
  };

  const open = (contact: PhoneContact) => {
    const first = contact.phoneNumbers?.[0]?.number;
    navigation.dispatch(
      StackActions.push('AddCustomer', { name: contact.displayName, ...(first !== undefined ? { number: cleanPhone(first) } : {}) }),
    );
  };

  const layout = useMemo(
    () => (_: ArrayLike<PhoneContact> | null | undefined, index: number) => ({ length: ROW, offset: (ROW + SEPARATOR) * index, index }),
    [],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => pushTabs(navigation, { screen: 'Borrowers' })} hitSlop={10}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <Text style={styles.title}>Add Customer</Text>
      </View>
      <View style={styles.searchRow}>
        <SearchBar value={searchText} onChangeText={search} />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(c) => c.recordID}
        getItemLayout={layout}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" accessibilityLabel={item.displayName ?? ''} onPress={() => open(item)} style={styles.row}>
            <View style={[styles.avatar, { backgroundColor: generateRandomColor() }]}>
              <Text style={styles.initials}>{generateInitials(item.displayName)}</Text>
            </View>
            <View style={styles.text}>
              <Text style={styles.name} numberOfLines={1}>
                {item.displayName}
              </Text>
              <Text style={styles.number}>{item.phoneNumbers?.[0]?.number ?? ''}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  header: { height: 56, backgroundColor: brand, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700', marginLeft: 16 },
  searchRow: { flexDirection: 'row', padding: 12 },
  row: { height: ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  separator: { height: SEPARATOR, backgroundColor: '#e6e9f2' },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#ffffff', fontWeight: '700', fontSize: 17 },
  text: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, fontWeight: '700', color: '#111' },
  number: { fontSize: 14, color: '#555', marginTop: 3 },
});
