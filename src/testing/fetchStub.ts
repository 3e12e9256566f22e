// The one fetch stub of the tests, the one reply builder, and a recorder of console output.

/** One answer of the stub: a reply, or an error that `fetch` rejects with (no connection). */
export type Answer = { status?: number; statusText?: string; body?: string; headers?: Record<string, string> } | Error;

/** A request as it went out: the body as the text sent. */
export type SentRequest = { url: string; method: string; headers: Record<string, string> | undefined; body: unknown };

/** A request handed to an answerer: as it went out, and its body read back from JSON. */
export type ReceivedRequest = SentRequest & { json: unknown };

function sentRequest(url: string, init: RequestInit | undefined): SentRequest {
  return {
    url,
    method: init?.method ?? 'GET',
    headers: init?.headers as Record<string, string> | undefined,
    body: typeof init?.body === 'string' ? init.body : undefined,
  };
}

/** Puts the stand-in for `fetch` in place: each request is answered by `answerFor`. */
function installFetch(answerFor: (request: ReceivedRequest) => Answer | Promise<Answer>): jest.Mock {
  const mock = jest.fn(async (url: string, init?: RequestInit) => {
    const request = sentRequest(url, init);
    const answer = await answerFor({
      ...request,
      json: typeof request.body === 'string' ? JSON.parse(request.body) : undefined,
    });
    if (answer instanceof Error) throw answer;
    const body = answer.body ?? '';
    const headers = new Headers(answer.headers ?? {});
    return { status: answer.status ?? 200, statusText: answer.statusText ?? 'OK', headers, text: async () => body };
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/** A reply of `status` carrying `body` (text as it is, anything else as JSON). */
export function reply(status: number, body?: unknown, statusText = status < 300 ? 'OK' : 'Bad Request'): Answer {
  return { status, statusText, body: typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body) };
}

/** No reply at all: `fetch` rejects, as it does without a connection. */
export function failed(error: unknown = new TypeError('Network request failed')): Answer {
  return error instanceof Error ? error : new Error(String(error));
}

/** Answers each request with the next answer, whatever it asks for; the last one repeats. */
export function stubFetch(...answers: Answer[]): jest.Mock {
  let next = 0;
  return installFetch(() => answers[Math.min(next++, answers.length - 1)] ?? { body: '' });
}

/** Every request the stub was asked for, as it went out. */
export function sentRequests(mock: jest.Mock): SentRequest[] {
  return mock.mock.calls.map(([url, init]: [string, RequestInit | undefined]) => sentRequest(url, init));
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
  exportData: ['GET', '/api/v1/user/export'],
  politicians: ['GET', '/api/v1/politician/getAll/Politician-details'],
  central: ['GET', '/api/v1/politician/get-central-politician'],
  state: ['GET', '/api/v1/politician/get-state-politician'],
  local: ['GET', '/api/v1/politician/get-local-politician'],
  rating: ['POST', '/api/v1/politician/ratting'],
  news: ['GET', '/api/1/news'],
  // Last: its path begins as the lists' paths do.
  politician: ['GET', '/api/v1/politician/'],
} as const;

export type Route = keyof typeof ROUTES;

/** Answers the requests of one route; it may hold its answer back by returning a promise. */
export type Answerer = jest.Mock<Answer | Promise<Answer>, [ReceivedRequest]>;

export type BackendStub = Record<Route, Answerer> & { fetch: jest.Mock };

/**
 * Puts a stand-in for `fetch` in place that hands each request to the answerer of its route. An
 * answerer without an answer set, and a request of no known route, fail like a request without a
 * connection, so a test notices a request it did not expect.
 */
export function stubBackend(): BackendStub {
  const answerers = Object.fromEntries(
    Object.keys(ROUTES).map((route) => [
      route,
      jest.fn((_request: ReceivedRequest): Answer => new Error(`No answer set for ${route}`)),
    ]),
  ) as Record<Route, Answerer>;
  const mock = installFetch((request) => {
    const path = new URL(request.url).pathname;
    const route = (Object.keys(ROUTES) as Route[]).find(
      (name) => ROUTES[name][0] === request.method && path.startsWith(ROUTES[name][1]),
    );
    return route ? answerers[route](request) : new Error(`No route for ${request.method} ${request.url}`);
  });
  return { ...answerers, fetch: mock };
}

/** Matches a request with these parts (`json` the body read back), for an answerer's `toHaveBeenCalledWith`. */
export const requestWith = (part: Partial<ReceivedRequest>) => expect.objectContaining(part) as ReceivedRequest;

/** A promise with its resolver, to let a test decide when a reply arrives. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A list reply of the backend: the records as one page of the list envelope. */
export const pageReply = (records: readonly object[]) =>
  reply(200, { data: { politicianDetailsWithRattingDTOS: records } });

/** The query of a request, to read its keys back. */
export const queryOf = (request: SentRequest) => new URL(request.url).searchParams;
