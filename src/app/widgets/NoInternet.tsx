/*
 * Shows a full-screen connection notice whose picture loads lazily, so the text appears at once
 * and remains even if the picture cannot be loaded.
 */
import { StyleSheet, Text, View } from 'react-native';
import { NoInternetPicture } from './lazyPictures';

export function NoInternet() {
  return (
    <View style={styles.screen} accessibilityLabel="no-internet">
      <NoInternetPicture size={250} />
      <Text style={styles.text}>Could not connect to the Internet. Please check your network</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#4D66F0', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: '#ffffff', fontSize: 17, textAlign: 'center', marginTop: 16, lineHeight: 24 },
});
