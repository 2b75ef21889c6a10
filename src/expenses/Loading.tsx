import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { primaryColor } from './expenseTheme';

/** The large spinner the expense screens show alone, in place of their content. */
export function Loading() {
  return (
    <View style={styles.fill} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={primaryColor} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } });
