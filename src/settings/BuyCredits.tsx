/*
 * Lets the user choose a number of credit packs, shows the bill for them and starts the payment.
 * The price follows from the session's country, and the bill is worked out again at each draw from
 * price, pack count and the checkbox, so neither is held in state. PAY NOW then splits: outside
 * India the credits and amount go to the card screen as route params, while in India a payment
 * link is requested first and its address is handed to the web view screen. Only the link road
 * waits on the server here, so only it uses the paying flag and its ref.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logFailure } from '../app/http/logFailure';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { readSession } from '../app/session/sessionUserStore';
import { Icon } from '../borrowers/icons';
import { createCreditsLink } from './api';
import { creditBill, creditPrice, isIndia, money } from './creditRules';
import { styles as profileStyles } from './Profile';
import { isOwnPayPage } from './payPages';

type Props = NativeStackScreenProps<RootStackParamList, 'BuyCredits'>;

const brand = '#4D66F0';

/** Packs of WhatsApp credits, the bill, and the road to pay: a payment link in India, a card elsewhere. */
export default function BuyCredits({ navigation }: Props) {
  // Unticking keeps the pack count but disables both step buttons and PAY NOW; ticking again
  // brings the same count back.
  const [selected, setSelected] = useState(true);
  // Never drops below 1: the minus button takes the larger of 1 and p - 1, so 3 goes to 2, 2 to 1,
  // and 1 stays 1. There is no upper limit here. The steps use the updater form, so quick presses
  // each count.
  const [packs, setPacks] = useState(1);
  const [paying, setPaying] = useState(false);
  // state only changes at the next draw: two presses in one task would both see it clear
  const payingNow = useRef(false);
  // Read once per draw, so the currency sign, the bill and the road taken by payNow all rest on
  // the same country.
  const { countryCode } = readSession();
  const price = creditPrice(countryCode);
  // The same bill feeds the rows, the footer total and both payment roads, so the amount charged
  // is the amount shown under "To Pay".
  const bill = creditBill(price, packs, selected);

  const payNow = async () => {
    // The ref is checked as well as the button's disabled state, because the button only turns off
    // at the next draw.
    if (!selected || payingNow.current) return;
    // This road returns before the lock is taken: it makes no request, so there is nothing to wait
    // for or release.
    if (!isIndia(countryCode)) {
      navigation.dispatch(StackActions.push('CheckoutCredits', { credits: bill.credits, amount: bill.amount }));
      return;
    }
    // The ref blocks a second press at once; the state beside it is what greys out the button.
    // They must be set and cleared together.
    payingNow.current = true;
    setPaying(true);
    try {
      const session = readSession();
      // The amount alone does not say who bought what, so the link's notes carry the company and
      // the number of credits along with it.
      const url = await createCreditsLink({
        amount: bill.amount,
        borrowerEmail: session.userEmail,
        borrowerPhone: session.userPhone,
        linkTitle: 'WhatsApp Credits',
        linkNotes: { companyId: session.companyId, credits: bill.credits },
      });
      // An empty answer or an address that isOwnPayPage rejects opens nothing. The user stays on
      // this screen and can press PAY NOW again.
      if (url && isOwnPayPage(url)) navigation.dispatch(StackActions.push('BuyCreditsWebView', { paymentLinkURL: url }));
    } catch (error) {
      logFailure('credits payment link not made', error);
    } finally {
      // Runs on success too. The pay page is pushed on top and this screen stays mounted beneath
      // it, so without the release PAY NOW would still be locked on return.
      payingNow.current = false;
      setPaying(false);
    }
  };

  // The item row multiplies the pack price by the count without looking at the checkbox, whereas
  // the bill below is given it. With 3 packs the row reads "(1000 x 3)"; with a single pack it
  // reads just "1000".
  return (
    <View style={profileStyles.screen}>
      <View style={profileStyles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => pushTabs(navigation, { screen: 'Settings' })} hitSlop={10}>
          <Icon name="back" color="#ffffff" />
        </Pressable>
        <Text style={profileStyles.headerTitle}>Buy Credits</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.item}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="WhatsApp credits"
            accessibilityState={{ checked: selected }}
            onPress={() => setSelected((s) => !s)}
            style={[styles.check, selected && styles.checked]}
          >
            {selected ? <Text style={styles.tick}>✓</Text> : null}
          </Pressable>
          <View style={styles.itemMiddle}>
            <Text style={styles.itemTitle}>WHATSAPP</Text>
            <View style={styles.counter}>
              <Pressable accessibilityRole="button" accessibilityLabel="Fewer packs" disabled={!selected} onPress={() => setPacks((p) => Math.max(1, p - 1))} style={[styles.step, !selected && styles.off]}>
                <Text style={styles.stepText}>−</Text>
              </Pressable>
              <Text style={styles.packs} accessibilityLabel="packs">{packs}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="More packs" disabled={!selected} onPress={() => setPacks((p) => p + 1)} style={[styles.step, !selected && styles.off]}>
                <Text style={styles.stepText}>+</Text>
              </Pressable>
            </View>
          </View>
          <View style={styles.itemRight}>
            <Text style={styles.price}>{`${price.sign} ${price.pack * packs}`}</Text>
            <Text style={styles.small}>{packs === 1 ? '1000' : `(1000 x ${packs})`}</Text>
            <Text style={styles.small}>Credits</Text>
          </View>
        </View>
        <View style={styles.billBox}>
          <Text style={styles.billTitle}>Bill Details</Text>
          <BillRow label="Sub Total" value={money(price.sign, bill.subTotal)} />
          <BillRow label="Taxes & Charges" value={money(price.sign, bill.tax)} />
          <View style={styles.divider} />
          <BillRow label="To Pay" value={money(price.sign, bill.amount)} bold />
        </View>
      </View>
      <View style={styles.footer}>
        <View>
          <Text style={styles.small}>Total Value</Text>
          <Text style={styles.total}>{money(price.sign, bill.amount)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="PAY NOW"
          accessibilityState={{ disabled: !selected || paying, busy: paying }}
          disabled={!selected || paying}
          onPress={payNow}
          style={[styles.pay, (!selected || paying) && styles.payOff]}
        >
          <Text style={styles.payText}>PAY NOW</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One line of the bill. It takes the value as ready text, so the currency sign and rounding are
 * settled by money() before it gets here.
 */
function BillRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  // Leaving bold out is fine: React Native skips falsy entries in a style array, so the plain
  // style remains.
  return (
    <View style={styles.billRow}>
      <Text style={[styles.billLabel, bold && styles.boldText]}>{label}</Text>
      <Text style={[styles.billValue, bold && styles.boldText]} accessibilityLabel={label}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Exported, so a change to a shared entry such as small, used in both the item row and the footer,
 * can reach beyond this screen.
 */
export const styles = StyleSheet.create({
  body: { flex: 1, padding: 16, gap: 16 },
  item: { backgroundColor: '#ffffff', borderRadius: 10, padding: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
  check: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, borderColor: brand, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: brand },
  tick: { color: '#ffffff', fontWeight: '700' },
  itemMiddle: { flex: 1, gap: 8 },
  itemTitle: { fontSize: 16, fontWeight: '700', color: '#111111' },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: { width: 30, height: 30, borderRadius: 6, borderWidth: 1, borderColor: brand, alignItems: 'center', justifyContent: 'center' },
  stepText: { color: brand, fontSize: 18, fontWeight: '700' },
  off: { opacity: 0.4 },
  packs: { fontSize: 16, fontWeight: '700', minWidth: 20, textAlign: 'center' },
  itemRight: { alignItems: 'flex-end' },
  price: { fontSize: 17, fontWeight: '700', color: '#111111' },
  small: { fontSize: 12, color: '#666666' },
  billBox: { backgroundColor: '#ffffff', borderRadius: 10, padding: 14, gap: 8 },
  billTitle: { fontSize: 15, fontWeight: '700', color: '#111111' },
  billRow: { flexDirection: 'row', justifyContent: 'space-between' },
  billLabel: { fontSize: 14, color: '#444444' },
  billValue: { fontSize: 14, color: '#222222' },
  boldText: { fontWeight: '700' },
  divider: { height: 1, backgroundColor: '#e0e0e0' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, backgroundColor: '#ffffff' },
  total: { fontSize: 18, fontWeight: '700', color: '#111111' },
  pay: { backgroundColor: brand, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24, minWidth: 130, alignItems: 'center' },
  payOff: { backgroundColor: '#9e9e9e' },
  payText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});
