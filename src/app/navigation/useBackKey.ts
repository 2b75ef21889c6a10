import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { subscribeBackKey, type BackHandler } from '../../platform/backKey';

/**
 * Lets a screen take the hardware back key while it is the focused screen. The handler answers
 * true when it took the key; otherwise the key goes to the screen below (and in the end, back).
 */
export function useBackKey(handler: BackHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useFocusEffect(useCallback(() => subscribeBackKey(() => latest.current()), []));
}
