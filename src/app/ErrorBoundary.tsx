import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reloadApp } from '../platform/update';
import { logFailure } from './http/logFailure';

// a lazily loaded screen whose code could not be fetched (offline, or a new build replaced it)
const isLoadFailure = (error: unknown) =>
  error instanceof Error && /dynamically imported module|Importing a module script failed|error loading dynamically|Unable to preload/i.test(error.message);

interface State {
  error: unknown;
}

/** Catches what a screen throws while it loads or draws, and offers to try again instead of a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  componentDidCatch(error: unknown) {
    logFailure('screen failed', error);
  }

  private retry = () => {
    // the browser keeps a failed module load failed, so code that could not be fetched comes with the page again
    if (isLoadFailure(this.state.error)) reloadApp();
    else this.setState({ error: null });
  };

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.text}>
          {isLoadFailure(this.state.error)
            ? 'This screen could not be loaded. Check your connection and try again.'
            : 'Something went wrong while showing this screen. Please try again.'}
        </Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 17, color: '#333', textAlign: 'center', lineHeight: 24 },
  button: { marginTop: 20, backgroundColor: '#4D66F0', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
