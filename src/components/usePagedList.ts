import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { Politician } from '@/api/types';

type Options = {
  /** Stop for good at the first empty page, and ask for no next page while one is loading. */
  stopsAtEmptyPage: boolean;
};

export type PagedList = {
  items: Politician[];
  isLoading: boolean;
  /** Ask for the page after the last one asked for, when the list's rule allows it. */
  next: () => void;
};

/**
 * Pages of ten asked for one after another from page 1. Replies are kept by page number and shown in
 * page order once every earlier page has answered, so a reply that overtakes another never lands out
 * of place. Without `stopsAtEmptyPage` the list goes on past empty pages as long as it holds a record.
 */
export function usePagedList(fetchPage: (page: number) => Promise<Politician[]>, { stopsAtEmptyPage }: Options) {
  const [pages, setPages] = useState<ReadonlyMap<number, Politician[]>>(() => new Map());
  const [pending, setPending] = useState(0);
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
    setPages((held) => new Map(held).set(page, records));
    pendingRef.current -= 1;
    setPending(pendingRef.current);
  }, []);

  const items = useMemo(() => {
    const shown: Politician[] = [];
    for (let page = 1; pages.has(page); page += 1) shown.push(...(pages.get(page) ?? []));
    return shown;
  }, [pages]);

  const next = useCallback(() => {
    const isAllowed = stopsAtEmptyPage
      ? hasMore.current && pendingRef.current === 0
      : lastPage.current === 0 || heldCount.current > 0;
    if (!isAllowed) return;
    lastPage.current += 1;
    void load(lastPage.current);
  }, [load, stopsAtEmptyPage]);

  useEffect(() => {
    if (lastPage.current === 0) next();
  }, [next]);

  return { items, isLoading: pending > 0, next } satisfies PagedList;
}
