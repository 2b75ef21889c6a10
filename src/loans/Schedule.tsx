// The loan page's "Schedule" tab: the totals, and the installments still to settle; the first opens
// the next payment screen.
import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { TopNavParams } from '../app/navigation/routes';
import { readSession } from '../app/session/sessionUserStore';
import { deviceStore } from '../platform/deviceStore';
import { getLoanDetails } from './api';
import { CalendarIcon, CardIcon } from './icons';
import { readLinkState } from './linkState';
import { shownDate } from '../app/format/dates';
import { fullName, wait } from './loanListRules';
import { boxAmount, dueText, linkBadge, listedInstallments, rowName, scheduleTotals } from './scheduleRules';
import type { Amount, LoanCollection } from './types';
import { Avatar, green, red } from './widgets';

/**
 * Only `navigate` is asked of the navigation object. `params` may be absent, and the component has
 * to render without them.
 */
interface Props {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  route: { params?: TopNavParams };
}

/**
 * The first and last rows of the loan's whole collection list, settled ones included, in the order
 * the server sent them. Both are undefined for an empty list, and both are the same row when there
 * is just one.
 */
export interface Duration {
  first?: LoanCollection;
  last?: LoanCollection;
}

/**
 * Everything kept from one loan answer. It is replaced as a whole on each successful load, so
 * fields of two different answers are never mixed.
 */
interface Details {
  fData: LoanCollection[];
  lentAmt: Amount;
  /** what the borrower repays in all, which the balance is taken from */
  toCollect: Amount;
  tenureType: string;
  custName: string;
  imgURL: string;
  upiId: string;
  phoneSA: string;
  companyNameSA: string;
  fcmTokens: string;
  duration: Duration;
}

/**
 * Shown until the first load succeeds. Names are empty strings rather than null because the render
 * calls `charAt` on them.
 */
const empty: Details = { fData: [], lentAmt: '', toCollect: '', tenureType: '', custName: '', imgURL: '', upiId: '', phoneSA: '', companyNameSA: '', fcmTokens: '', duration: {} };

