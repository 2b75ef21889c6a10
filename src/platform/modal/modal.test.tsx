/*
 * Checks who gets the back key while a dialog is up. Handlers registered with subscribeBackKey
 * play the screen below, and the tests send the key as a popstate event or as Escape, then look at
 * which handlers ran and which dialogs remain. The last test takes a fresh copy of the modal to
 * cover the time before it can draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subscribeBackKey } from '../backKey';

/** The browser's back action: it lands on the entry below the app's own. */
const browserBack = () =>
  act(() => {
    // replaceState fires no popstate of its own, so the state is set first and the event sent by
    // hand.
    window.history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
/**
 * Sent to the focused element, or the body when there is none, so that it bubbles up like a real
 * key press.
 */
const escape = () => act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));

const stops: (() => void)[] = [];
// splice(0) empties the list as it hands it over, so each subscription is ended once and none
// reaches the next test.
afterEach(() => stops.splice(0).forEach((s) => s()));

/** A screen's form with a dialog over it; the screen leaves when it gets the back key. */
function Form({ closes }: { closes: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <Modal transparent visible={open} onRequestClose={closes ? () => setOpen(false) : () => undefined}>
        <Text>Dialog</Text>
      </Modal>
    </>
  );
}

describe('a dialog and the back key', () => {
  // The columns are the case's name, the key press, whether the dialog closes on the key, and
  // whether it should still be there afterwards.
  it.each<[string, () => void, boolean, boolean]>([
    ["the browser's back", browserBack, true, false],
    ['Escape', escape, true, false],
    ["the browser's back, over a dialog that the key does not close", browserBack, false, true],
    ['Escape, over a dialog that the key does not close', escape, false, true],
  ])('%s goes to the open dialog alone, never to the screen below', (_case, press, closes, stays) => {
    const leave = vi.fn(() => true);
    stops.push(subscribeBackKey(leave));
    render(<Form closes={closes} />);
    fireEvent.click(screen.getByText('Open'));
    // a screen that subscribes after the dialog opened (a focus) still comes after it
    const later = vi.fn(() => true);
    stops.push(subscribeBackKey(later));
    press();
    expect(screen.queryByText('Dialog') !== null).toBe(stays);
    // Neither the handler added before the dialog opened nor the one added after it may have run.
    expect([leave, later].map((h) => h.mock.calls.length)).toEqual([0, 0]);
  });

  it('leaves the key to the screen once the dialog is closed or was never shown', () => {
    const leave = vi.fn(() => true);
    stops.push(subscribeBackKey(leave));
    render(<Form closes />);
    browserBack();
    fireEvent.click(screen.getByText('Open'));
    browserBack();
    browserBack();
    // Of three presses the first and the last reach the screen; the middle one closes the dialog.
    expect(leave).toHaveBeenCalledTimes(2);
  });

  it('closes the newest of two dialogs first', () => {
    function Two() {
      // The names are mounted in list order, so 'above' is the newer dialog and must go first.
      const [shown, setShown] = useState(['below', 'above']);
      const close = (name: string) => () => setShown((s) => s.filter((n) => n !== name));
      return (
        <>
          {shown.map((name) => (
            <Modal key={name} transparent onRequestClose={close(name)}>
              <Text>{name}</Text>
            </Modal>
          ))}
        </>
      );
    }
    render(<Two />);
    browserBack();
    expect([screen.queryByText('below'), screen.queryByText('above')].map(Boolean)).toEqual([true, false]);
    browserBack();
    expect(screen.queryByText('below')).toBeNull();
  });
});

describe('a dialog shown before its drawing has loaded', () => {
  it('appears once it has, holding the back key meanwhile', async () => {
    vi.resetModules();
    // a fresh copy of the modal, as at the app's start: nothing loaded yet
    const { Modal: Fresh } = await import('./index');
    // Imported after the reset as well, so that this subscription and the fresh modal share one
    // copy of the back key module.
    const { subscribeBackKey: subscribe } = await import('../backKey');
    const leave = vi.fn(() => true);
    stops.push(subscribe(leave));
    const close = vi.fn();
    render(
      <Fresh transparent onRequestClose={close}>
        <Text>Dialog</Text>
      </Fresh>,
    );
    // Nothing is drawn yet, but the press that follows must already reach the dialog's
    // onRequestClose and not the screen's handler.
    expect(screen.queryByText('Dialog')).toBeNull();
    escape();
    expect([close, leave].map((h) => h.mock.calls.length)).toEqual([1, 0]);
    expect(await screen.findByText('Dialog')).toBeTruthy();
  });
});
