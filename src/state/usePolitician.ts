import { useCallback, useEffect, useState } from 'react';

import { fetchPolitician } from '@/api/backend';
import { failureKind, type Failure } from '@/api/http';
import type { Politician } from '@/data/records';

export type PoliticianState =
  | { kind: 'shown'; politician: Politician }
  | { kind: 'loading' }
  | { kind: 'failed'; failure: Failure; retry: () => void };

/**
 * The politician of a route that carries one: the record handed over by a list at once, without a
 * request; a page opened from its address alone (a reload, a shared link) loads it by its id.
 */
export function usePolitician(params: { id?: number | string; user?: Politician } | undefined): PoliticianState {
  const handed = params?.user;
  const id = Number(params?.id ?? handed?.politicianId);
  const [loaded, setLoaded] = useState<Politician | undefined>(undefined);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const needsRequest = handed === undefined;
  const isId = Number.isSafeInteger(id) && id > 0;

  useEffect(() => {
    if (!needsRequest || !isId) return undefined;
    let isCurrent = true;
    void fetchPolitician(id).then((result) => {
      if (!isCurrent) return;
      if (result.kind === 'ok') setLoaded(result.value);
      else {
        console.error('Failed to load the politician:', result.kind === 'refused' ? result.statusText : result.error);
        setFailure(failureKind(result));
      }
    });
    return () => {
      isCurrent = false;
    };
  }, [needsRequest, isId, id, attempt]);

  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((count) => count + 1);
  }, []);
  const politician = handed ?? loaded;
  if (politician) return { kind: 'shown', politician };
  // An address whose id names no politician at all is refused without asking.
  if (!isId) return { kind: 'failed', failure: 'refused', retry };
  if (failure) return { kind: 'failed', failure, retry };
  return { kind: 'loading' };
}
