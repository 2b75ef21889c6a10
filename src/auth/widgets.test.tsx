/*
 * Holds the button down and lets it go, reading the computed opacity: focus and hover must leave
 * it alone, holding must bring 0.85, and a whole tap must call the handler once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './widgets';

describe('Button', () => {
  it('takes its pressed look while held, and presses once on release', async () => {
    const onPress = vi.fn();
    render(<Button title="Explore Tallyvest" label="explore-button" onPress={onPress} />);
    const button = screen.getByLabelText('explore-button');
    const look = () => getComputedStyle(button).opacity;
    fireEvent.focus(button);
    fireEvent.mouseOver(button);
    expect(look()).not.toBe('0.85');
    fireEvent.mouseDown(button);
    // The flag changes in a transition, so the look is polled.
    await waitFor(() => expect(look()).toBe('0.85'));
    fireEvent.mouseUp(button);
    fireEvent.click(button);
    await waitFor(() => expect(look()).not.toBe('0.85'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
