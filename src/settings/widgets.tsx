/*
 * Draws a round avatar from its props alone, keeping no state; one size sets both the circle and
 * the letter in it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { ImageBaseUrl } from '../app/config';

/** The company's photo, or the first letter of its name upper-cased on grey. */
export function CompanyAvatar({ profilePic, name, size }: { profilePic?: unknown; name: string; size: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  // profilePic is unknown, so typeof narrows it before the concatenation; null, '' or an empty
  // ImageBaseUrl falls through to the letter.
  if (typeof profilePic === 'string' && profilePic && ImageBaseUrl) {
    return <Image accessibilityLabel="company photo" source={{ uri: ImageBaseUrl + profilePic }} style={round} />;
  }
  // An empty name leaves the circle blank; size 48 gives a font size of 20.
  return (
    <View style={[styles.badge, round]} accessibilityLabel="company initial">
      <Text style={[styles.badgeText, { fontSize: size / 2.4 }]}>{name.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: '#9E9E9E', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontWeight: '700' },
});
