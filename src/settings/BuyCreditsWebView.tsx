/*
 * Shows the payment link's page in a web view under a bar with a logo and a return button. The
 * address comes from the route params and is tested by isOwnPayPage before the web view is
 * mounted; a refused address gives a line of text instead, with the bar still in place.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../app/navigation/routes';
import { pushTabs } from '../app/navigation/tabs';
import { useBackKey } from '../app/navigation/useBackKey';
import { ProfileLogo } from '../app/widgets/ProfileLogo';
import { WebView } from '../platform/web-view';
import { isOwnPayPage } from './payPages';

type Props = NativeStackScreenProps<RootStackParamList, 'BuyCreditsWebView'>;

/** The payment link's pay page; the button back to the Settings tab is the only way out. */
export default function BuyCreditsWebView({ navigation, route }: Props) {
  const url = route.params?.paymentLinkURL ?? '';
  // By React Native's convention, true marks the key press as handled, so the default step back
  // does not run and a payment in progress is not left by accident.
  useBackKey(() => true);
  // The test is made here as well as in the screen that pushes this one, so it holds for any route
  // that leads here.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <ProfileLogo size={25} />
        <Pressable accessibilityRole="button" style={styles.back} onPress={() => pushTabs(navigation, { screen: 'Settings' })}>
          <Text style={styles.backText}>Click here to Go back</Text>
        </Pressable>
      </View>
      {isOwnPayPage(url) ? <WebView uri={url} title="Payment page" /> : <Text style={styles.refused}>This payment page cannot be opened.</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, borderBottomWidth: 1, borderColor: '#eeeeee' },
  back: { borderWidth: 1, borderColor: '#4D66F0', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 6 },
  backText: { color: '#4D66F0', fontWeight: '700' },
  refused: { margin: 24, color: '#D32F2F', textAlign: 'center' },
});
