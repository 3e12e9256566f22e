import { useCallback, useEffect, useRef, useState } from 'react';

import { useLegislatureStrip, useTopRatedPages, type StripChoice } from '@/state/usePoliticianLists';
import { Constituencies, constituenciesOf, type Constituency } from '@/data/constituencies';

import type { House } from './houses';

/**
 * A house's members: the top-rated pages, and the state-wise strip for the current choice of state
 * (and, in the Lok Sabha, constituency), with the constituency options of the chosen state.
 */
export function useLegislatureData(house: House) {
  const { category, hasConstituencyFilter } = house;
  const [selection, setSelection] = useState<StripChoice>({ state: null, constituency: null });
  const [constituencyOptions, setConstituencyOptions] = useState<readonly Constituency[]>(Constituencies);
  // The choice changes in the handlers, before the next render: the strip request must see it at once.
  const current = useRef<StripChoice>(selection);
  const topRated = useTopRatedPages(category);
  const { strip, isLoading: isStripLoading, request } = useLegislatureStrip(category, hasConstituencyFilter);
  const requestStrip = useCallback(() => void request(current.current), [request]);

  useEffect(requestStrip, [requestStrip]);

  const choose = useCallback(
    (next: StripChoice) => {
      if (next.state === current.current.state && next.constituency === current.current.constituency) return;
      current.current = next;
      setSelection(next);
      if (hasConstituencyFilter && next.state !== null) setConstituencyOptions(constituenciesOf(next.state));
      requestStrip();
    },
    [hasConstituencyFilter, requestStrip],
  );

  const handleStateChange = useCallback((state: string) => choose({ ...current.current, state }), [choose]);
  const handleConstituencyChange = useCallback(
    (constituency: string) => choose({ ...current.current, constituency }),
    [choose],
  );

  const { next, restart } = topRated;
  // After a failed first page: the list from page 1 again, and the strip with the current choice.
  const handleRetry = useCallback(() => {
    restart();
    requestStrip();
  }, [restart, requestStrip]);

  // Every new page number also asks for the strip again with the current choice.
  const handleEndReached = useCallback(() => {
    if (next()) requestStrip();
  }, [next, requestStrip]);

  return {
    selection,
    constituencyOptions,
    strip,
    topRated: topRated.items,
    keptAt: topRated.keptAt,
    isLoading: topRated.isLoading || isStripLoading,
    failure: topRated.failure,
    handleRetry,
    handleStateChange,
    handleConstituencyChange,
    handleArrowPress: requestStrip,
    handleEndReached,
  };
}
