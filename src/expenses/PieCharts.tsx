/*
 * Draws the categories as coloured wedges under a white disc, which leaves a ring, and lays the
 * total over its middle as a button. The percentages come in already rounded, so they are scaled
 * again by their own sum before they become angles. Nothing is kept here between renders: `showTT`
 * says which form of the total to show, and a tap is handed on through `handleShowTT`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';
import { useSessionCurrency } from './session';
import { splitAndAddEllipsis } from '../app/format';
import type { CategorySummary } from './commonHelpers';
import { textColor } from './expenseTheme';

const size = 170;
const radius = size / 2;

export interface PieChartsProps {
  categories: CategorySummary[];
  total: number;
  showTT: boolean;
  handleShowTT(): void;
}

function slicePath(from: number, to: number): string {
  // angles in turns, clockwise from the top
  const point = (turn: number) => {
    const a = turn * 2 * Math.PI;
    return `${radius + radius * Math.sin(a)} ${radius - radius * Math.cos(a)}`;
  };
  // Beyond half a turn SVG needs the large-arc flag: without it a slice from 0 to 0.75 would get
  // the short arc of another circle.
  const large = to - from > 0.5 ? 1 : 0;
  return `M ${radius} ${radius} L ${point(from)} A ${radius} ${radius} 0 ${large} 1 ${point(to)} Z`;
}

/** The categories' shares as a donut, and the total over its centre (a tap shows it in full). */
export function PieCharts({ categories, total, showTT, handleShowTT }: PieChartsProps) {
  const currency = useSessionCurrency();
  // shares are never negative; a period whose shares are all 0 has nothing to draw
  const shares = categories.map((c) => Math.max(0, c.percentage ?? 0));
  // Rounded shares may miss 100: 33, 33 and 33 sum to 99, and dividing by that makes each a third,
  // so the ring closes.
  const sum = shares.reduce((a, b) => a + b, 0);
  let start = 0;
  return (
    <View style={styles.box}>
      {sum > 0 ? (
        <Svg width={size} height={size} accessibilityLabel="Expense chart">
          <G>
            {categories.map((c, i) => {
              const part = shares[i] / sum;
              // Taken before `start` moves on, so that each slice begins where the one before it
              // ended.
              const from = start;
              start += part;
              if (part <= 0) return null;
              // A full turn ends on its own starting point, which gives an arc no shape, so a sole
              // category is a plain circle.
              if (part >= 1) return <Circle key={String(c.categoryId)} cx={radius} cy={radius} r={radius} fill={c.color} />;
              return <Path key={String(c.categoryId)} d={slicePath(from, from + part)} fill={c.color} />;
            })}
            <Circle cx={radius} cy={radius} r={radius * 0.7} fill="#FFF" />
          </G>
        </Svg>
      ) : (
        <View style={styles.empty} />
      )}
      <Pressable accessibilityRole="button" accessibilityLabel="Total" onPress={handleShowTT} style={styles.centre}>
        <Text style={styles.total}>{showTT ? String(total) : `${currency} ${splitAndAddEllipsis(String(total))}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: size, height: size, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginVertical: 12 },
  empty: { width: size, height: size },
  centre: { position: 'absolute', alignItems: 'center', justifyContent: 'center', maxWidth: size * 0.65 },
  total: { fontSize: 18, fontWeight: '700', color: textColor, textAlign: 'center' },
});
