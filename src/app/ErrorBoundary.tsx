import { Component, type ReactNode } from 'react';
import { reloadApp } from '../platform/update';
import { logFailure } from './http/logFailure';
import { TryAgainScreen } from './ServerUnreachable';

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
    const message = isLoadFailure(this.state.error)
      ? 'This screen could not be loaded. Check your connection and try again.'
      : 'Something went wrong while showing this screen. Please try again.';
    return <TryAgainScreen message={message} onRetry={this.retry} />;
  }
}
