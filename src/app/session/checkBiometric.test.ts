/*
 * Runs checkBiometric with the phone's two biometric calls stubbed, and checks the lock it leaves
 * and how often it prompts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { biometric } from '../../platform/biometric';
import { checkBiometric } from './checkBiometric';

/**
 * An Error makes the stubbed call reject and a boolean is its answer; prompt is left out where no
 * prompt may come.
 */
type Outcome = { can: boolean | Error; prompt?: boolean | Error };

describe('checkBiometric', () => {
  // Without this, one row's spies and their call counts would carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  // After the name and outcome come the lock expected at the end and the number of prompts.
  it.each<[string, Outcome, boolean, number]>([
    ['a phone that cannot authenticate', { can: false }, false, 0],
    ['a phone whose check fails', { can: new Error('no sensor') }, false, 0],
    ['a recognised user', { can: true, prompt: true }, false, 1],
    ['a cancelled prompt', { can: true, prompt: new Error('Authentication cancelled') }, true, 1],
    ['too many attempts', { can: true, prompt: new Error('Too many attempts') }, true, 1],
    ['an answer of false', { can: true, prompt: false }, true, 1],
  ])('%s', async (_case, outcome, locked, prompts) => {
    vi.spyOn(biometric, 'canAuthenticate').mockImplementation(async () => {
      if (outcome.can instanceof Error) throw outcome.can;
      return outcome.can;
    });
    const prompt = vi.spyOn(biometric, 'prompt').mockImplementation(async () => {
      if (outcome.prompt instanceof Error) throw outcome.prompt;
      return outcome.prompt ?? false;
    });
    let lock = false;
    await checkBiometric((on) => (lock = on));
    expect(lock).toBe(locked);
    expect(prompt).toHaveBeenCalledTimes(prompts);
    if (prompts) expect(prompt).toHaveBeenCalledWith({ title: 'Authenticate', message: 'Please authenticate with your biometric authentication' });
  });

  it('an open app that was unlocked stays open only through a successful prompt', async () => {
    vi.spyOn(biometric, 'canAuthenticate').mockResolvedValue(true);
    vi.spyOn(biometric, 'prompt').mockRejectedValueOnce(new Error('Too many attempts')).mockResolvedValueOnce(true);
    const states: boolean[] = [];
    await checkBiometric((on) => states.push(on));
    await checkBiometric((on) => states.push(on));
    expect(states.at(-1)).toBe(false);
    // The states run true, true, false: each run locks first, the rejected prompt reports nothing,
    // and only the second run's success unlocks.
    expect(states.slice(0, 2)).toEqual([true, true]);
  });
});
