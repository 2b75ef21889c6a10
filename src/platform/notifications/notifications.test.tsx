/*
 * Runs the notices through their public entry with the banner rendered, and swaps the browser's
 * Notification for a stub where permission matters. The banner draws from state outside the
 * component, so each display call is wrapped in act to have the redraw done before the screen is
 * read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localNotifications, NoticeBanner } from './index';

const notice = { title: 'Payment received', body: 'Ravi paid 500₹', channelId: 'default-channel-id', importance: 'high' as const };

// Fake timers and stubbed globals outlast a test unless undone; the next one would find a stopped
// clock or a false Notification.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('local notifications', () => {
  it('shows a notice in the banner with its title and body; a tap closes it', async () => {
    render(<NoticeBanner />);
    await act(() => localNotifications.displayNotification(notice));
    expect(screen.getByText('Payment received')).toBeTruthy();
    expect(screen.getByText('Ravi paid 500₹')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('notification'));
    expect(screen.queryByText('Payment received')).toBeNull();
  });

  it('the banner goes by itself after six seconds, and a newer notice replaces an older one', async () => {
    vi.useFakeTimers();
    render(<NoticeBanner />);
    await act(() => localNotifications.displayNotification(notice));
    act(() => void vi.advanceTimersByTime(3000));
    await act(() => localNotifications.displayNotification({ ...notice, title: 'Second' }));
    expect(screen.queryByText('Payment received')).toBeNull();
    // Six seconds after the first notice its timer fires, but the second is now in the banner and
    // has to stay. That one goes at nine seconds, six after its own start.
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('uses the system notice too when permission was granted, and asks only while undecided', async () => {
    const shown: unknown[] = [];
    const requestPermission = vi.fn(async () => 'granted');
    // Has just what the code touches: the static permission, the static request and a constructor,
    // which records what the system would show.
    class FakeNotification {
      static permission = 'default';
      static requestPermission = requestPermission;
      constructor(title: string, options: { body?: string }) {
        shown.push({ title, body: options.body });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    expect(await localNotifications.requestPermission()).toBe(true);
    // A real browser changes this by itself once the user answers; here it is set by hand, so the
    // second request finds the decision made and does not ask again.
    FakeNotification.permission = 'granted';
    expect(await localNotifications.requestPermission()).toBe(true);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    render(<NoticeBanner />);
    await act(() => localNotifications.displayNotification(notice));
    expect(shown).toEqual([{ title: 'Payment received', body: 'Ravi paid 500₹' }]);
  });

  it('a refused permission answers false and notices still show in the banner', async () => {
    // The stub's request gives no answer, as a denied permission is never asked for again.
    vi.stubGlobal('Notification', class {
      static permission = 'denied';
      static requestPermission = vi.fn();
    });
    expect(await localNotifications.requestPermission()).toBe(false);
    render(<NoticeBanner />);
    await act(() => localNotifications.displayNotification(notice));
    expect(screen.getByText('Ravi paid 500₹')).toBeTruthy();
  });
});
