import type { HttpReply } from '@/api/http';

/** A reply of the backend carrying `body` as JSON. */
export function jsonReply(body: unknown, status = 200): HttpReply {
  const text = JSON.stringify(body);
  return {
    kind: 'reply',
    status,
    statusText: status === 200 ? 'OK' : 'Error',
    isSuccess: status >= 200 && status <= 299,
    text,
    json: () => JSON.parse(text) as unknown,
  };
}

/** A promise with its resolver, to let a test decide when a reply arrives. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
