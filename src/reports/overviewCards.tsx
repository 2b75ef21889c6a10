// The parts that the dashboard's cards and the account overview share: the active-borrowers
// line with its bar, and the loan tiles of one loan method.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { Dropdown } from '../loans/pickers';
import type { AccountOverviewRecord } from './expenseService';
import { activeShare, figure, loanMethodChoices, loanSummary, type LoanMethod } from './dashboardRules';

/** The active-borrowers line's icon. */
function UsersIcon({ color = '#4D66F0', size = 24 }: { color?: string; size?: number }) {
  // The shapes name no colour of their own and take the stroke set on the Svg.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
      <Circle cx={9} cy={8} r={3.5} />
      <Path d="M2.5 20c.8-3.6 3.3-5.5 6.5-5.5s5.7 1.9 6.5 5.5" />
      <Circle cx={17} cy={9} r={2.5} />
      <Path d="M17 14.5c2.2 0 3.9 1.5 4.5 4" />
    </Svg>
  );
}

/**
 * The text and the bar are drawn from the same two counts: `figure` makes each readable for the
 * text, and `activeShare` turns the pair into the bar's length.
 */
export function ActiveCustomers({ overview, caption }: { overview: AccountOverviewRecord; caption: string }) {
  // Used as a fraction, hence the factor of 100 below: 0.256 gives a bar 25.6% wide, and the
  // accessibility value rounds it to 26.
  const share = activeShare(overview.ActiveCustomers, overview.TotalCustomers);
  return (
    <View>
      <View style={styles.countRow}>
        <UsersIcon />
        <Text style={styles.count}>{`${figure(overview.ActiveCustomers)}/${figure(overview.TotalCustomers)}`}</Text>
        <Text style={styles.caption}>{caption}</Text>
      </View>
      <View style={styles.track} accessibilityLabel="Active share" accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}>
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * Taken by position, one for each title.
 */
const tileColours = ['#faebfe', '#fbedea', '#f1f0f5', '#ebf1fc'];

/**
 * Keeps no state of its own. A choice in the dropdown only calls `onMethod`; the tiles change once
 * the parent passes the new method back in.
 */
export function LoanTiles({
  overview,
  method,
  onMethod,
  titles,
  currency,
}: {
  overview: AccountOverviewRecord;
  method: LoanMethod;
  onMethod(method: LoanMethod): void;
  /** active, overdue, principal and interest */
  titles: [string, string, string, string];
  /**
   * Put after the amount with a blank, as in "500 ₹".
   */
  currency: string;
}) {
  // Worked out on each render, so the tiles follow both the overview and the chosen method.
  const summary = loanSummary(overview, method);
  // The order must match `titles`, since both are read by the same index. The first two are counts
  // and carry no currency.
  const values = [String(summary.active), String(summary.overdue), `${summary.principal} ${currency}`, `${summary.interest} ${currency}`];
  // The titles also serve as React keys, so the four must differ from one another.
  return (
    <View>
      <View style={styles.method}>
        <Dropdown label="Choose Loan Method" choices={loanMethodChoices} value={method} onChange={onMethod} />
      </View>
      <View style={styles.tiles}>
        {titles.map((title, i) => (
          <View key={title} style={[styles.tile, { backgroundColor: tileColours[i] }]} accessibilityLabel={title}>
            <Text style={styles.tileValue}>{values[i]}</Text>
            <Text style={styles.tileTitle}>{title}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Two tiles of 48% fit in a row and the third wraps, with the remaining 4% as the gap. The track
 * hides its overflow, so the fill stays inside the rounded ends.
 */
const styles = StyleSheet.create({
  countRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  count: { fontSize: 18, fontWeight: '700', color: '#222', marginLeft: 8 },
  caption: { fontSize: 14, color: '#555', marginLeft: 6 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#cee3dc', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#499358' },
  method: { marginVertical: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { width: '48%', borderRadius: 10, padding: 14, marginBottom: 10 },
  tileValue: { fontSize: 18, fontWeight: '700', color: '#222' },
  tileTitle: { fontSize: 13, color: '#555', marginTop: 4 },
});
