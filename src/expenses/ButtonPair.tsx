/*
 * Lays out two labelled actions as a centred row, the filled one first unless outlinedFirst is
 * set; it keeps no state, and each press goes straight to the caller's onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { primaryColor, secondaryColor } from './expenseTheme';

type Action = { label: string; onPress(): void };

/** A filled button in the primary colour beside an outlined one in the secondary colour. */
export function ButtonPair({ filled, outlined, outlinedFirst }: { filled: Action; outlined: Action; outlinedFirst?: boolean }) {
  const buttons = [
    <Pressable key="filled" accessibilityRole="button" onPress={filled.onPress} style={[styles.button, styles.filled]}>
      <Text style={styles.filledText}>{filled.label}</Text>
    </Pressable>,
    <Pressable key="outlined" accessibilityRole="button" onPress={outlined.onPress} style={[styles.button, styles.outlined]}>
      <Text style={styles.outlinedText}>{outlined.label}</Text>
    </Pressable>,
  ];
  // reverse() changes the array in place, which works because buttons is built anew on each
  // render; an array kept between renders would flip its order every time. The keys let React
  // match each button when the order changes.
  return <View style={styles.row}>{outlinedFirst ? buttons.reverse() : buttons}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  button: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 22, marginHorizontal: 6 },
  filled: { backgroundColor: primaryColor },
  filledText: { color: '#fff', fontWeight: '700' },
  outlined: { borderWidth: 1, borderColor: secondaryColor },
  outlinedText: { color: secondaryColor, fontWeight: '700' },
});
