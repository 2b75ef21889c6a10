// A contact picker: the phone's contacts by initial, searched by name; a press hands one on.
import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { generateInitials, generateRandomColor } from '../app/format';
import { Icon } from './icons';
import { orderContacts, searchContacts, wait } from './rules';
import type { PhoneContact } from './types';
import { brand, SearchBar } from './widgets';

const ROW = 80;
const SEPARATOR = 1;

/**
 * The phone's named contacts grouped by initial, with a name search and pull to rebuild. Rows
 * have one fixed height, so a long phone book is placed without measuring.
 */
export function ContactPicker({ contacts, title, placeholder, avatarSize = 48, onBack, onOpen, children }: {
  contacts: PhoneContact[] | undefined;
  title: string;
  placeholder?: string;
  avatarSize?: number;
  onBack(): void;
  onOpen(contact: PhoneContact): void;
  /** drawn over the list, such as a floating button */
  children?: ReactNode;
}) {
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

  const layout = useMemo(
    () => (_: ArrayLike<PhoneContact> | null | undefined, index: number) => ({ length: ROW, offset: (ROW + SEPARATOR) * index, index }),
    [],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.searchRow}>
        <SearchBar value={searchText} onChangeText={search} placeholder={placeholder} />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(c) => c.recordID}
        getItemLayout={layout}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" accessibilityLabel={item.displayName ?? ''} onPress={() => onOpen(item)} style={styles.row}>
            <View style={[styles.avatar, { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2, backgroundColor: generateRandomColor() }]}>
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
      {children}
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
  avatar: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#ffffff', fontWeight: '700', fontSize: 17 },
  text: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, fontWeight: '700', color: '#111' },
  number: { fontSize: 14, color: '#555', marginTop: 3 },
});
