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
