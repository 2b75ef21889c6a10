/*
 * Presses Back through the real key subscription and alert host, as the guard under test is a
 * module-level flag that outlasts each dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pressBackKey } from '../../auth/testing';
import { AlertHost } from '../../platform/alerts';
import { subscribeBackKey } from '../../platform/backKey';
import { askToExit } from './askToExit';

describe('the exit question', () => {
  it('is out once however often Back is pressed, even before its dialog has loaded, and again after "No"', async () => {
    const stop = subscribeBackKey(askToExit);
    render(<AlertHost />);
    // All three presses run before the test first waits for the dialog, so the flag must already
    // be set by the first.
    act(() => [1, 2, 3].forEach(pressBackKey));
    expect(await screen.findByText('Do you want to exit?')).toBeTruthy();
    act(() => pressBackKey());
    fireEvent.click(screen.getByText('No'));
    // a second question would show now
    await waitFor(() => expect(screen.queryByText('Do you want to exit?')).toBeNull());
    act(() => pressBackKey());
    expect(await screen.findByText('Do you want to exit?')).toBeTruthy();
    // Answering clears the flag, which would otherwise stay set after the test.
    fireEvent.click(screen.getByText('No'));
    stop();
  });
});
