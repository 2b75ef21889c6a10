// Small building blocks of the Loans tab and the loan page.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ImageBaseUrl } from '../app/config';
import { ChevronIcon } from './pickerIcons';

// the pickers, on their own so that the Dashboard loads without the rest
export { Dropdown, Menu, Overlay, type Choice, type MenuItem } from './pickers';

/**
 * PagerRow draws its labels and live chevrons in this blue. The style sheet at the bottom reads it
 * while the module loads, so it has to be declared above that sheet.
 */
export const blue = '#4D66F0';
/**
 * The fill of a RoundButton whose caller passes no color.
 */
export const green = '#00B050';
export const red = '#E53935';

/** A round coloured button holding an icon. */
export function RoundButton({ label, onPress, children, color = green }: { label: string; onPress(): void; children: ReactNode; color?: string }) {
  // The label is not drawn: it names the button for assistive technology, since the icon inside
  // may carry no text.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.round, { backgroundColor: color }]}>
      {children}
    </Pressable>
  );
}

/** A photo under the image base, or a grey disc with white letters. */
export function Avatar({ path, letters, size = 50 }: { path?: string | null; letters: string; size?: number }) {
  // Half the side as radius makes the square a circle: size 50 gives 25, size 80 gives 40.
  const box = { width: size, height: size, borderRadius: size / 2 };
  // A null, undefined or empty path falls through to the letters. The path is joined to the base
  // as it stands, with no slash put between them.
  if (path) return <Image source={{ uri: ImageBaseUrl + path }} style={[styles.avatar, box]} accessibilityLabel="photo" />;
  return (
    <View style={[styles.avatar, box]}>
      <Text style={styles.avatarText}>{letters}</Text>
    </View>
  );
}

/** Previous, the page of the page count, Next. */
export function PagerRow({ page, pages, onStep }: { page: number; pages: number; onStep(step: -1 | 1): void }) {
  // Pages count from 1. Comparing with <= and >= rather than equality also covers an empty list:
  // page 1 of 0 is both first and last, so both buttons are disabled. The row keeps no page
  // itself; onStep gets only the direction, and the caller passes the new page back in.
  const first = page <= 1;
  const last = page >= pages;
  return (
    <View style={styles.pager}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous"
        accessibilityState={{ disabled: first }}
        disabled={first}
        onPress={() => onStep(-1)}
        style={styles.pagerButton}
      >
        <ChevronIcon left color={first ? '#bbbbbb' : blue} />
        <Text style={[styles.pagerText, first && styles.disabledText]}>Previous</Text>
      </Pressable>
      <Text style={styles.position}>{`${page}/${pages}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next"
        accessibilityState={{ disabled: last }}
        disabled={last}
        onPress={() => onStep(1)}
        style={styles.pagerButton}
      >
        <Text style={[styles.pagerText, last && styles.disabledText]}>Next</Text>
        <ChevronIcon color={last ? '#bbbbbb' : blue} />
      </Pressable>
    </View>
  );
}

/**
 * The avatar clips its content so that nothing shows outside the round edge.
 */
const styles = StyleSheet.create({
  round: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  avatar: { backgroundColor: '#c1c1c1', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarText: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  disabledText: { color: '#aaaaaa' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  pagerButton: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  pagerText: { fontSize: 15, color: blue, fontWeight: '600', marginHorizontal: 4 },
  position: { fontSize: 15, color: '#333333', fontWeight: '600' },
});
