import { StyleSheet, Text, View } from 'react-native';

/** Stands for a screen that is not built yet; it shows its route name. */
export function placeholder(name: string) {
  function Screen() {
    return (
      <View style={styles.fill}>
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }
  Screen.displayName = name;
  return Screen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#333' },
});
