import { useCallback, useEffect, useRef, useState } from 'react';

import { FetchData } from '@/api/fetchHelpers';
import type { Politician } from '@/api/types';
import { usePagedList } from '@/components/usePagedList';
import { Constituencies, constituenciesOf, type Constituency } from '@/data/constituencies';

import type { House } from './houses';

type Selection = { state: string | null; constituency: string | null };

/**
 * A house's members: the top-rated pages, and the state-wise strip for the current choice of state
 * (and, in the Lok Sabha, constituency). A strip reply is applied only while its choice is still the
 * current one and no later request's reply has been applied, so a slow reply never shows the members
 * of a state the user has moved away from.
 */
export function useLegislatureData(house: House) {
  const { category, hasConstituencyFilter } = house;
  const [selection, setSelection] = useState<Selection>({ state: null, constituency: null });
  const [constituencyOptions, setConstituencyOptions] = useState<readonly Constituency[]>(Constituencies);
  const [strip, setStrip] = useState<Politician[]>([]);
  const [pendingStrips, setPendingStrips] = useState(0);
  const current = useRef<Selection>({ state: null, constituency: null });
  const issued = useRef(0);
  const applied = useRef(0);
  const isMounted = useRef(true);

  const fetchTopRated = useCallback(
    (page: number) => FetchData({ page, state: '', category, search: '', constituency: '' }),
    [category],
  );
  const topRated = usePagedList(fetchTopRated, { stopsAtEmptyPage: false });

  const requestStrip = useCallback(async () => {
    const asked = current.current;
    issued.current += 1;
    const id = issued.current;
    setPendingStrips((count) => count + 1);
    const records = await FetchData({
      page: 1,
      state: asked.state,
      category,
      search: '',
      constituency: hasConstituencyFilter ? asked.constituency : '',
    });
    if (!isMounted.current) return;
    setPendingStrips((count) => count - 1);
    if (current.current !== asked || id < applied.current) return;
    applied.current = id;
    if (records.length > 0) setStrip(records);
  }, [category, hasConstituencyFilter]);

  useEffect(() => {
    isMounted.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first show's strip request
    void requestStrip();
    return () => {
      isMounted.current = false;
    };
  }, [requestStrip]);

  const choose = useCallback(
    (next: Selection) => {
      if (next.state === current.current.state && next.constituency === current.current.constituency) return;
      current.current = next;
      setSelection(next);
      if (hasConstituencyFilter && next.state !== null) setConstituencyOptions(constituenciesOf(next.state));
      void requestStrip();
    },
    [hasConstituencyFilter, requestStrip],
  );

  const handleStateChange = useCallback((state: string) => choose({ ...current.current, state }), [choose]);
  const handleConstituencyChange = useCallback(
    (constituency: string) => choose({ ...current.current, constituency }),
    [choose],
  );
  const handleArrowPress = useCallback(() => void requestStrip(), [requestStrip]);

  const { next } = topRated;
  // Every new page number also asks for the strip again with the current choice.
  const handleEndReached = useCallback(() => {
    if (next()) void requestStrip();
  }, [next, requestStrip]);

  return {
    selection,
    constituencyOptions,
    strip,
    topRated: topRated.items,
    isLoading: topRated.isLoading || pendingStrips > 0,
    handleStateChange,
    handleConstituencyChange,
    handleArrowPress,
    handleEndReached,
  };
}
