import { useCallback, useEffect, useRef } from 'react';

/**
 * For screens that can have two requests out at once: each call marks a new request and gives a
 * check that stays true only while no newer request has started and the screen is still shown.
 */
export function useLatestAnswer(): () => () => boolean {
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
}
