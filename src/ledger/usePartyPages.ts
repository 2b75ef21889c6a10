// One tab's party list a page at a time: each load asks for the first pages anew, and the next
// page is asked for as the user scrolls to the end. The server searches and orders the list.
import { useCallback, useRef, useState } from 'react';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import type { MoreState } from '../app/widgets/MoreRows';
import { logFailure } from '../app/http/logFailure';
import { showToast } from '../platform/alerts';
import { getPartyPage } from './api';
import { noSort, pickSort, sortQuery, type SortKey, type SortState } from './partyRules';
import type { LedgerParty, PartyType } from './types';

export const partyPageSize = 20;
// a reload asks again for the parties shown, up to the server's largest page
const mostAtOnce = 100;

export interface PartyPages {
  parties: LedgerParty[];
  /** how many the search found on the server */
  total: number;
  /** the search the list answers ('' for every party) */
  search: string;
  version: unknown;
}


export function usePartyPages(type: PartyType) {
  const [pages, setPages] = useState<PartyPages | null>(null);
  const [loading, setLoading] = useState(false);
  const [more, setMore] = useState<MoreState>('idle');
  const held = useRef<PartyPages | null>(null);
  const sort = useRef<SortState>(noSort);
  // a load or a next page is out: the end of the list asks for nothing more meanwhile
  const busy = useRef(false);
  // after a failed page the end of the list waits for the retry: asking again at each redraw
  // of the footer would go round while the phone is offline
  const failed = useRef(false);
  // loads overlap (focus, pulls, sort picks, typing): an older answer that arrives after a
  // newer request went out is dropped
  const latest = useLatestAnswer();

  const show = (next: PartyPages) => {
    held.current = next;
    setPages(next);
  };

  /** The first `count` parties (in whole pages) that `search` finds, in place of the list. */
  const load = useCallback(
    async (search: string, count = partyPageSize) => {
      const isLatest = latest();
      busy.current = true;
      failed.current = false;
      setLoading(true);
      setMore('idle');
      const limit = Math.min(mostAtOnce, Math.ceil(Math.max(count, 1) / partyPageSize) * partyPageSize);
      try {
        const answer = await getPartyPage(type, { page: 1, limit, ...sortQuery(sort.current), search });
        if (!isLatest()) return;
        if (!answer.ok) {
          showToast('error', 'long');
          return;
        }
        show({ parties: answer.parties, total: answer.totalRecords, search, version: answer.version });
      } catch (err) {
        logFailure('party list failed', err);
      } finally {
        if (isLatest()) {
          busy.current = false;
          setLoading(false);
        }
      }
    },
    [latest, type],
  );

  /** The whole list again, as many parties as it shows. */
  const reload = useCallback(() => load('', held.current?.parties.length), [load]);

  /** The next page at the end of the list; after a failure only as a retry. */
  const loadMore = useCallback(async (retry = false) => {
    const now = held.current;
    if (!now || busy.current || now.parties.length >= now.total || (failed.current && !retry)) return;
    failed.current = false;
    const isLatest = latest();
    busy.current = true;
    setMore('loading');
    try {
      const whole = now.parties.length % partyPageSize === 0;
      const answer = whole
        ? await getPartyPage(type, { page: now.parties.length / partyPageSize + 1, limit: partyPageSize, ...sortQuery(sort.current), search: now.search })
        : null;
      if (!isLatest()) return;
      if (answer && !answer.ok) throw new Error('party page answered with another success status');
      if (!answer || answer.version !== now.version) {
        // the book changed since the pages held (or they end mid-page): the next page may not
        // join up, so the list is asked for again with one page more
        busy.current = false;
        setMore('idle');
        void load(now.search, now.parties.length + partyPageSize);
        return;
      }
      show({ ...now, parties: [...now.parties, ...answer.parties], total: answer.totalRecords });
      setMore('idle');
    } catch (err) {
      logFailure('more parties failed', err);
      if (isLatest()) {
        failed.current = true;
        setMore('failed');
      }
    } finally {
      if (isLatest()) busy.current = false;
    }
  }, [latest, load, type]);

  /** A sort pick turns the shared flag over and loads the whole list in the new order. */
  const pick = useCallback(
    (key: SortKey) => {
      sort.current = pickSort(sort.current, key);
      void load('');
    },
    [load],
  );

  return { pages, loading, more, load, reload, loadMore, pick };
}
