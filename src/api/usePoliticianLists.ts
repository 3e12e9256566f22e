// The politician lists of the directory screens, one hook per list, on the two shared pieces.
import { useCallback, useState } from 'react';

import type { CategoryCode } from '@/data/protocol';

import { FetchCentralData, FetchData, FetchLocalNeta, FetchStateData } from './fetchHelpers';
import { fetchAtPosition } from './positionPage';
import type { Politician } from './types';
import { useLatestRequest } from './useLatestRequest';
import { useOrderedPages } from './useOrderedPages';

/** One page of the top-rated politicians of a category: every other filter empty. */
export function fetchTopRated(category: CategoryCode, page: number): Promise<Politician[]> {
  return FetchData({ page, state: '', category, search: '', constituency: '' });
}

/**
 * The first ten top-rated politicians of a category, loaded by `load` (loading from the first render:
 * the screens load as they are first shown). A page without records leaves the list as it was.
 */
export function useTopRated(category: CategoryCode) {
  const [items, setItems] = useState<Politician[]>([]);
  const { isLoading, run } = useLatestRequest({ isLoadingAtFirst: true });
  const load = useCallback(
    () =>
      run(
        () => fetchTopRated(category, 1),
        (records) => {
          if (records.length > 0) setItems(records);
        },
        category,
      ),
    [category, run],
  );
  return { items, isLoading, load };
}

/** Every page of the top-rated politicians of a house, in page order; it goes on while it holds a record. */
export function useTopRatedPages(category: CategoryCode) {
  const fetchPage = useCallback((page: number) => fetchTopRated(category, page), [category]);
  return useOrderedPages(fetchPage, { stopsAtEmptyPage: false });
}

const fetchCentralPage = (page: number) => FetchCentralData({ page });
const fetchStatePage = (page: number) => fetchAtPosition((position) => FetchStateData({ ...position, page }));

/** Central ministers, until the first empty page. */
export function useCentralMinisters() {
  return useOrderedPages(fetchCentralPage, { stopsAtEmptyPage: true });
}

/** State ministers for the phone's position; it never stops asking while it holds a record. */
export function useStateMinisters() {
  return useOrderedPages(fetchStatePage, { stopsAtEmptyPage: false });
}

/** Local representatives for the phone's position, of one kind ("MP", "MLA", or empty for any). */
export function useLocalPoliticians(kind: string) {
  const fetchPage = useCallback(
    (page: number) => fetchAtPosition((position) => FetchLocalNeta({ ...position, page, search: kind })),
    [kind],
  );
  return useOrderedPages(fetchPage, { stopsAtEmptyPage: false });
}

export type StripChoice = { state: string | null; constituency: string | null };

/**
 * The state-wise strip of a house: the first page for a choice of state (and, in the Lok Sabha,
 * constituency). The choice is the question: a reply for a choice the user has moved away from, or
 * one overtaken by a later reply for the same choice, is dropped. A page without records leaves the
 * strip as it was.
 */
export function useLegislatureStrip(category: CategoryCode, hasConstituencyFilter: boolean) {
  const [strip, setStrip] = useState<Politician[]>([]);
  const { isLoading, run } = useLatestRequest();
  const request = useCallback(
    (choice: StripChoice) =>
      run(
        () =>
          FetchData({
            page: 1,
            state: choice.state,
            category,
            search: '',
            constituency: hasConstituencyFilter ? choice.constituency : '',
          }),
        (records) => {
          if (records.length > 0) setStrip(records);
        },
        choice,
      ),
    [category, hasConstituencyFilter, run],
  );
  return { strip, isLoading, request };
}
