// The web stand-ins keep their state (an alert, a prompt, a banner) outside React, so that any
// module can open one; their host component redraws when the state changes.
import { useEffect, useState } from 'react';

export interface ChangeSignal {
  /** Tells every listener that the state changed. */
  emit(): void;
  /** Adds a listener; gives the function that removes it. */
  subscribe(listener: () => void): () => void;
  /** Redraws the calling component at every emit while it is mounted. */
  useRedraw(): void;
}

export function changeSignal(): ChangeSignal {
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    emit: () => listeners.forEach((l) => l()),
    subscribe,
    useRedraw() {
      const [, setTick] = useState(0);
      useEffect(() => subscribe(() => setTick((t) => t + 1)), []);
    },
  };
}
