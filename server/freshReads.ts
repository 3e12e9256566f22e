/** A shared read; `asOf` as `freshReads` tells. */
export type FreshRead<T> = (asOf?: number) => Promise<T>;

/**
 * A read whose answer reflects everything committed before it was asked for, shared by the callers
 * that ask while one is under way: they wait for the next read, which begins once the current one
 * ends (the current one began before them, so it may miss a change they must see). Under load one
 * small query then serves many requests.
 *
 * With `spacingMs`, a read also begins no sooner than that long after the one before it began, so
 * that a steady stream of requests costs the database at most one read per `spacingMs`, each caller
 * waiting at most that much longer. A call after a quiet spell starts its read at once.
 *
 * A call may name the moment (`performance.now()`) from which on it must see what was committed: the
 * latest read is its answer if it began at or after that, so the second read of one request (its
 * sign-in's, then its list's) costs nothing.
 */
export function freshReads<T>(read: () => Promise<T>, spacingMs = 0): FreshRead<T> {
  let reading: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  let startedAt = Number.NEGATIVE_INFINITY;
  let latest: Promise<T> | undefined;
  const start = (): Promise<T> => {
    startedAt = performance.now();
    const started = read().finally(() => {
      if (reading === started) reading = undefined;
    });
    reading = started;
    latest = started;
    return started;
  };
  return (asOf = Number.POSITIVE_INFINITY) => {
    if (latest && startedAt >= asOf) return latest;
    if (!reading && !next && performance.now() - startedAt >= spacingMs) return start();
    next ??= (reading ?? Promise.resolve())
      .catch(() => undefined)
      .then(async () => {
        const wait = startedAt + spacingMs - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        next = undefined;
        return start();
      });
    return next;
  };
}
