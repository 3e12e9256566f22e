// The politician lists of the directory screens, one hook per list, on the two shared pieces.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { CategoryCode } from '@/data/protocol';

import { requestCentralPage, requestLocalPage, requestPoliticianPage, requestStatePage } from '@/api/fetchHelpers';
import { failureKind, valueOr, type Failure, type RequestResult } from '@/api/http';
import { isSamePlace, knownPlace, subscribeKnownPlace, type Place } from '@/location/lastPlace';
import type { Politician } from '@/data/records';
import { fetchAtPosition } from './pageAtPosition';
import { readPoliticianList, useKeptValue } from './keptValues';
import { useLatestRequest } from './useLatestRequest';
import { useOrderedPages } from './useOrderedPages';

/** One page of the top-rated politicians of a category: every other filter empty. */
export function fetchTopRated(category: CategoryCode, page: number): Promise<RequestResult<Politician[]>> {
  return requestPoliticianPage({ page, state: '', category, search: '', constituency: '' });
}

/**
 * The first ten top-rated politicians of a category, loaded by `load` (loading from the first render:
 * the screens load as they are first shown). A page without records leaves the list as it was.
 */
export function useTopRated(category: CategoryCode) {
  const [items, setItems] = useState<Politician[]>([]);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const { isLoading, run } = useLatestRequest({ isLoadingAtFirst: true });
  const keptKey = topRatedKey(category);
  const { kept, keep } = useKeptValue(keptKey, readPoliticianList);
  const load = useCallback(
    () =>
      run(
        () => fetchTopRated(category, 1),
        (result) => {
          setFailure(failureKind(result));
          if (result.kind === 'ok') keep(keptKey, result.value);
          const records = valueOr(result, []);
          if (records.length > 0) setItems(records);
        },
        category,
      ),
    [category, run, keep, keptKey],
  );
  const isKeptShown = kept !== undefined && items.length === 0;
  return {
    items: isKeptShown ? kept.value : items,
    keptAt: isKeptShown ? kept.savedAt : undefined,
    isLoading,
    failure,
    load,
  };
}

/** Where the first page of a house's top-rated list is kept: the same request on Home and on its screen. */
const topRatedKey = (category: CategoryCode) => `topRated:${category}`;

/** Every page of the top-rated politicians of a house, in page order; it goes on while it holds a record. */
export function useTopRatedPages(category: CategoryCode) {
  const fetchPage = useCallback((page: number) => fetchTopRated(category, page), [category]);
  return useOrderedPages(fetchPage, {
    stopsAtEmptyPage: false,
    kept: { key: topRatedKey(category), check: readPoliticianList },
  });
}

const fetchStatePage = (position: Place, page: number) => requestStatePage({ ...position, page });

/**
 * The pages of a list for the phone's position. When a position fix first tells where the phone is,
 * or that it is now elsewhere, and the list's pages were asked for without a position or at another
 * place, the list starts again from page 1. A page still waiting for its own fix waits for that one.
 */
function usePositionPages(
  fetchAt: (position: Place, page: number) => Promise<RequestResult<Politician[]>>,
  keptKey: string,
) {
  const watch = useRef({ waiting: 0, used: undefined as Place | undefined, handled: undefined as Place | undefined });
  const restartRef = useRef<() => void>(() => undefined);

  const check = useCallback(() => {
    const w = watch.current;
    const known = knownPlace();
    if (known === undefined || known === w.handled || w.waiting > 0) return;
    w.handled = known;
    if (w.used !== undefined && isSamePlace(w.used, known)) return;
    restartRef.current();
  }, []);

  const fetchPage = useCallback(
    (page: number) => {
      const w = watch.current;
      w.waiting += 1;
      return fetchAtPosition(
        (position) => fetchAt(position, page),
        (position) => {
          w.waiting -= 1;
          if (position !== undefined) w.used = position;
          void Promise.resolve().then(check);
        },
      );
    },
    [fetchAt, check],
  );

  // The page kept is the one seen last, wherever the phone was then, until this place's page comes.
  const pages = useOrderedPages(fetchPage, {
    stopsAtEmptyPage: false,
    kept: { key: keptKey, check: readPoliticianList },
  });
  const { restart } = pages;
  useLayoutEffect(() => {
    restartRef.current = restart;
  }, [restart]);
  useEffect(() => subscribeKnownPlace(check), [check]);
  return pages;
}

/** Central ministers, until the first empty page. */
export function useCentralMinisters() {
  return useOrderedPages(requestCentralPage, {
    stopsAtEmptyPage: true,
    kept: { key: 'centralMinisters', check: readPoliticianList },
  });
}

/** State ministers for the phone's position; it never stops asking while it holds a record. */
export function useStateMinisters() {
  return usePositionPages(fetchStatePage, 'stateMinisters');
}

/** Local representatives for the phone's position, of one kind ("MP", "MLA", or empty for any). */
export function useLocalPoliticians(kind: string) {
  const fetchPage = useCallback(
    (position: Place, page: number) => requestLocalPage({ ...position, page, search: kind }),
    [kind],
  );
  return usePositionPages(fetchPage, `localPoliticians:${kind}`);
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
  // The strip seen last for the choice asked for, until its reply comes.
  const [askedKey, setAskedKey] = useState<string | undefined>(undefined);
  const { kept, keep } = useKeptValue(askedKey, readPoliticianList);
  const request = useCallback(
    (choice: StripChoice) => {
      const keptKey = `strip:${category}:${choice.state}:${hasConstituencyFilter ? choice.constituency : ''}`;
      setAskedKey(keptKey);
      return run(
        () =>
          requestPoliticianPage({
            page: 1,
            state: choice.state,
            category,
            search: '',
            constituency: hasConstituencyFilter ? choice.constituency : '',
          }),
        (result) => {
          if (result.kind === 'ok') keep(keptKey, result.value);
          const records = valueOr(result, []);
          if (records.length > 0) setStrip(records);
        },
        choice,
      );
    },
    [category, hasConstituencyFilter, run, keep],
  );
  return { strip: strip.length === 0 && kept ? kept.value : strip, isLoading, request };
}
