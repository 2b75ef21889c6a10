import { useCallback, useEffect, useRef } from 'react';

/**
 * Latest answer wins: call the returned function as a request goes out; the check it gives is
 * true only while no newer request has been sent and the screen is still shown, so an older
 * answer that arrives later, or one that arrives after the screen has gone, is dropped.
 *
 *   const sending = useLatestAnswer();
 *   const isLatest = sending();
 *   const answer = await request();
 *   if (!isLatest()) return;
 */
export function useLatestAnswer(): () => () => boolean {
  const sent = useRef(0);
  useEffect(
    () => () => {
      sent.current += 1;
    },
    [],
  );
  return useCallback(() => {
    const mine = ++sent.current;
    return () => mine === sent.current;
  }, []);
}
