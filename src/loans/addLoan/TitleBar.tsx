/*
 * Draws a fixed-height bar whose arrow hands the press to onBack; the caller decides where that
 * leads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BackArrow } from './icons';
import { blue } from './styles';

/** The bar atop the form's views: a back arrow and the title. */
export function TitleBar({ title, onBack }: { title: string; onBack(): void }) {
  // hitSlop accepts touches up to 10 units outside the button, which is itself just the icon plus
  // 4 of padding.
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10} style={styles.arrow}>
        <BackArrow />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, backgroundColor: blue, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  arrow: { padding: 4, marginRight: 12 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
});
