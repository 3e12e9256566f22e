// What was seen, shown again at once: the kept value of a request is shown until the reply to the same
// request replaces it (stale-while-revalidate). The requests sent stay exactly those the screens send.
import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeBackOnline } from '@/api/connectivity';
import { parseNewsReply, parsePoliticianPage, parseUserProfile } from '@/data/readers';
import type { NewsReply, Politician, UserProfile } from '@/data/records';
import { readKept, writeKept } from '@/storage/keptData';

/** A kept list of politicians, only when every record in it still reads as one. */
export function readPoliticianList(value: unknown): Politician[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const records = parsePoliticianPage({ data: { politicianDetailsWithRattingDTOS: value } });
  return records.length === value.length ? records : undefined;
}

/** A kept profile, only when it reads as one with every review in it. */
export function readProfile(value: unknown): UserProfile | undefined {
  const profile = parseUserProfile(value);
  const kept = (value as { rating?: unknown } | undefined)?.rating;
  const reviews = Array.isArray(kept) ? kept.length : 0;
  return profile && (profile.rating?.length ?? 0) === reviews ? profile : undefined;
}

/** A kept news page, only when it reads as one with every article in it. */
export function readNewsPage(value: unknown): NewsReply | undefined {
  const reply = parseNewsReply(value);
  const kept = (value as { results?: unknown } | undefined)?.results;
  if (!reply || !Array.isArray(kept) || reply.results?.length !== kept.length) return undefined;
  return reply;
}

export type KeptShown<T> = { value: T; savedAt: number };

/**
 * The value kept under `key` (undefined: nothing is kept for this request), read once for each key,
 * until `keep` hands over the reply to the same request: from then on the screen shows the reply, and
 * the reply is what is kept.
 */
export function useKeptValue<T>(key: string | undefined, check: (value: unknown) => T | undefined) {
  const [kept, setKept] = useState<(KeptShown<T> & { key: string }) | undefined>(undefined);
  // The keys a reply has come for: a kept value read late never covers a fresh one.
  const answered = useRef(new Set<string>());
  const checkRef = useRef(check);

  useEffect(() => {
    if (key === undefined || answered.current.has(key)) return;
    let isCurrent = true;
    void readKept(key, checkRef.current).then((entry) => {
      if (isCurrent && entry && !answered.current.has(key)) setKept({ ...entry, key });
    });
    return () => {
      isCurrent = false;
    };
  }, [key]);

  const keep = useCallback((answeredKey: string | undefined, value: T) => {
    if (answeredKey === undefined) return;
    answered.current.add(answeredKey);
    void writeKept(answeredKey, value);
    setKept((shown) => (shown?.key === answeredKey ? undefined : shown));
  }, []);

  return { kept: kept !== undefined && kept.key === key ? kept : undefined, keep };
}

/** Runs `reload` each time the device reports a connection again, while `isWanted` says it should. */
export function useReloadWhenOnline(isWanted: boolean, reload: () => void) {
  const latest = useRef({ isWanted, reload });
  useEffect(() => {
    latest.current = { isWanted, reload };
  });
  useEffect(
    () =>
      subscribeBackOnline(() => {
        if (latest.current.isWanted) latest.current.reload();
      }),
    [],
  );
}
