// Test helpers: a stand-in for `fetch` that answers from a script, and a recorder of console output.

/** One scripted answer: a reply, or an error that `fetch` rejects with (no connection). */
export type Answer = { status?: number; statusText?: string; body?: string } | Error;

export type SentRequest = { url: string; method: string; headers: Record<string, string> | undefined; body: unknown };

/** Answers each call with the next answer; the last one repeats. */
export function stubFetch(...answers: Answer[]): jest.Mock {
  let next = 0;
  const mock = jest.fn(async (_url: string, _init?: RequestInit) => {
    const answer = answers[Math.min(next, answers.length - 1)] ?? { body: '' };
    next += 1;
    if (answer instanceof Error) throw answer;
    const body = answer.body ?? '';
    return { status: answer.status ?? 200, statusText: answer.statusText ?? 'OK', text: async () => body };
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

export const json = (value: unknown, status = 200, statusText = 'OK'): Answer => ({
  status,
  statusText,
  body: JSON.stringify(value),
});

/** Every request the stub was asked for, with its body parsed back from JSON. */
export function sentRequests(mock: jest.Mock): SentRequest[] {
  return mock.mock.calls.map(([url, init]: [string, RequestInit | undefined]) => ({
    url,
    method: init?.method ?? 'GET',
    headers: init?.headers as Record<string, string> | undefined,
    body: typeof init?.body === 'string' ? init.body : undefined,
  }));
}

export type ConsoleLine = ['log' | 'warn' | 'error', ...unknown[]];

/** Silences the console and keeps every line written to it, in order, with its level. */
export function recordConsole(): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push([level, ...args]);
    });
  }
  return lines;
}

/**
 * The routes of the backend and the outside services as the app calls them: method and the start of
 * the path. `stubBackend` answers each request through the answerer of its route.
 */
const ROUTES = {
  requestOtp: ['GET', '/api/auth/requestOtp/'],
  verifyOtp: ['POST', '/api/auth/verifyOtp'],
  createUser: ['POST', '/api/v1/user/create'],
  profile: ['GET', '/api/v1/user/profile'],
  updateUser: ['POST', '/api/v1/user/update'],
  deleteUser: ['POST', '/api/v1/user/delete/user-profile/'],
  politicians: ['GET', '/api/v1/politician/getAll/Politician-details'],
  central: ['GET', '/api/v1/politician/get-central-politician'],
  state: ['GET', '/api/v1/politician/get-state-politician'],
  local: ['GET', '/api/v1/politician/get-local-politician'],
  rating: ['POST', '/api/v1/politician/ratting'],
  news: ['GET', '/api/1/news'],
} as const;

export type Route = keyof typeof ROUTES;

/** Answers the requests of one route; it may hold its answer back by returning a promise. */
export type Answerer = jest.Mock<Answer | Promise<Answer>, [SentRequest]>;

export type BackendStub = Record<Route, Answerer> & { fetch: jest.Mock };

/** A reply of `status` carrying `body` (text as it is, anything else as JSON). */
export function reply(status: number, body?: unknown, statusText = status < 300 ? 'OK' : 'Bad Request'): Answer {
  return { status, statusText, body: typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body) };
}

/** No reply at all: `fetch` rejects, as it does without a connection. */
export function failed(error: unknown = new TypeError('Network request failed')): Answer {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Puts a stand-in for `fetch` in place that hands each request to the answerer of its route. An
 * answerer without an answer set, and a request of no known route, fail like a request without a
 * connection, so a test notices a request it did not expect.
 */
export function stubBackend(): BackendStub {
  const answerers = Object.fromEntries(
    Object.keys(ROUTES).map((route) => [
      route,
      jest.fn((_request: SentRequest): Answer => new Error(`No answer set for ${route}`)),
    ]),
  ) as Record<Route, Answerer>;
  const mock = jest.fn(async (url: string, init?: RequestInit) => {
    const request: SentRequest = {
      url,
      method: init?.method ?? 'GET',
      headers: init?.headers as Record<string, string> | undefined,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    const path = new URL(url).pathname;
    const route = (Object.keys(ROUTES) as Route[]).find(
      (name) => ROUTES[name][0] === request.method && path.startsWith(ROUTES[name][1]),
    );
    if (!route) throw new Error(`No route for ${request.method} ${url}`);
    const answer = await answerers[route](request);
    if (answer instanceof Error) throw answer;
    const body = answer.body ?? '';
    return { status: answer.status ?? 200, statusText: answer.statusText ?? 'OK', text: async () => body };
  });
  global.fetch = mock as unknown as typeof fetch;
  return { ...answerers, fetch: mock };
}

/** Matches a request sent with these parts (the body as parsed JSON), for `toHaveBeenCalledWith`. */
export const requestWith = (part: Partial<SentRequest>) => expect.objectContaining(part) as SentRequest;

/** A promise with its resolver, to let a test decide when a reply arrives. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
