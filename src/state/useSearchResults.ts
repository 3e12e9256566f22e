import { useCallback } from 'react';

import { searchPoliticians } from '@/api/backend';
import type { Politician } from '@/data/records';
import { useOrderedReplies } from './useOrderedPages';

export type SearchArgs = { page: number; text: string; state: string | null; legislature: string | null };

/**
 * The gathered results of every search since the last clear. Searches are not serialised; their
 * records are appended in the order the searches started, whatever order the replies arrive in, and a
 * search started before a clear never brings its records back into the emptied list.
 */
export function useSearchResults() {
  const { items, isLoading, failure, add, reset } = useOrderedReplies<Politician>();

  const search = useCallback(
    (args: SearchArgs, onSuccess?: () => void): boolean => {
      let isOk = false;
      return add(
        async () => {
          const result = await searchPoliticians(args);
          if (result.kind === 'ok') isOk = true;
          else console.error('Error fetching search results:', 'error' in result ? result.error : result.statusText);
          return result;
        },
        () => {
          if (isOk) onSuccess?.();
        },
      );
    },
    [add],
  );

  return { results: items, isLoading, failure, search, clear: reset };
}
