/*
 * Calls the alert and toast functions as a screen would and reads the result from a rendered
 * AlertHost. The alert queue, the toasts and the key of the screen in front are module state, so
 * they outlive a single render, and a test can meet what an earlier one left. The queries follow
 * the calls without waiting, so the dialog's drawing, which loads by a dynamic import, must
 * already be loaded when they run. Calls that change the state are wrapped in act, so that the
 * host has redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subscribeBackKey } from '../backKey';
import { AlertHost, setToastScreen, showAlert, showToast } from './index';

// The toast tests swap in fake timers; without this, later tests would run on a clock that stands
// still.
afterEach(() => vi.useRealTimers());

describe('AlertHost', () => {
  it('shows the title, the text and the buttons in their order; a button closes the alert and runs its action', () => {
    const no = vi.fn();
    const yes = vi.fn();
    render(<AlertHost />);
    act(() => showAlert('Exit App', 'Do you want to exit?', [{ text: 'No', onPress: no }, { text: 'Yes', onPress: yes }]));
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Do you want to exit?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['No', 'Yes']);
    fireEvent.click(screen.getByText('Yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByText('Exit App')).toBeNull();
  });

  it('gives an alert without buttons an "OK" and shows queued alerts one after the other', () => {
    render(<AlertHost />);
    // Both alerts join the queue before the host redraws. It draws the head of the queue alone, so
    // "Second" appears once "First" is closed.
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The "OK" replaces a missing list, not an empty one, so [] really gives no buttons.
  it('shows an alert given an empty list with no button at all; a tap outside closes a cancelable one', () => {
    render(<AlertHost />);
    act(() => showAlert('', 'Paytm is not installed on this device', [], { cancelable: true }));
    expect(screen.getByText('Paytm is not installed on this device')).toBeTruthy();
    // Counting is limited to buttons inside the alert box, so one elsewhere in the page would not
    // matter.
    expect(screen.queryAllByRole('button').filter((b) => b.closest('[role="alert"]'))).toHaveLength(0);
    // The alert role sits on the box; its parent is the backdrop, whose press dismisses. A click
    // on the box itself would do nothing.
    fireEvent.click(screen.getByRole('alert').parentElement!);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [false, 'stays'],
    [true, 'closes'],
  ])('cancelable %s: a tap outside and the back key: the alert %s, and no screen gets the key', (cancelable, outcome) => {
    const dismissed = vi.fn();
    // Answers true, so it would take the key if it were ever asked.
    const screenHandler = vi.fn(() => true);
    const stop = subscribeBackKey(screenHandler);
    render(<AlertHost />);
    act(() => showAlert('Exit App', undefined, [{ text: 'No' }], { cancelable, onDismiss: dismissed }));
    // Sent to the focused element, the key bubbles upwards and meets the dialog before the window
    // listener that serves the screens.
    act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    expect(screenHandler).not.toHaveBeenCalled();
    if (outcome === 'stays') {
      fireEvent.click(screen.getByRole('alert').parentElement!);
      expect(screen.getByText('Exit App')).toBeTruthy();
      expect(dismissed).not.toHaveBeenCalled();
      // The alert that stayed is closed by its button, so that the next row starts with an empty
      // queue.
      fireEvent.click(screen.getByText('No'));
    } else {
      expect(screen.queryByText('Exit App')).toBeNull();
      expect(dismissed).toHaveBeenCalledTimes(1);
    }
    // Subscriptions are module state too; this handler would otherwise still be listed in the next
    // row.
    stop();
  });

  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('a %s toast shows for %i ms', (duration, ms) => {
    // Fake timers must be in place before the toast is shown, since showToast starts its timeout
    // at once.
    vi.useFakeTimers();
    render(<AlertHost />);
    act(() => showToast('Biometric enabled successfully.', duration));
    expect(screen.getByText('Biometric enabled successfully.')).toBeTruthy();
    // Checks both sides of the limit: a short toast is still there at 1999 ms and gone at 2000.
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(screen.queryByText('Biometric enabled successfully.')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('Biometric enabled successfully.')).toBeNull();
  });

  describe('one toast at a time per screen', () => {
    // The texts of the toasts on show, picked by their first word; the question that "ask" puts up
    // does not match.
    const shown = () => screen.queryAllByText(/^(Please|Saved|Invalid)/).map((t) => t.textContent);
    // Takes the front screen back to none, so that the next test's setToastScreen counts as a
    // change.
    afterEach(() => act(() => setToastScreen(null)));

    it('a new message replaces the older one of its screen', () => {
      vi.useFakeTimers();
      render(<AlertHost />);
      act(() => setToastScreen('form'));
      act(() => showToast('Please Enter all information', 'long'));
      act(() => showToast('Please Enter collection amount', 'long'));
      act(() => showToast('Saved', 'short'));
      expect(shown()).toEqual(['Saved']);
      // the replaced ones' timers do not take the new one early
      act(() => void vi.advanceTimersByTime(1999));
      expect(shown()).toEqual(['Saved']);
    });

    // a toast given a while before the screen's next step goes; one given with it stays beside it
    const leave = () => setToastScreen('settings');
    const ask = () => showAlert('Do you want to notify to Ravi?');
    // The grace is 1000 ms: at an age of 1500 the toast goes, at 10 it stays. It is a long one,
    // due to end at 3500 ms, so its own timer cannot be what removes it here.
    it.each([
      ['shown a while before the screen is left, goes with it', leave, 1500, []],
      ['shown as the screen is left (a save\'s word), goes on over the next one', leave, 10, ['Saved']],
      ['shown a while before a question on the screen (a refusal before the retry), goes', ask, 1500, []],
      ['shown with a question on the screen, stays', ask, 10, ['Saved']],
    ])('a toast %s', (_, next, ago, after) => {
      vi.useFakeTimers();
      render(<AlertHost />);
      act(() => setToastScreen('editor'));
      act(() => showToast('Saved', 'long'));
      act(() => void vi.advanceTimersByTime(ago));
      act(next);
      expect(shown()).toEqual(after);
    });

    // A toast that goes on is re-assigned to the new screen, "list" here. That is why the next
    // toast of "list" replaces it instead of joining it.
    it('the screen it went on to replaces it with its own', () => {
      vi.useFakeTimers();
      render(<AlertHost />);
      act(() => setToastScreen('form'));
      act(() => showToast('Saved', 'long'));
      act(() => setToastScreen('list'));
      act(() => showToast('Invalid name', 'short'));
      expect(shown()).toEqual(['Invalid name']);
    });
  });
});
