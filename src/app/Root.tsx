import { useState } from 'react';
import { StyleSheet } from 'react-native';
// The root view alone: the package index brings every handler and starts its native-event
// listeners at import, and no screen of the web build uses a gesture handler.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initialSafeAreaMetrics } from '../platform/safe-area';
import App from './App';
import { ErrorBoundary } from './ErrorBoundary';

/** The registered root: gesture handling for everything inside, with App as its only child. */
export function Root() {
  // without them the provider draws nothing until it has measured, a pass later
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ErrorBoundary>
          <App />
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
