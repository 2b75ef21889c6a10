/*
 * Draws a static page about the app: a picture, a tagline, a short text and links to the web site.
 * Each address is built from WebSiteUrl, so changing that setting moves them all, while the
 * visible site name is its host part, worked out once when the module loads.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { WebSiteUrl } from '../app/config';
import { BundledPicture } from '../platform/picture';
import { images } from './images';
import { LinkText, brandBlue } from './widgets';

const host = (() => {
  try {
    return new URL(WebSiteUrl).host;
  } catch {
    // The URL constructor throws on text that is not an absolute address. Showing the setting as
    // it stands keeps the module loading.
    return WebSiteUrl;
  }
})();

export default function About() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <BundledPicture uri={images.loginBag.uri} resizeMode="contain" style={styles.picture} />
      <LinkText url={`${WebSiteUrl}/#/`} style={styles.site}>
        {host}
      </LinkText>
      <Text style={styles.tagline}>Your Pocket Account Book!</Text>
      <Text style={styles.text}>
        {`Access more awesome features and interactive dashboards from ${host} you won’t find anywhere else, plus the ones you already love about money collection (vasool). Free anytime`}
      </Text>
      <View style={styles.links}>
        <LinkText url={`${WebSiteUrl}/#/termsofservice`}>Terms of Service</LinkText>
        <Text style={styles.bar}>|</Text>
        <LinkText url={`${WebSiteUrl}/#/privacypolicy`}>Privacy Policy</LinkText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  picture: { width: '100%', height: 240 },
  site: { marginTop: 16, fontSize: 16 },
  tagline: { marginTop: 16, fontSize: 17, fontWeight: '600', color: brandBlue, textAlign: 'center' },
  text: { marginTop: 12, fontSize: 15, color: '#333', textAlign: 'center', lineHeight: 22 },
  links: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  bar: { marginHorizontal: 10, color: '#888' },
});
