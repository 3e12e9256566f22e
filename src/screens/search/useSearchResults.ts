import { useCallback, useRef, useState } from 'react';

import { searchPoliticians } from '@/api/backend';
import type { Politician } from '@/api/types';

export type SearchArgs = { page: number; text: string; state: string | null; legislature: string | null };

/**
 * The gathered results of every search since the last clear. Searches are not serialised; their
 * records are appended in the order the searches started, whatever order the replies arrive in.
 */
export function useSearchResults() {
  const [results, setResults] = useState<Politician[]>([]);
  const [pending, setPending] = useState(0);
  // Each search takes a ticket; a reply waits in `arrived` until every earlier ticket has been settled.
  const queue = useRef({ nextTicket: 0, nextToAppend: 0, generation: 0, arrived: new Map<number, Politician[]>() });

  const search = useCallback(async (args: SearchArgs, onSuccess?: () => void) => {
    const q = queue.current;
    const ticket = q.nextTicket++;
    const generation = q.generation;
    setPending((count) => count + 1);

    const result = await searchPoliticians(args);
    const isOk = result.kind === 'ok';
    const records = isOk ? result.value : [];
    if (!isOk) console.error('Error fetching search results:', result.kind === 'refused' ? result.body : result.error);

    // A search started before "Clear All" must not bring its records back into the emptied list.
    if (generation !== q.generation) return;
    setPending((count) => count - 1);
    if (isOk) onSuccess?.();

    q.arrived.set(ticket, records);
    const ready: Politician[] = [];
    while (q.arrived.has(q.nextToAppend)) {
      ready.push(...(q.arrived.get(q.nextToAppend) ?? []));
      q.arrived.delete(q.nextToAppend);
      q.nextToAppend++;
    }
    if (ready.length > 0) setResults((shown) => [...shown, ...ready]);
  }, []);

  const clear = useCallback(() => {
    const q = queue.current;
    q.generation++;
    q.nextToAppend = q.nextTicket;
    q.arrived.clear();
    setPending(0);
    setResults([]);
  }, []);

  return { results, isLoading: pending > 0, search, clear };
}
