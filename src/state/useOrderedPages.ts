import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { failureKind, type Failure, type RequestResult } from '@/api/http';

import { useKeptValue, useReloadWhenOnline } from './keptValues';

/** What a request of the buffer completes with; undefined when nothing was asked (no position yet). */
export type PageRequest<T> = () => Promise<RequestResult<readonly T[]> | undefined>;

export type OrderedReplies<T> = {
  /** The records of every reply released so far, in the order their requests started. */
  items: T[];
  /** True while a request that was not reset is under way. */
  isLoading: boolean;
  /** Why the reply that came last gave nothing, when it stands for a failure; undefined after any other. */
  failure: Failure | undefined;
  /**
   * Starts a request in the next place. Its records are released once every earlier request has
   * answered; `onKept` runs when its reply arrives and was not reset away. Nothing is sent while the
   * screen is not focused: then it returns false.
   */
  add: (request: PageRequest<T>, onKept?: () => void) => boolean;
  /** Empties the list; replies of the requests under way are dropped when they come. */
  reset: () => void;
  /** The counts the paging rules look at since the last reset, as they stand at this moment. */
  status: () => { started: number; pending: number; received: number; hasEmptyReply: boolean };
};

/**
 * The ordered-pages buffer: replies are kept by the order their requests started and released in that
 * order, so a reply that overtakes an earlier one never lands out of place. A hidden screen (one under
 * another, or a tab not shown) asks for nothing.
 *
 * `items` keeps its identity while nothing new is released: lists report their end again whenever
 * their data changes, and an empty page past the last must not set off yet another request.
 */
export function useOrderedReplies<T>(): OrderedReplies<T> {
  const isFocused = useIsFocused();
  const [items, setItems] = useState<T[]>([]);
  const [pending, setPending] = useState(0);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const buffer = useRef({
    generation: 0,
    started: 0,
    // Where the count of the current list began: the places before it belong to lists reset away.
    base: 0,
    released: 0,
    pending: 0,
    received: 0,
    hasEmptyReply: false,
    arrived: new Map<number, readonly T[]>(),
  });

  const add = useCallback(
    (request: PageRequest<T>, onKept?: () => void) => {
      if (!isFocused) return false;
      const b = buffer.current;
      const place = b.started++;
      const generation = b.generation;
      b.pending += 1;
      setPending(b.pending);
      void (async () => {
        let result: RequestResult<readonly T[]> | undefined;
        try {
          result = await request();
        } catch {
          // The requests never throw; an empty reply keeps the later ones from waiting on this one.
        }
        const records = result?.kind === 'ok' ? result.value : [];
        if (generation !== b.generation) return;
        b.pending -= 1;
        setPending(b.pending);
        if (records.length === 0) b.hasEmptyReply = true;
        setFailure(result && failureKind(result));
        b.received += records.length;
        onKept?.();
        b.arrived.set(place, records);
        const released: T[] = [];
        while (b.arrived.has(b.released)) {
          released.push(...(b.arrived.get(b.released) ?? []));
          b.arrived.delete(b.released);
          b.released += 1;
        }
        if (released.length > 0) setItems((shown) => [...shown, ...released]);
      })();
      return true;
    },
    [isFocused],
  );

  const reset = useCallback(() => {
    const b = buffer.current;
    b.generation += 1;
    b.released = b.started;
    b.base = b.started;
    b.pending = 0;
    b.received = 0;
    b.hasEmptyReply = false;
    b.arrived.clear();
    setPending(0);
    setFailure(undefined);
    setItems([]);
  }, []);

  const status = useCallback(() => {
    const { started, base, pending: underWay, received, hasEmptyReply } = buffer.current;
    return { started: started - base, pending: underWay, received, hasEmptyReply };
  }, []);

  return { items, isLoading: pending > 0, failure, add, reset, status };
}

export type OrderedPages<T> = {
  /** The records on screen: those of the replies, or, until page 1 has answered, the page kept from before. */
  items: T[];
  isLoading: boolean;
  failure: Failure | undefined;
  /** When the kept page on screen was saved; undefined while the items are those of the replies. */
  keptAt: number | undefined;
  /** Asks for the page after the last one asked for, when the list's rule allows it; true when it did. */
  next: () => boolean;
  /** Starts the list again from page 1, dropping what it holds and the replies still under way. */
  restart: () => void;
};

/** Where the first page of a list is kept on the device, and how a kept one is read back. */
export type KeptPage<T> = { key: string; check: (value: unknown) => T[] | undefined };

/**
 * Pages of a list asked for one after another from page 1, on the ordered-pages buffer: page 1 as the
 * screen is first shown, then one more each time `next` is called. With `stopsAtEmptyPage` the list
 * stops for good at its first empty page and asks for no next page while one is loading; without it
 * the list goes on past empty pages as long as it holds a record.
 *
 * With `kept`, the page 1 seen last is shown at once, until the reply to page 1 replaces it; that
 * reply is kept in turn. A list left with nothing but a failure loads again by itself once the device
 * reports a connection again.
 */
export function useOrderedPages<T>(
  fetchPage: (page: number) => ReturnType<PageRequest<T>>,
  { stopsAtEmptyPage, kept: keptPage }: { stopsAtEmptyPage: boolean; kept?: KeptPage<T> },
): OrderedPages<T> {
  const isFocused = useIsFocused();
  const { items, isLoading, failure, add, reset, status } = useOrderedReplies<T>();
  const fetchRef = useRef(fetchPage);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
  }, [fetchPage]);
  const keptKey = keptPage?.key;
  const { kept, keep } = useKeptValue<T[]>(keptKey, keptPage?.check ?? (() => undefined));

  const next = useCallback(() => {
    const { started, pending, received, hasEmptyReply } = status();
    const isAllowed = stopsAtEmptyPage ? !hasEmptyReply && pending === 0 : started === 0 || received > 0;
    if (!isAllowed) return false;
    const page = started + 1;
    return add(async () => {
      const result = await fetchRef.current(page);
      if (page === 1 && result?.kind === 'ok') keep(keptKey, [...result.value]);
      return result;
    });
  }, [add, status, stopsAtEmptyPage, keep, keptKey]);

  const restart = useCallback(() => {
    reset();
    next();
  }, [next, reset]);

  // Page 1 as soon as the screen is shown; a screen first mounted hidden asks once it is focused.
  useEffect(() => {
    if (status().started === 0) next();
  }, [next, status]);

  useReloadWhenOnline(isFocused && failure !== undefined && items.length === 0, restart);

  const isKeptShown = kept !== undefined && items.length === 0;
  return {
    items: isKeptShown ? kept.value : items,
    isLoading,
    failure,
    keptAt: isKeptShown ? kept.savedAt : undefined,
    next,
    restart,
  };
}
