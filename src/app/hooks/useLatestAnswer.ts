import { useCallback, useRef } from 'react';

/**
 * Latest answer wins: call the returned function as a request goes out; the check it gives
 * is true only while no newer request has been sent, so an older answer that arrives later
 * is dropped instead of overwriting a newer one.
 *
 *   const sending = useLatestAnswer();
 *   const isLatest = sending();
 *   const answer = await request();
 *   if (!isLatest()) return;
 */
export function useLatestAnswer(): () => () => boolean {
  const sent = useRef(0);
  return useCallback(() => {
    const mine = ++sent.current;
    return () => mine === sent.current;
  }, []);
}
