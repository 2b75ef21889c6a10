// One top tab of the Cash Ledger: the user's customers or suppliers with their balances, a page
// at a time as the user scrolls, search with suggestions, the sort menu, and the add button
// through the phone's contacts.
import { StackActions, useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { logFailure } from '../app/http/logFailure';
import { readSession } from '../app/session/sessionUserStore';
import { MoreRows } from '../app/widgets/MoreRows';
import { NoData } from '../app/widgets/NoData';
import { Icon } from '../borrowers/icons';
import { wait } from '../borrowers/rules';
import { SearchBar, styles as shared } from '../borrowers/widgets';
import { contactsReader } from '../platform/contacts';
import { permissions } from '../platform/permissions';
import { partyCard, partyId, suggestions, type SortKey } from './partyRules';
import type { LedgerParty, PartyType } from './types';
import { usePartyPages } from './usePartyPages';
import { ledgerBlue, ledgerGreen } from './widgets';

const green = ledgerGreen;

/**
 * Works for both tabs; type picks the request, the labels and the screen the add button opens. The
 * parties, their search and order and the paging live in usePartyPages, while the state here is
 * about display: the text in the box, the open menus, the spinners and the place of the add
 * button.
 */
export function PartyList({ type, navigation }: { type: PartyType; navigation: NavigationProp<ParamListBase> }) {
  const kind = type === 'customer' ? 'Customer' : 'Supplier';
  // Read once as the tab mounts, so a currency changed in the session later shows only after a new
  // mount.
  const [currency] = useState(() => readSession().currency ?? '');
  const [searchText, setSearchText] = useState('');
  const [suggestOpen, setSuggestOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [adding, setAdding] = useState(false);
  // True once the user has dragged the list. The add button then sits 1 from the bottom instead of
  // 20, and the list gets 110 of padding at its end instead of 70.
  const [lowered, setLowered] = useState(false);
  // Blocks a second press at once; adding does so only after the next render has disabled the
  // button.
  const addingNow = useRef(false);
  const mounted = useRef(true);
  const list = useRef<FlatList<LedgerParty>>(null);
  const { pages, loading, more, load, reload, loadMore, pick } = usePartyPages(type);
  // pages is empty until the first answer, and an empty array lets the list and the suggestions
  // draw meanwhile. Whether the ledger really is empty is decided from pages and not from this.
  const shown = pages?.parties ?? [];

  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // once more on the same component, as StrictMode does in development. Without this line the
    // ref would stay false afterwards.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // every load puts the add button back in its place
  const again = useCallback(() => {
    // The callback changes only when reload does. useFocusEffect runs its effect again for each
    // new function it is given, so a callback made fresh on every render could load over and over
    // while the tab is in focus.
    setLowered(false);
    void reload();
  }, [reload]);

  // the focus as it opens loads the list: a second look on a timer sent the same request again
  useFocusEffect(again);

  const refresh = () => {
    setRefreshing(true);
    again();
    // The pull spinner is tied to a fixed two seconds and not to the answer. The user may leave
    // within that time, hence the look at mounted.
    void wait(2000).then(() => mounted.current && setRefreshing(false));
  };

  // a new search or order starts at its first party
  const fromTop = () => list.current?.scrollToOffset({ offset: 0, animated: false });

  const search = (text: string) => {
    setSearchText(text);
    // Clearing the box closes the suggestions; any other text opens them.
    setSuggestOpen(text !== '');
    setLowered(false);
    fromTop();
    // Takes the text from the argument, since searchText still holds the old value until the next
    // render.
    void load(text);
  };

  const suggest = (name: string) => {
    // The order matters: search() opens the suggestions for any name that is not empty, and the
    // line after it closes them again. React applies both updates in turn, so the last one wins;
    // swapped, the card would stay open over the result.
    search(name);
    setSuggestOpen(false);
  };

  const pickSort = (key: SortKey) => {
    setMenuOpen(false);
    setLowered(false);
    fromTop();
    // Passes only the key. Which way the order runs is decided in usePartyPages, so picking the
    // same entry twice turns it round.
    pick(key);
  };

  const add = async () => {
    // The lock covers the permission question as well as the reading, so a second press during
    // either is dropped and cannot push the contacts screen twice.
    if (addingNow.current) return;
    addingNow.current = true;
    setAdding(true);
    try {
      // Anything but 'granted' ends here without a message. The return still passes through
      // finally, so the button works again.
      if ((await permissions.request('contacts')) !== 'granted') return;
      const contacts = await contactsReader.getAll();
      // The contacts travel as a route param, so the next screen gets the list read here. An empty
      // phone book is no special case and opens the screen too.
      navigation.dispatch(StackActions.push(type === 'customer' ? 'AddCustomerByContacts' : 'AddSupplierByContacts', { contacts }));
    } catch (err) {
      logFailure('contacts failed', err);
    } finally {
      addingNow.current = false;
      if (mounted.current) setAdding(false);
    }
  };

  // NoData needs a loaded answer, an empty search and a total of 0; a search that finds nothing
  // shows an empty list instead. The key of a card includes its index because partyId may give
  // nothing, and without it such rows would share one key. The end of the list and the Retry
  // button both call loadMore, and only Retry passes true.
  return (
    <View style={styles.screen}>
      <View style={styles.searchRow}>
        <SearchBar value={searchText} onChangeText={search} placeholder={`Search ${kind}s..`} />
        <Pressable accessibilityRole="button" accessibilityLabel={`Sort ${kind}s`} onPress={() => setMenuOpen(true)} style={styles.sortButton}>
          <Icon name="sort" size={18} color="#ffffff" />
        </Pressable>
      </View>
      {suggestOpen ? (
        <View style={styles.suggestions} accessibilityLabel="Suggestions">
          {suggestions(shown).map((name) => (
            <Pressable key={name} accessibilityRole="button" onPress={() => suggest(name)} style={styles.suggestion}>
              <Text style={styles.suggestionText}>{name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {loading ? <ActivityIndicator style={styles.spinner} color={ledgerBlue} accessibilityLabel="Loading parties" /> : null}
      {pages && pages.search === '' && pages.total === 0 ? (
        <NoData />
      ) : (
        <FlatList
          ref={list}
          accessibilityLabel={`${kind} list`}
          data={shown}
          keyExtractor={(p, i) => `${partyId(p, type) ?? ''}-${i}`}
          contentContainerStyle={{ paddingBottom: lowered ? 110 : 70 }}
          onScrollEndDrag={() => setLowered(true)}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          // the next page once the user is half a screen from the end, not as the first page shows
          onEndReachedThreshold={0.5}
          onEndReached={() => void loadMore()}
          ListFooterComponent={
            <MoreRows
              state={more}
              loadingLabel={`Loading more ${kind.toLowerCase()}s`}
              failedText={`Could not load more ${kind.toLowerCase()}s. Check your connection and try again.`}
              color={ledgerBlue}
              onRetry={() => void loadMore(true)}
            />
          }
          renderItem={({ item }) => (
            <PartyCardView
              party={item}
              type={type}
              currency={currency}
              onOpen={(params) => navigation.dispatch(StackActions.push('LedgerData', params))}
            />
          )}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add ${kind}`}
        accessibilityState={{ busy: adding }}
        disabled={adding}
        onPress={add}
        style={[styles.addButton, { bottom: lowered ? 1 : 20 }]}
      >
        {adding ? <ActivityIndicator color="#ffffff" /> : <Icon name="personPlus" size={20} color="#ffffff" />}
        <Text style={styles.addText}>{`Add ${kind}`}</Text>
      </Pressable>
      <Modal transparent visible={menuOpen} animationType="none" onRequestClose={() => setMenuOpen(false)}>
        <Pressable style={shared.backdrop} onPress={() => setMenuOpen(false)} accessibilityLabel="Close menu">
          <View style={styles.menu} accessibilityRole="menu">
            <Pressable accessibilityRole="menuitem" onPress={() => pickSort('date')} style={styles.menuItem}>
              <Text style={styles.menuText}>By Last Transaction Date</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable accessibilityRole="menuitem" onPress={() => pickSort('name')} style={styles.menuItem}>
              <Text style={styles.menuText}>By Name</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * Draws what partyCard works out and calculates nothing itself. A tap passes on params from that
 * same result, so the ledger opens with the figures the card was showing.
 */
function PartyCardView({ party, type, currency, onOpen }: {
  party: LedgerParty;
  type: PartyType;
  currency: string;
  /**
   * Taken from the return type of partyCard, so the params have one definition and a change there
   * is checked here by the compiler.
   */
  onOpen(params: ReturnType<typeof partyCard>['params']): void;
}) {
  // card.last may be missing; the view then prints a single space, which keeps the line and so the
  // height of the card.
  const card = partyCard(party, type);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={card.name} onPress={() => onOpen(card.params)} style={styles.card}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{card.initial}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {card.name}
        </Text>
        <Text style={styles.last} numberOfLines={1}>
          {card.last ? (
            <>
              <Text style={styles.bold}>{`${card.last.amount} ${currency}`}</Text>
              {` added on ${card.last.date}`}
            </>
          ) : (
            ' '
          )}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.balance, { color: card.color }]}>{`${card.balance} ${currency}`}</Text>
        <Text style={styles.word}>{card.word}</Text>
      </View>
    </Pressable>
  );
}

/**
 * addButton has no bottom of its own, since the view adds it from lowered. suggestions stops at a
 * height of 200 and clips the rest, as it is a plain view that does not scroll.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: 6 },
  screen: { flex: 1, backgroundColor: '#f6f7fb' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, backgroundColor: '#ffffff' },
  sortButton: { marginLeft: 10, width: 36, height: 36, borderRadius: 18, backgroundColor: green, alignItems: 'center', justifyContent: 'center' },
  suggestions: { marginHorizontal: 14, backgroundColor: '#ffffff', borderRadius: 8, borderWidth: 1, borderColor: '#e1e4ec', maxHeight: 200, overflow: 'hidden' },
  suggestion: { paddingVertical: 10, paddingHorizontal: 14, borderBottomWidth: 1, borderBottomColor: '#f0f1f5' },
  suggestionText: { fontSize: 15, color: '#222' },
  card: {
    flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', marginHorizontal: 12, marginTop: 8, padding: 12, borderRadius: 10,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#b5b5b5', alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#ffffff', fontWeight: '700', fontSize: 18 },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '700', color: '#111' },
  last: { fontSize: 12, color: '#666', marginTop: 4 },
  bold: { fontWeight: '700', color: '#333' },
  right: { alignItems: 'flex-end' },
  balance: { fontSize: 16, fontWeight: '700' },
  word: { fontSize: 11, color: '#000000', marginTop: 2, fontWeight: '600' },
  addButton: {
    position: 'absolute', right: 16, flexDirection: 'row', alignItems: 'center', backgroundColor: green, borderRadius: 24,
    paddingHorizontal: 16, paddingVertical: 12,
  },
  addText: { color: '#ffffff', fontWeight: '700', marginLeft: 8 },
  menu: { backgroundColor: '#ffffff', borderRadius: 8, paddingVertical: 4, width: 260 },
  menuItem: { paddingVertical: 14, paddingHorizontal: 16 },
  menuText: { fontSize: 15, color: '#222' },
  divider: { height: 1, backgroundColor: '#e1e4ec' },
});
