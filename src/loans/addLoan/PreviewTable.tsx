/*
 * Lays out ready-made strings as a heading row and one row of cells for each entry in rows, all
 * inside a horizontal scroller. It formats nothing and keeps no state, so the caller must pass
 * cells in the same order as head. Headings serve as React keys and must therefore differ from
 * each other.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { blue } from './styles';

/** The schedule preview in a card that scrolls sideways. */
export function PreviewTable({ head, rows }: { head: string[]; rows: string[][] }) {
  // With no rows nothing is drawn, so the headings never stand alone.
  if (!rows.length) return null;
  return (
    <View style={styles.card}>
      <ScrollView horizontal>
        <View accessibilityRole="list" accessibilityLabel="Schedule preview">
          <View style={[styles.row, styles.headRow]}>
            {head.map((h) => (
              <Text key={h} style={[styles.cell, styles.headCell]}>
                {h}
              </Text>
            ))}
          </View>
          {rows.map((row, i) => (
            <View key={i} style={[styles.row, i % 2 === 1 && styles.striped]} accessibilityRole="text">
              {row.map((cell, j) => (
                <Text key={j} style={styles.cell}>
                  {cell}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Each row lays out its own cells, so it is the fixed cell width that keeps the columns in line.
 */
const styles = StyleSheet.create({
  card: { marginTop: 20, borderRadius: 10, borderWidth: 1, borderColor: '#e1e4ea', backgroundColor: '#ffffff', overflow: 'hidden' },
  row: { flexDirection: 'row' },
  headRow: { backgroundColor: blue },
  striped: { backgroundColor: '#f5f7fb' },
  cell: { width: 120, paddingVertical: 9, paddingHorizontal: 8, fontSize: 13, color: '#222222' },
  headCell: { color: '#ffffff', fontWeight: '700' },
});
