import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useBackKey } from '../app/navigation/useBackKey';
import { readSession } from '../app/session/sessionUserStore';

/** What both entry screens need on opening: the company's currency, a mounted flag for late answers, and the back key. */
export function useEntryScreen(goBack: () => void) {
  const [currency, setCurrency] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    setCurrency(readSession().currency ?? '');
    return () => {
      mounted.current = false;
    };
  }, []);

  useBackKey(() => {
    goBack();
    return true;
  });

  return { currency, mounted };
}

let changes = 0;

/** After a save: back to the party's one ledger below, which loads again to show it. */
export function returnToLedger(navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>) {
  navigation.navigate('LedgerData', { changed: ++changes }, { pop: true, merge: true });
}
