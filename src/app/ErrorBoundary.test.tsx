/*
 * Renders a child that throws on demand inside the boundary, then checks the message and what "Try
 * again" does: redraw in place for a drawing error, one app reload for a failed import.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * vi.mock is lifted above the imports, so its factory can only use a mock that is hoisted too.
 */
const reload = vi.hoisted(() => vi.fn());
vi.mock('../platform/update', () => ({ reloadApp: reload }));

let failures = 0;
function Flaky({ error }: { error: Error }) {
  if (failures > 0) {
    failures -= 1;
    throw error;
  }
  return <Text>Drawn</Text>;
}

// Clears the call count, so each case counts only its own reloads.
afterEach(() => {
  reload.mockReset();
  vi.restoreAllMocks();
});

describe('a screen that fails', () => {
  it.each<[string, Error, string, boolean]>([
    ['to draw is drawn again', new Error('x is undefined'), 'Something went wrong while showing this screen. Please try again.', false],
    ['to load comes with the app afresh', new TypeError('Failed to fetch dynamically imported module: /assets/Settings-1.js'), 'This screen could not be loaded. Check your connection and try again.', true],
  ])('%s by "Try again"', (_case, error, message, reloads) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // React draws a failed tree twice before it gives up on it
    failures = 2;
    render(
      <ErrorBoundary>
        <Flaky error={error} />
      </ErrorBoundary>,
    );
    expect(screen.getByText(message)).toBeTruthy();
    // With failures left at 2, a mistaken redraw in the reload case would throw again.
    failures = reloads ? 2 : 0;
    fireEvent.click(screen.getByText('Try again'));
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(screen.queryByText('Drawn') !== null).toBe(!reloads);
  });
});
