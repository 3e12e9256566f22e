/**
 * A read whose answer reflects everything committed before it was asked for, shared by the callers
 * that ask while one is under way: they wait for the next read, which begins once the current one
 * ends (the current one began before them, so it may miss a change they must see). Under load one
 * small query then serves many requests.
 */
export function freshReads<T>(read: () => Promise<T>): () => Promise<T> {
  let reading: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  const start = (): Promise<T> => {
    const started = read().finally(() => {
      if (reading === started) reading = undefined;
    });
    reading = started;
    return started;
  };
  return () => {
    if (!reading) return start();
    next ??= reading
      .catch(() => undefined)
      .then(() => {
        next = undefined;
        return start();
      });
    return next;
  };
}
