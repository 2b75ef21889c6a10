// The "Borrowers" tab: the company's borrowers page by page, search, verify and the add choice.
import { StackActions, useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { Header } from '../app/widgets/Header';
import { LoaderScreen } from '../app/widgets/Loader';
import { NotFound } from '../app/widgets/NotFound';
import { showToast } from '../platform/alerts';
import { contactsReader } from '../platform/contacts';
import { permissions } from '../platform/permissions';
import { getCustomerPage, verifyCustomer } from './api';
import { BorrowerListCard } from './BorrowerListCard';
import { Icon } from './icons';
import { pageCount, wait } from './rules';
import type { Customer } from './types';
import { SearchBar, styles as shared } from './widgets';
import { logFailure } from '../app/http/logFailure';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';

/**
 * The pager, the search box, pull-to-refresh and a returning focus end in Customerlist, which asks
 * the server for one page and replaces the rows. The wanted page and query live twice: in state
 * for drawing, and in the want ref for the request. A handler that changes one must change both,
 * the ref before it calls refresh.
 */
export default function Customers({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState<number | undefined>(undefined);
  const [searchQuery, setSearchQuery] = useState('');
  // Holds the rows of one page, not the whole list: each accepted answer replaces it, and verify
  // patches single rows in it.
  const [ApiResponse, setApiResponse] = useState<Customer[]>([]);
  // Starts true and is only ever set to false, so the full-screen loader covers the first load and
  // later loads leave the rows on screen.
  const [loading, setLoading] = useState(true);
  const [showOverlay, setShowOverlay] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // what the next load asks for, current even between renders
  const want = useRef({ page: 1, searchQuery: '' });
  const sending = useLatestAnswer();

  // Reads page and query from the ref, so its identity depends on sending alone. With the state
  // values as dependencies, each page change or keystroke would make a new function and set off
  // the focus effect again.
  const Customerlist = useCallback(async () => {
    const isLatest = sending();
    try {
      const answer = await getCustomerPage(want.current.page, want.current.searchQuery);
      // Pressing Next twice asks for page 2, then page 3. If the answer for page 2 comes last, it
      // is dropped here instead of replacing the rows of page 3.
      if (!isLatest()) return;
      setApiResponse(answer.result);
      // The total may be a number or a text of digits; pageCount takes both, so '45' at 20 rows a
      // page gives 3.
      setTotalPages(pageCount(answer.totalRecords));
    } catch (err) {
      // A failed load is only logged: the rows and the total stay as they were.
      logFailure('borrower list failed', err);
    } finally {
      // finally also runs after the early return above, so the check is repeated: an overtaken
      // request must not lift the loader while the newer one is still out.
      if (isLatest()) setLoading(false);
    }
  }, [sending]);

  // The spinner runs for a fixed second, independent of when the answer arrives. Customerlist
  // catches its own failures, so it can be started without awaiting it.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void Customerlist();
    void wait(1000).then(() => setRefreshing(false));
  }, [Customerlist]);

  // the first focus is the creation's load (under the loader); every later one reloads quietly
  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, because a focus effect may
      // return only a cleanup function or nothing.
      void Customerlist();
    }, [Customerlist]),
  );

  useBackKey(() => {
    pushTabs(navigation, { screen: 'Dashboard' });
    return true;
  });

  // Does no range check of its own; the pager buttons below keep next between 1 and totalPages.
  const goToPage = (next: number) => {
    // The ref is written first because refresh reads it in this same handler, before React has
    // rendered the new page state.
    want.current.page = next;
    setPage(next);
    refresh();
  };

  const changeQuery = (text: string) => {
    // Taken before the ref is overwritten. Going from 'do' to '' reloads, while an empty text
    // reported over an already empty box sends nothing.
    const before = want.current.searchQuery;
    want.current.searchQuery = text;
    setSearchQuery(text);
    // an emptied box reloads the page shown without a query
    if (text === '' && before !== '') refresh();
  };

  // A search restarts at page 1, since its hits may fill fewer pages than the list did: with 5
  // hits there is one page, and asking for page 3 would lie beyond it.
  const submitSearch = () => {
    want.current.page = 1;
    setPage(1);
    refresh();
  };

  // Shows the result before the server confirms it. mark copies the matching row instead of
  // changing it, so row keeps its old verified value for the way back.
  const verify = async (row: Customer) => {
    if (row.verified === true) return;
    // marked at once so a second press sends nothing
    const mark = (verified: boolean | null | undefined) =>
      setApiResponse((rows) => rows.map((r) => (r.customerId === row.customerId ? { ...r, verified } : r)));
    mark(true);
    // Stays false when the request throws, so a rejected request and an answer without status true
    // share the same rollback below.
    let ok = false;
    try {
      ok = await verifyCustomer(row);
    } catch (err) {
      logFailure('verify failed', err);
    }
    if (ok) {
      showToast(`${row.firstName ?? ''} ${row.lastName ?? ''} verified successfully.`, 'short');
      refresh();
    } else {
      // Puts back the exact earlier value, be it false, null or undefined. If another page has
      // been loaded meanwhile, no id matches and the rows stay as they are.
      mark(row.verified);
      showToast('Something went wrong!', 'short');
    }
  };

  // Closes the choice box before the first await, so it is gone whatever the permission answer is.
  // A refusal or an empty contact list ends here without opening a screen.
  const requestContactPermission = async () => {
    setShowOverlay(false);
    try {
      if ((await permissions.request('contacts')) !== 'granted') return;
      const contacts = await contactsReader.getAll();
      if (contacts.length) navigation.dispatch(StackActions.push('AddCustomerFromContacts', { contacts }));
    } catch (err) {
      logFailure('contacts failed', err);
    }
  };

  // This early return has to stay below the hooks, because React needs the same hooks to run in
  // the same order on every render.
  if (loading) return <LoaderScreen />;
  // UsersAccess may be absent, and only an explicit true counts: without it for viewBorrowers
  // NotFound is drawn, and without it for addBorrowers the plus button is left out.
  const { UsersAccess } = readSession();

  // The pager is the list's footer, so it appears only together with rows. Until a total is known
  // it reads "1/" and Next is disabled. In the dialog, the inner Pressable with its empty handler
  // takes taps on the box, which would otherwise reach the backdrop and close it.
  return (
    <View style={styles.screen}>
      <Header navigation={navigation} />
      {UsersAccess?.viewBorrowers !== true ? (
        <NotFound />
      ) : (
        <>
          <View style={styles.searchRow}>
            <SearchBar value={searchQuery} onChangeText={changeQuery} onSubmit={submitSearch} />
            {UsersAccess.addBorrowers === true ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Add Borrower" onPress={() => setShowOverlay(true)} style={styles.plus}>
                <Icon name="plusCircle" size={34} color="#1fab5e" />
              </Pressable>
            ) : null}
          </View>
          {ApiResponse.length ? (
            <FlatList
              data={ApiResponse}
              keyExtractor={(item) => String(item.customerId)}
              initialNumToRender={8}
              removeClippedSubviews
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
              renderItem={({ item }) => (
                <BorrowerListCard
                  item={item}
                  onVerify={verify}
                  onOpen={() => navigation.dispatch(StackActions.push('CustomerInfo', { customerId: item.customerId }))}
                />
              )}
              ListFooterComponent={
                <View style={styles.pager}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Previous page"
                    disabled={page <= 1}
                    onPress={() => goToPage(page - 1)}
                    style={styles.pagerSide}
                  >
                    <Icon name="chevronLeft" color={page <= 1 ? '#b0b0b0' : '#333'} />
                    <Text style={[styles.pagerText, page <= 1 && styles.off]}>Previous</Text>
                  </Pressable>
                  <Text style={styles.pagerText}>{`${page}/${totalPages ?? ''}`}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Next page"
                    disabled={totalPages === undefined || page >= totalPages}
                    onPress={() => totalPages !== undefined && page < totalPages && goToPage(page + 1)}
                    style={styles.pagerSide}
                  >
                    <Text style={[styles.pagerText, (totalPages === undefined || page >= totalPages) && styles.off]}>Next</Text>
                    <Icon name="chevronRight" color={totalPages === undefined || page >= totalPages ? '#b0b0b0' : '#333'} />
                  </Pressable>
                </View>
              }
            />
          ) : null}
        </>
      )}
      <Modal transparent visible={showOverlay} animationType="none" onRequestClose={() => setShowOverlay(false)}>
        <Pressable style={shared.backdrop} onPress={() => setShowOverlay(false)} accessibilityLabel="Close dialog">
          <Pressable style={shared.box} onPress={() => undefined} accessibilityRole="alert">
            <Text style={shared.title}>Choose Borrower</Text>
            <View style={styles.choices}>
              <Pressable accessibilityRole="button" onPress={requestContactPermission} style={styles.choice}>
                <Icon name="addressBook" size={30} color="#4D66F0" />
                <Text style={styles.choiceText}>From Contacts</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // A pushed screen leaves this one mounted underneath, so an overlay left open
                  // would stay visible above the new screen.
                  setShowOverlay(false);
                  navigation.dispatch(StackActions.push('AddCustomer'));
                }}
                style={styles.choice}
              >
                <Icon name="entry" size={30} color="#4D66F0" />
                <Text style={styles.choiceText}>Enter Manually</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The grey of off is repeated as the icon colour of a disabled pager button; change both together
 * so arrow and label match.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  plus: { marginLeft: 10 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 14 },
  pagerSide: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  pagerText: { fontSize: 15, color: '#333', marginHorizontal: 4 },
  off: { color: '#b0b0b0' },
  choices: { flexDirection: 'row', justifyContent: 'space-around' },
  choice: { alignItems: 'center', padding: 12, borderRadius: 10, borderWidth: 1, borderColor: '#dfe3ee', width: '45%' },
  choiceText: { marginTop: 8, fontWeight: '700', color: '#333', textTransform: 'uppercase', textAlign: 'center' },
});
