// The loan page's "History" tab: the settled collections, the sort by paid date, and the revert
// of the last collection.
import { StackActions, useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { TopNavParams } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { messageOf } from '../app/http/message';
import { readSession } from '../app/session/sessionUserStore';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { getLoanDetails, revertLoanCollection } from './api';
import { CalendarCheckIcon, CalendarIcon, SortIcon, UndoIcon } from './icons';
import { shownDate } from '../app/format/dates';
import { fullName, wait } from './loanListRules';
import { collectedText, pillText, revertTarget, rowName, settledRows, sortByPaidDate } from './scheduleRules';
import type { Duration } from './Schedule';
import type { LoanCollection } from './types';
import { Avatar, blue, green, Menu, Overlay, red, RoundButton } from './widgets';

interface Props {
  /**
   * Asks for just the two navigation methods used, so a caller can pass any object that has them.
   */
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch' | 'navigate'>;
  route: { params?: TopNavParams };
}

/**
 * Opening the tab, sorting, pulling down and reverting all go through GetLoanDetails, which
 * refills everything shown. installments keeps the rows in the server's order for finding the
 * revert target, while fData holds them in the order displayed.
 */
export default function History({ navigation, route }: Props) {
  const loanId = route.params?.loanId;
  const [{ currency }] = useState(() => readSession());
  const [installments, setInstallments] = useState<LoanCollection[]>([]);
  const [fData, setFData] = useState<LoanCollection[]>([]);
  const [name, setName] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [duration, setDuration] = useState<Duration>({});
  const [dateSortLoad, setDateSortLoad] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [centerPopup, setCenterPopup] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // the order lives as long as the tab and holds across reloads
  const order = useRef({ dateSort: false, sortRev: false });

  // Without a loanId nothing is requested, and an answer other than 200 leaves the rows already
  // shown in place.
  const GetLoanDetails = useCallback(async () => {
    if (loanId === undefined) return;
    const answer = await getLoanDetails(loanId);
    if (answer?.status !== 200) return;
    const loan = answer.data ?? {};
    const rows = loan.loanCollections ?? [];
    setInstallments(rows);
    setName(fullName(loan.customer ?? {}));
    setPhoto(loan.customer?.proofs?.[0]?.proofImagePath ?? null);
    // Taken from the rows as the server ordered them, before any sorting by paid date. With no
    // rows both ends are undefined.
    setDuration({ first: rows[0], last: rows[rows.length - 1] });
    // The order is read from the ref after the answer has arrived, so the latest choice counts.
    // Being a ref, it is also no dependency of this callback, so a change of order does not set
    // off the focus effect.
    setFData(order.current.dateSort ? sortByPaidDate(rows, order.current.sortRev) : rows);
    setDateSortLoad(false);
  }, [loanId]);

  // Loads on each focus, not just on mount, so a change made on the payment screen shows when the
  // user comes back.
  useFocusEffect(
    useCallback(() => {
      void GetLoanDetails();
    }, [GetLoanDetails]),
  );

  const byPaidDate = () => {
    setMenuOpen(false);
    setDateSortLoad(true);
    // Each use flips the direction: sortRev starts as false, so the first tap sorts with true, the
    // second with false, the third with true again.
    order.current = { dateSort: true, sortRev: !order.current.sortRev };
    void GetLoanDetails();
  };

  // The spinner shows for two seconds whatever the request takes; the rows change when the answer
  // comes.
  const refresh = async () => {
    setRefreshing(true);
    void GetLoanDetails();
    await wait(2000);
    setRefreshing(false);
  };

  const updatePayment = async (row: LoanCollection) => {
    // Awaited so that the id is stored before the next screen opens. It is stored as JSON text, so
    // an id of 501 becomes "501".
    await deviceStore.setItem('updatepaymentData', JSON.stringify(row.loanCollectionId));
    navigation.dispatch(StackActions.push('PaymentUpdate', { duration }));
  };

  // whatever order the list shows, a revert undoes the collection that falls due last
  const target = revertTarget(installments);

  // Reverts the target after the user has confirmed. When there is no answer or a refusal, the
  // confirmation stays open so that the user can try again; it closes on success and for a
  // prepayment.
  const revertLoan = async () => {
    if (!target) return;
    // Prepayments are turned down here without asking the server; the reload then brings the rows
    // up to date.
    if (target.paymentType === 'PREPAYMENT') {
      showToast('Pre/Over Payment Transactions cannot be reverted!', 'long');
      setCenterPopup(false);
      void GetLoanDetails();
      return;
    }
    const answer = await revertLoanCollection(target.loanCollectionId, target.loanId);
    if (!answer) return;
    if (answer.status !== 200) {
      const reason = messageOf(answer.data);
      if (reason) showToast(reason, 'long');
      return;
    }
    showToast('Loan Reverted Successfully!');
    setCenterPopup(false);
    // The revert changes which rows are settled and which one is the next target, so both are
    // taken from a new answer rather than patched here.
    void GetLoanDetails();
  };

  // Filters after sorting, so the settled rows keep the chosen order.
  const rows = settledRows(fData);
  // The flag must be exactly true, so a session without access flags hides the button. The session
  // is read again at each render here, unlike the currency, which is read once.
  const canRevert = readSession().UsersAccess?.revertPayment === true && target !== null;
  const symbol = currency ?? '';

  return (
    <View style={styles.screen}>
      <View style={styles.tools}>
        {canRevert ? (
          <RoundButton label="Revert last collection" color={red} onPress={() => setCenterPopup(true)}>
            <UndoIcon />
          </RoundButton>
        ) : (
          <View />
        )}
        {dateSortLoad ? (
          <ActivityIndicator color={blue} accessibilityLabel="Sorting" />
        ) : (
          <RoundButton label="Sort" color={blue} onPress={() => setMenuOpen(true)}>
            <SortIcon />
          </RoundButton>
        )}
      </View>
      <FlatList
        data={rows}
        keyExtractor={(r, i) => String(r.loanCollectionId ?? i)}
        initialNumToRender={10}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item, index }) => {
          // Only the exact status 'Paid' gives the green pill; any other settled row is red.
          const paid = item.collectionStatus === 'Paid';
          return (
            <Pressable accessibilityRole="button" accessibilityLabel={`collection-${index}`} onPress={() => void updatePayment(item)} style={styles.row}>
              <Avatar path={photo} letters={name.charAt(0).toUpperCase()} />
              <View style={styles.middle}>
                <Text style={styles.name}>{rowName(name)}</Text>
                <View style={styles.line}>
                  <CalendarIcon size={15} />
                  <Text style={styles.date}>{` : ${shownDate(item.dueDate)}`}</Text>
                </View>
              </View>
              <View style={styles.right}>
                <View style={[styles.pill, { backgroundColor: paid ? green : red }]}>
                  <Text style={styles.pillText}>{pillText(item, symbol)}</Text>
                </View>
                <View style={styles.line}>
                  <CalendarCheckIcon size={15} />
                  <Text style={styles.date}>{` : ${collectedText(item)}`}</Text>
                </View>
              </View>
            </Pressable>
          );
        }}
      />

      {menuOpen ? <Menu label="Sort menu" onClose={() => setMenuOpen(false)} items={[{ label: 'By Paid Date', onPress: byPaidDate }]} /> : null}

      {centerPopup ? (
        <Overlay onClose={() => setCenterPopup(false)} label="Revert confirmation">
          <Text style={styles.confirmText}>All loan collection changes will be reverted. Do you want to proceed?</Text>
          <View style={styles.confirmButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Cancel also leaves the loan page for the "Loans" tab, while closing the overlay
                // in another way stays on this page.
                setCenterPopup(false);
                pushTabs(navigation, { screen: 'Loans' });
              }}
              style={styles.confirmButton}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => void revertLoan()} style={[styles.confirmButton, styles.confirm]}>
              <Text style={styles.confirmButtonText}>Confirm</Text>
            </Pressable>
          </View>
        </Overlay>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f7fb' },
  tools: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, minHeight: 62 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', borderRadius: 12, padding: 12, marginHorizontal: 12, marginVertical: 5 },
  middle: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, fontWeight: '700', color: '#111111' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  date: { fontSize: 13, color: '#444444' },
  right: { alignItems: 'flex-end', marginLeft: 6, flexShrink: 1 },
  pill: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  pillText: { color: '#ffffff', fontWeight: '700', fontSize: 13 },
  confirmText: { fontSize: 15, color: '#222222', lineHeight: 21, padding: 16 },
  confirmButtons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingBottom: 8 },
  confirmButton: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8, marginLeft: 8 },
  confirm: { backgroundColor: blue },
  cancelText: { color: blue, fontWeight: '700', fontSize: 15 },
  confirmButtonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});
