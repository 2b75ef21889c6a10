/*
 * Draws the page shown before login: a picture, the sales text, links to the web site and its
 * terms, and a button that leads to the login screen. The button pushes a new login screen at each
 * press and leaves this page mounted beneath it. The device's back key is tied to the question
 * whether to leave the app.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { WebSiteUrl } from '../app/config';
import type { RootStackParamList } from '../app/navigation/routes';
import { askToExit } from '../app/navigation/askToExit';
import { BundledPicture } from '../platform/picture';
import { images } from './images';
import { useBackKey } from '../app/navigation/useBackKey';
import { Button, LinkText, brandBlue } from './widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'landingpage'>;

export default function LandingPage({ navigation }: Props) {
  // The hook renders the page again when the window changes size, so the picture keeps to two
  // fifths of the height: 320 in a window 800 high.
  const { height } = useWindowDimensions();
  // Several landing pages can be on the stack at once, as the login screen's back key opens
  // another on top; the question must come from the top one alone.
  useBackKey(askToExit);

  return (
    <ScrollView accessibilityLabel="landing-page" style={styles.page} contentContainerStyle={styles.content}>
      <BundledPicture uri={images.landing.uri} resizeMode="cover" style={{ width: '100%', height: height / 2.5 }} />
      <View style={styles.body}>
        <Text accessibilityLabel="explore-webapp" style={styles.headline}>
          Tallyvest, World’s First 360° Lending as a Service app! 100% Free, Safe, and Secure🔐
        </Text>
        <LinkText url={`${WebSiteUrl}/#/`} style={styles.site}>
          {WebSiteUrl}
        </LinkText>
        <Text style={styles.tagline}>Your Pocket Account Book!</Text>
        <Text style={styles.text}>🌟Join thousands of businesses and individual lenders that have simplified their finances with Tallyvest! </Text>
        <Text style={styles.text}>Superior design and value. The best loan scheduling tool!</Text>
        <Button title="Explore Tallyvest" label="explore-button" onPress={() => navigation.push('login')} style={styles.explore} />
        {/* one line of text, which draws sooner than a row of three */}
        <Text style={styles.terms}>
          <LinkText url={`${WebSiteUrl}/#/termsofservice`}>Terms of Service</LinkText>
          <Text style={styles.bar}>|</Text>
          <LinkText url={`${WebSiteUrl}/#/privacypolicy`}>Privacy Policy</LinkText>
        </Text>
        <Text style={styles.foot}>Record loans 📊 , manage collections 🧾, and safely recover payments anywhere, anytime with TALLYVEST (DUEKEEPER).</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The text sizes and weights here, and the emoji drawn in them, are repeated in the .warm-fonts
 * element of index.html. Change both together, or the test that compares them fails: a headline of
 * 20 would need a 20px, weight 700 entry holding 🔐.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1 },
  body: { paddingHorizontal: 24, paddingVertical: 20, alignItems: 'center' },
  headline: { fontSize: 18, fontWeight: '700', color: '#1F2A5C', textAlign: 'center' },
  site: { marginTop: 8, fontSize: 14 },
  tagline: { marginTop: 16, fontSize: 16, fontWeight: '600', color: brandBlue, textAlign: 'center' },
  text: { marginTop: 10, fontSize: 14, color: '#333', textAlign: 'center', lineHeight: 20 },
  explore: { marginTop: 24, alignSelf: 'stretch' },
  terms: { marginTop: 16 },
  bar: { marginHorizontal: 10, color: '#888' },
  foot: { marginTop: 20, fontSize: 12, color: 'grey', textAlign: 'center', lineHeight: 18 },
});
