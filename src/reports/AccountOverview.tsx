// The company's account overview: the amount lent, the expenses, the borrowers and the loans by
// loan method. Loaded once, when the screen opens.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';
import { deviceStore } from '../platform/deviceStore';
import { figure, type LoanMethod } from './dashboardRules';
import { getAccountOverviewAPI, type AccountOverviewRecord } from './expenseService';
import { BackArrowIcon, CoinsIcon } from './icons';
import { ActiveCustomers, LoanTiles } from './overviewCards';

type Props = NativeStackScreenProps<RootStackParamList, 'accountOverview'>;

/**
 * First letter in upper case; a missing or empty name gives an empty string, so "lena" and no last
 * name would show just "L".
 */
const initial = (name: string | undefined) => (name ?? '').charAt(0).toUpperCase();

/**
 * Shows one overview record that is fetched on mount and kept in state. Until it arrives, and
 * after a failed request, the record is empty and the figures read 0, so there is no separate
 * loading or error view. The session supplies the name and the currency, and the loan method only
 * selects which part of the record the tiles show.
 */
export default function AccountOverview({ navigation }: Props) {
  // The function itself is passed, so the session is read once on mount and later renders keep
  // that copy.
  const [session] = useState(readSession);
  const currency = session.currency ?? '';
  const [overview, setOverview] = useState<AccountOverviewRecord>({});
  // Kept apart from the record: changing the method renders the tiles anew from the figures
  // already loaded and sends no request.
  const [loanMethod, setLoanMethod] = useState<LoanMethod>('Direct');

  // The empty dependency list ties the request to the mount; changing the loan method does not run
  // it again.
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped.
    void (async () => {
      // The stored company id is read first, as the request needs it; when none is stored, an
      // empty string is sent.
      const answer = await getAccountOverviewAPI((await deviceStore.getItem('companyId')) ?? '');
      // Any status but 200, or no answer at all, leaves the empty record in place. A 200 without
      // data also falls back to an empty record, so the reads below never meet undefined.
      if (answer?.status === 200) setOverview(answer.data ?? {});
    })();
  }, []);

  // The device's back key does the same as the arrow in the title bar; true reports the key as
  // handled.
  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  // Label and value of each box, in screen order. The label is also the React key and the
  // accessibility label, so it must be unique. Values may be missing: figure turns them into a
  // number for display.
  const boxes: [string, unknown][] = [
    ['Lent', overview.LentAmount],
    ['Expense', overview.ExpensesTotal],
    ['Balance', 0],
  ];

  return (
    <View style={styles.screen}>
      <View style={styles.titleBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
          <BackArrowIcon />
        </Pressable>
        <Text style={styles.title}>Account Overview</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, styles.profile]}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{`${initial(session.firstName)}${initial(session.lastName)}`}</Text>
          </View>
          <View>
            <Text style={styles.name}>{`${session.firstName ?? ''} ${session.lastName ?? ''}`}</Text>
            <Text style={styles.caption}>Capital Amount</Text>
            <View style={styles.capital}>
              <CoinsIcon />
              <Text style={styles.capitalText}>{`0 ${currency}`}</Text>
            </View>
          </View>
        </View>

        <Text style={styles.section}>Detailed Statistics</Text>
        <View style={styles.boxes}>
          {boxes.map(([label, value]) => (
            <View key={label} style={styles.box} accessibilityLabel={label}>
              <Text style={styles.boxValue}>{`${figure(value)} ${currency}`}</Text>
              <Text style={styles.caption}>{label}</Text>
            </View>
          ))}
        </View>

        <Text style={styles.section}>Customer Information</Text>
        <View style={styles.card}>
          <ActiveCustomers overview={overview} caption="Active Customers" />
          <Pressable accessibilityRole="link" onPress={() => pushTabs(navigation, { screen: 'Loans' })}>
            <Text style={styles.link}>View Installment History</Text>
          </Pressable>
        </View>

        <Text style={styles.section}>Loan Information</Text>
        <View style={styles.card}>
          <LoanTiles
            overview={overview}
            method={loanMethod}
            onMethod={setLoanMethod}
            titles={['Current Active Loans', 'Overdue Loans', 'Total Principal Amt', 'Total Interest']}
            currency={currency}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Three boxes of 31% take 93% of the row, and space-between splits the remaining 7% into two gaps
 * of 3.5%. The avatar's radius of 28 is half its side of 56, which makes it a circle; change both
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6fb' },
  titleBar: { height: 56, backgroundColor: '#4D66F0', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700', marginLeft: 8 },
  content: { padding: 12, paddingBottom: 40 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, padding: 14, marginBottom: 12 },
  profile: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#9e9e9e', alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  avatarText: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  name: { fontSize: 17, fontWeight: '700', color: '#222' },
  caption: { fontSize: 13, color: '#666', marginTop: 4 },
  capital: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  capitalText: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: '#222' },
  section: { fontSize: 16, fontWeight: '700', color: '#222', marginVertical: 8 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  box: { width: '31%', backgroundColor: '#ffffff', borderRadius: 10, padding: 12, alignItems: 'center' },
  boxValue: { fontSize: 16, fontWeight: '700', color: '#222' },
  link: { color: '#4D66F0', fontWeight: '600', marginTop: 10, textDecorationLine: 'underline' },
});
