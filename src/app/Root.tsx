import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initialSafeAreaMetrics } from '../platform/safe-area';
import App from './App';

/** The registered root: gesture handling for everything inside, with App as its only child. */
export function Root() {
  // without them the provider draws nothing until it has measured, a pass later
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <App />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
