/*
 * Fills the space its parent gives it with a centred picture and a fixed text; it takes no props
 * and holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { NoDataPicture } from './pictures';

/** The empty-list notice. */
export function NoData() {
  return (
    <View style={styles.box}>
      <NoDataPicture size={250} />
      <Text style={styles.text}>No Data Right Now!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', paddingTop: 60 },
  text: { fontSize: 18, fontWeight: '600', color: '#333', marginTop: 8 },
});
