// The screen tests press a button straight after waitFor or findBy has seen what a load drew; the
// button must then run the handler of what was drawn (see vitest.setup.ts).
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// the machine's clock, taken before a test fakes the timers
const now = performance.now.bind(performance);

/** A render slow enough that React's scheduler yields between the commit and its effects, as under load. */
function busy(ms: number) {
  const end = now() + ms;
  while (now() < end) {
    // spin
  }
}

function Loads({ onPress }: { onPress: (name: string) => void }) {
  const [name, setName] = useState('');
  useEffect(() => {
    void Promise.resolve().then(() => setName('Zara'));
  }, []);
  if (name) busy(30);
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(name)}>
      <Text>{name || 'loading'}</Text>
    </Pressable>
  );
}

// the screen tests' timers
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

it.each([
  ['findBy', () => screen.findByText('Zara')],
  ['waitFor', () => waitFor(() => expect(screen.getByText('Zara')).toBeTruthy())],
])('a press straight after %s runs the handler of what it found', async (_wait, wait) => {
  const pressed = vi.fn();
  render(<Loads onPress={pressed} />);
  await wait();
  fireEvent.click(screen.getByRole('button'));
  expect(pressed).toHaveBeenCalledWith('Zara');
});
