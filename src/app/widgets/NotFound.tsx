/*
 * Tells the user that a page is missing or closed to them and offers a way back to the dashboard.
 * The page takes no props: it finds its navigation through the hook and hands it to the shared tab
 * helper when the button is pressed.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pushTabs } from '../navigation/tabs';
import { NotFoundPicture } from './pictures';

/** The no-access page; "Go To Dashboard" puts a new copy of the tabs on the stack. */
export function NotFound() {
  // Read from React context, so the page must be rendered inside a navigation container; elsewhere
  // the hook throws.
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <NotFoundPicture width={300} height={200} />
      <Text style={styles.title}>Something is not right...</Text>
      <Text style={styles.text}>
        Page you are trying to open does not exist, or You may not have access of this page. If you think this is an error contact support.
      </Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => pushTabs(navigation, { screen: 'Dashboard' })}>
        <Text style={styles.buttonText}>Go To Dashboard</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: '700', color: '#111', marginTop: 16, textAlign: 'center' },
  text: { fontSize: 15, color: '#555', marginTop: 8, textAlign: 'center', lineHeight: 22 },
  button: { backgroundColor: '#00D95E', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24, marginTop: 24 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
