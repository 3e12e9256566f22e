import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Politician } from '@/api/types';

type Options = {
  /** Stop for good at the first empty page, and ask for no next page while one is loading. */
  stopsAtEmptyPage: boolean;
};

export type PagedList = {
  items: Politician[];
  isLoading: boolean;
  /** Ask for the page after the last one asked for, when the list's rule allows it; true when it did. */
  next: () => boolean;
};

/**
 * Pages of ten asked for one after another from page 1. Replies are kept by page number and shown in
 * page order once every earlier page has answered, so a reply that overtakes another never lands out
 * of place. Without `stopsAtEmptyPage` the list goes on past empty pages as long as it holds a record.
 *
 * `items` keeps its identity while nothing new is shown: lists report their end again whenever their
 * data changes, and an empty page past the last must not set off yet another request.
 */
export function usePagedList(fetchPage: (page: number) => Promise<Politician[]>, { stopsAtEmptyPage }: Options) {
  const [items, setItems] = useState<Politician[]>([]);
  const [pending, setPending] = useState(0);
  const replies = useRef(new Map<number, Politician[]>());
  const shownPages = useRef(0);
  const lastPage = useRef(0);
  const pendingRef = useRef(0);
  const hasMore = useRef(true);
  const heldCount = useRef(0);
  const fetchRef = useRef(fetchPage);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
  }, [fetchPage]);

  const load = useCallback(async (page: number) => {
    pendingRef.current += 1;
    setPending(pendingRef.current);
    let records: Politician[] = [];
    try {
      records = await fetchRef.current(page);
    } catch {
      // The fetch helpers never fail; an empty page keeps the later pages from waiting on this one.
    }
    if (records.length === 0) hasMore.current = false;
    heldCount.current += records.length;
    replies.current.set(page, records);
    const added: Politician[] = [];
    while (replies.current.has(shownPages.current + 1)) {
      shownPages.current += 1;
      added.push(...(replies.current.get(shownPages.current) ?? []));
      replies.current.delete(shownPages.current);
    }
    if (added.length > 0) setItems((shown) => [...shown, ...added]);
    pendingRef.current -= 1;
    setPending(pendingRef.current);
  }, []);

  const next = useCallback(() => {
    const isAllowed = stopsAtEmptyPage
      ? hasMore.current && pendingRef.current === 0
      : lastPage.current === 0 || heldCount.current > 0;
    if (!isAllowed) return false;
    lastPage.current += 1;
    void load(lastPage.current);
    return true;
  }, [load, stopsAtEmptyPage]);

  useEffect(() => {
    if (lastPage.current === 0) next();
  }, [next]);

  return { items, isLoading: pending > 0, next } satisfies PagedList;
}
