/*
 * Draws one loan as a card and hands presses back to its owner through callbacks, keeping no state
 * of its own. The text blocks `details` and `right` are built first and then placed in one of two
 * layouts. Select mode returns early with a radio button beside a narrower card; the normal layout
 * adds an avatar and, when at least one action flag is set, a row of buttons. `shows` decides
 * whose name and picture appear and which buttons exist, while `actions` decides what a press
 * does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shownDate } from '../app/format/dates';
import { amountText, avatarLabel, cardTitle, cut } from './loanListRules';
import { AlarmIcon, CalendarIcon, CheckCircleIcon, RadioIcon } from './icons';
import type { Loan } from './types';
import { Avatar, blue, green, red } from './widgets';

/**
 * Each callback gets the whole loan of the pressed card, so one set of handlers can serve a list
 * of cards. The card does not wait for a result: a changed loan or choice shows only once the
 * owner passes new props.
 */
export interface LoanCardActions {
  open(loan: Loan): void;
  recordPayment(loan: Loan): void;
  payNow(loan: Loan): void;
  switchReminder(loan: Loan): void;
  choose(loan: Loan): void;
}

/**
 * `borrowerView` swaps the customer for the company in the avatar and hides the customer code. The
 * other three flags each control one button and are independent, so several buttons can appear
 * together.
 */
export interface LoanCardShows {
  borrowerView: boolean;
  recordPayment: boolean;
  reminder: boolean;
  payNow: boolean;
}

interface Props {
  item: Loan;
  currency: string;
  shows: LoanCardShows;
  actions: LoanCardActions;
  /** select mode: a radio button, no avatar and no actions */
  selectMode: boolean;
  chosen: boolean;
}

/** One loan of the Loans tab. */
export function LoanListCard({ item, currency, shows, actions, selectMode, chosen }: Props) {
  const title = cardTitle(item, shows.borrowerView);
  // Empty for a borrower, and also when the customer or its id is missing, so the title never ends
  // in an empty pair of brackets.
  const code = !shows.borrowerView && item.customer?.cust_id ? item.customer.cust_id : '';
  const typeName = item.loanType?.loanType ?? '';
  // Shared by both layouts. The title is cut shorter in select mode, to 10 instead of 12, because
  // the radio button takes width from the card; the code follows the cut title and is not counted
  // in that limit.
  const details = (
    <>
      <Text style={styles.title} numberOfLines={1}>
        {cut(title, selectMode ? 10 : 12)}
        {code ? <Text style={styles.code}>{` (${code})`}</Text> : null}
      </Text>
      <Text style={styles.line}>{String(item.loanId ?? '')}</Text>
      <View style={styles.dateLine}>
        <CalendarIcon size={15} />
        <Text style={styles.line}>{` : ${shownDate(item.nextDueDate)}`}</Text>
      </View>
    </>
  );
  // Only select mode cuts the type name, at 15. A missing tenure type still leaves an empty badge
  // in place.
  const right = (
    <View style={styles.right}>
      <Text style={styles.amount}>{amountText(item, currency)}</Text>
      <Text style={styles.type}>{selectMode ? cut(typeName, 15) : typeName}</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{item.loanTenureType ?? ''}</Text>
      </View>
    </View>
  );

  // The radio and the card are siblings rather than nested, so a press on the radio reaches only
  // `choose` and a press on the card still opens the loan. The `loan-` label moves to the outer
  // row here, which keeps it present in both modes.
  if (selectMode) {
    return (
      <View style={styles.selectRow} accessibilityLabel={`loan-${item.loanId}`}>
        <Pressable accessibilityRole="radio" accessibilityLabel={`choose-loan-${item.loanId}`} accessibilityState={{ checked: chosen }} onPress={() => actions.choose(item)} style={styles.radio}>
          <RadioIcon on={chosen} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => actions.open(item)} style={[styles.card, styles.narrow]}>
          <View style={styles.top}>
            <View style={styles.middle}>{details}</View>
            {right}
          </View>
        </Pressable>
      </View>
    );
  }

  // A missing company name becomes an empty string, and `charAt(0)` of that is again empty, so no
  // case throws.
  const letters = shows.borrowerView ? (item.company?.companyName ?? '').charAt(0).toUpperCase() : avatarLabel(item.customer);
  // A borrower's card passes no picture and relies on the letter. Otherwise the first proof's
  // image is taken, and a customer without proofs gives undefined.
  const photo = shows.borrowerView ? null : item.customer?.proofs?.[0]?.proofImagePath;
  // Strictly true, so a loan whose flag is null or absent counts as off and offers "Enable
  // Reminder" in green; the red "Disable Reminder" needs an explicit true.
  const reminderOn = item.enableAutoRem === true;
  // Keeps the divider from being drawn above an empty row when all three buttons are off.
  const anyAction = shows.recordPayment || shows.reminder || shows.payNow;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`loan-${item.loanId}`} onPress={() => actions.open(item)} style={styles.card}>
      <View style={styles.top}>
        <Avatar path={photo} letters={letters} />
        <View style={styles.middle}>{details}</View>
        {right}
      </View>
      {anyAction ? (
        <>
          <View style={styles.divider} />
          <View style={styles.actions}>
            {shows.recordPayment ? (
              <Pressable accessibilityRole="button" onPress={() => actions.recordPayment(item)} style={styles.action}>
                <CheckCircleIcon />
                <Text style={styles.actionText}>Record Payment</Text>
              </Pressable>
            ) : null}
            {shows.reminder ? (
              <Pressable accessibilityRole="button" onPress={() => actions.switchReminder(item)} style={styles.reminder}>
                <AlarmIcon color={reminderOn ? red : green} />
                <Text style={[styles.reminderText, { color: reminderOn ? red : green }]}>{reminderOn ? 'Disable Reminder' : 'Enable Reminder'}</Text>
              </Pressable>
            ) : null}
            {shows.payNow ? (
              <Pressable accessibilityRole="button" onPress={() => actions.payNow(item)} style={[styles.action, styles.wide]}>
                <CheckCircleIcon />
                <Text style={styles.actionText}>Pay Now</Text>
              </Pressable>
            ) : null}
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * `narrow` and `wide` are laid over `card` and `action` in style arrays, where the later entry
 * wins: `narrow` replaces the card's left margin of 12 with 0, since the radio already brings its
 * own padding.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff', borderRadius: 12, padding: 12, marginHorizontal: 12, marginVertical: 6,
    shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 2,
  },
  narrow: { flex: 1, marginLeft: 0 },
  selectRow: { flexDirection: 'row', alignItems: 'center' },
  radio: { paddingLeft: 12, paddingRight: 8, paddingVertical: 12 },
  top: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, marginLeft: 10 },
  title: { fontSize: 16, fontWeight: '700', color: '#111111' },
  code: { fontSize: 12, fontWeight: '400', color: '#666666' },
  line: { fontSize: 13, color: '#444444', marginTop: 2 },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  amount: { fontSize: 15, fontWeight: '700', color: '#111111' },
  type: { fontSize: 12, color: '#555555', marginTop: 2 },
  badge: { backgroundColor: '#EEF1FE', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  badgeText: { fontSize: 12, color: blue, fontWeight: '600' },
  divider: { height: 1, backgroundColor: '#eeeeee', marginVertical: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  action: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#E8F0FE', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  wide: { flex: 1, justifyContent: 'center' },
  actionText: { color: blue, fontWeight: '700', marginLeft: 6 },
  reminder: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  reminderText: { fontWeight: '700', marginLeft: 6 },
});