export default function Schedule({ navigation, route }: Props) {
  // Without params `loanId` is undefined; the load then returns at once and the page stays on its
  // empty values.
  const { loanId, Accumulate } = route.params ?? ({} as Partial<TopNavParams>);
  // Read once, when the component mounts. A session written later is not noticed until the tab is
  // mounted again.
  const [{ currency, userType }] = useState(() => readSession());
  const borrower = userType === 'borrower';
  const [details, setDetails] = useState<Details>(empty);
  // each installment's own link state, by installment; "" until read
  const [linkStates, setLinkStates] = useState<Record<string, string>>({});
  const [refreshing, setRefreshing] = useState(false);

  // Stores the loan first and the link states afterwards, so the list appears without waiting for
  // the payment links. Its identity changes with `loanId` and `borrower`, which makes the focus
  // effect below load again for another loan.
  const GetLoanDetails = useCallback(async () => {
    if (loanId === undefined) return;
    const answer = await getLoanDetails(loanId);
    // A failed answer leaves both the details and the link states untouched, so a reload that goes
    // wrong keeps the last good page on screen.
    if (answer?.status !== 200) return;
    // A 200 without data counts as a loan with no fields: the texts go blank and the list empties,
    // instead of the earlier loan staying.
    const loan = answer.data ?? {};
    const rows = loan.loanCollections ?? [];
    setDetails({
      fData: rows,
      // the first box is what was lent, not what is to be collected
      lentAmt: loan.loanAmount ?? '',
      toCollect: loan.totalAmountToCollect ?? '',
      tenureType: loan.loanTenureType ?? '',
      custName: borrower ? (loan.company?.companyName ?? '') : fullName(loan.customer ?? {}),
      imgURL: loan.customer?.proofs?.[0]?.proofImagePath ?? '',
      upiId: loan.company?.upiId ?? '',
      phoneSA: loan.company?.phone ?? '',
      companyNameSA: loan.company?.companyName ?? '',
      fcmTokens: loan.user?.fcmTokens ?? '',
      duration: { first: rows[0], last: rows[rows.length - 1] },
    });
    // a state read for another installment, or before this load, never stands for this one
    setLinkStates({});
    // The links are read one after another in list order, and each badge fills in as its own
    // answer arrives. Rows that are not listed cost no request.
    for (const row of listedInstallments(rows)) {
      // Skips an empty string as well as null, the same test that decides whether a badge is
      // drawn.
      if (!row.paymentLinkId) continue;
      const state = await readLinkState(row.paymentLinkId);
      // The functional update adds to the states already stored; spreading `linkStates` from this
      // closure would drop the ones read earlier in the loop. A null leaves the row without an
      // entry, which `stateOf` turns into "".
      if (state !== null) setLinkStates((s) => ({ ...s, [String(row.loanCollectionId)]: state }));
    }
  }, [loanId, borrower]);

  // Loads on the first focus and again on every return to the tab, so a payment made on another
  // screen shows up here. The inner `useCallback` is required: a new function on each render would
  // run the effect again after every state change. The braces keep the promise from being returned
  // as a cleanup.
  useFocusEffect(
    useCallback(() => {
      void GetLoanDetails();
    }, [GetLoanDetails]),
  );

  // The spinner follows the fixed wait, not the load, which runs on its own and may end earlier or
  // later.
  const refresh = async () => {
    setRefreshing(true);
    void GetLoanDetails();
    await wait(2000);
    setRefreshing(false);
  };

  // Computed on each render from every row, settled ones included, while `listed` holds only the
  // rows to show.
  const totals = scheduleTotals(details.fData, details.toCollect);
  const listed = listedInstallments(details.fData);
  // Gives "" both for a row without a link and for one whose state is not known yet. The id is
  // turned into a string to match the keys written by the load.
  const stateOf = (row: LoanCollection) => (row.paymentLinkId ? (linkStates[String(row.loanCollectionId)] ?? '') : '');

  // The id is stored before navigating, so it is already there when the next screen starts.
  // `JSON.stringify` turns the id 4 into the text `4`.
  const nextPayment = async (row: LoanCollection) => {
    await deviceStore.setItem('nextpaymentData', JSON.stringify(row.loanCollectionId));
    // `myArr2` and `loanDataLength` count different things: the first takes every row whose status
    // is strictly null, the second is the length of the displayed list. An open row with nothing
    // to collect can therefore be in the array yet not in the count.
    navigation.navigate('NextPaymentInfo', {
      upiId: details.upiId,
      fcmTokens: details.fcmTokens,
      phoneSA: details.phoneSA,
      companyNameSA: details.companyNameSA,
      paymentLinkId: row.paymentLinkId,
      paymentLinkStatus: stateOf(row),
      loanDetails: {
        totalAmtPaid: totals.totalAmtPaid,
        balanceAmount: totals.balanceAmount,
        totalPenalty: totals.totalPenalty,
        myArr2: details.fData.filter((r) => r.collectionStatus === null),
        tenureType: details.tenureType,
      },
      duration: details.duration,
      loanId,
      Accumulate,
      loanDataLength: listed.length,
    });
  };

  const symbol = currency ?? '';
  return (
    <View style={styles.screen}>
      <View style={styles.boxes}>
        <View style={styles.box} accessibilityLabel="lent-box">
          <CardIcon />
          <Text style={styles.boxAmount}>{`${boxAmount(details.lentAmt)} ${symbol}`}</Text>
          <Text style={styles.boxLabel}>{borrower ? 'Loan Amt Taken' : 'Loan Amt Lent'}</Text>
        </View>
        <View style={styles.box} accessibilityLabel="balance-box">
          <CardIcon />
          <Text style={styles.boxAmount}>{`${boxAmount(totals.balanceAmount)} ${symbol}`}</Text>
          <Text style={styles.boxLabel}>Outstanding Balance</Text>
        </View>
      </View>
      <FlatList
        data={listed}
        keyExtractor={(r, i) => String(r.loanCollectionId ?? i)}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item, index }) => {
          // Worked out for each row, but drawn only when the row has a link, so the text for an
          // empty state never appears on a row without one.
          const badge = linkBadge(stateOf(item));
          // Only the first listed row can be pressed, which makes the installments open in list
          // order. The others are disabled and greyed, yet still show their badges and amounts.
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`installment-${index}`}
              disabled={index !== 0}
              onPress={() => void nextPayment(item)}
              style={[styles.entry, index !== 0 && styles.greyed]}
            >
              <Avatar path={details.imgURL || null} letters={details.custName.charAt(0).toUpperCase()} />
              <View style={styles.middle}>
                <Text style={styles.name}>{rowName(details.custName)}</Text>
                <View style={styles.dateLine}>
                  <CalendarIcon size={15} />
                  <Text style={styles.date} accessibilityLabel={`date-${index}`}>{` : ${shownDate(item.dueDate)}`}</Text>
                </View>
                {item.paymentLinkId ? (
                  <View style={[styles.badge, { backgroundColor: badge.red ? red : green }]}>
                    <Text style={styles.badgeText}>{badge.text}</Text>
                  </View>
                ) : null}
                {item.upiRefId ? (
                  <View style={[styles.badge, { backgroundColor: green }]}>
                    <Text style={styles.badgeText}>{`Ref No: ${item.upiRefId}`}</Text>
                  </View>
                ) : null}
              </View>
              <View style={styles.pill}>
                <Text style={styles.pillText} accessibilityLabel={`collection-amount-${index}`}>
                  {dueText(item, symbol)}
                </Text>
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * `badge` has no background of its own because the link badge picks red or green per row. `greyed`
 * comes after `entry` in the style array and so overrides its white.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f7fb' },
  boxes: { flexDirection: 'row', padding: 8 },
  box: { flex: 1, backgroundColor: '#ffffff', borderRadius: 12, padding: 14, margin: 6, alignItems: 'flex-start' },
  boxAmount: { fontSize: 18, fontWeight: '700', color: '#111111', marginTop: 8 },
  boxLabel: { fontSize: 13, color: '#555555', marginTop: 2 },
  entry: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', borderRadius: 12, padding: 12, marginHorizontal: 12, marginVertical: 5 },
  greyed: { backgroundColor: '#f0f0f0' },
  middle: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, fontWeight: '700', color: '#111111' },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  date: { fontSize: 13, color: '#444444' },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  pill: { backgroundColor: green, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5, marginLeft: 6 },
  pillText: { color: '#ffffff', fontWeight: '700', fontSize: 13 },
});
