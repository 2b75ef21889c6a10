/*
 * Opens the dialog through biometric.prompt, answers it with clicks in a rendered BiometricHost
 * and checks how the promise settles. The prompt being asked is a single module variable, so each
 * test that opens one also answers it, leaving nothing pending for the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { biometric, BiometricHost } from './index';

const options = { title: 'Authenticate', message: 'Please authenticate with your biometric authentication' };

describe('biometric stand-in', () => {
  it('says the browser can authenticate', async () => {
    expect(await biometric.canAuthenticate()).toBe(true);
  });

  it('"Authenticate" answers true and closes the dialog', async () => {
    render(<BiometricHost />);
    let answer!: Promise<boolean>;
    // The promise is kept aside and void hides it from act. It settles only after a click, so act
    // must not be given it to wait for.
    act(() => void (answer = biometric.prompt(options)));
    expect(screen.getByText(options.message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Authenticate' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText(options.message)).toBeNull();
  });

  it('"Cancel" fails with "Authentication cancelled"', async () => {
    render(<BiometricHost />);
    let answer!: Promise<boolean>;
    act(() => void (answer = biometric.prompt(options)));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).rejects.toThrow(new Error('Authentication cancelled'));
  });

  it('a second prompt cancels the first, and its own answer still counts', async () => {
    render(<BiometricHost />);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => void (first = biometric.prompt(options)));
    act(() => void (second = biometric.prompt({ ...options, message: 'Again' })));
    // The first promise is rejected by the arrival of the second prompt, with no click.
    await expect(first).rejects.toThrow('Authentication cancelled');
    expect(screen.getByText('Again')).toBeTruthy();
    // The click settles whichever prompt is pending now, which is the second.
    fireEvent.click(screen.getByRole('button', { name: 'Authenticate' }));
    await expect(second).resolves.toBe(true);
  });

  it('the back key does not close the prompt', async () => {
    render(<BiometricHost />);
    let answer!: Promise<boolean>;
    act(() => void (answer = biometric.prompt(options)));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByText(options.message)).toBeTruthy();
    // Answers the prompt that Escape left open, and shows that its promise was still waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).rejects.toThrow();
  });
});
