/** Test-only fetch fakes: each answer is one shape a real server or network gives. */
export type FakeAnswer =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string; headers?: Record<string, string> }
  | { networkError: true };

export type FetchCall = { url: string; method: string; headers: Record<string, string>; body?: string };

function toResponse(answer: FakeAnswer): Response {
  if ('networkError' in answer) throw new TypeError('Network request failed');
  const status = answer.status ?? 200;
  const isJson = 'json' in answer;
  const body = isJson ? JSON.stringify(answer.json) : answer.text;
  const headers: Record<string, string> = {
    ...(isJson ? { 'content-type': 'application/json; charset=utf-8' } : { 'content-type': 'text/plain' }),
    ...Object.fromEntries(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
  };
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    text: async () => body,
    json: async () => JSON.parse(body) as unknown,
    arrayBuffer: async () => new TextEncoder().encode(body).buffer,
  } as unknown as Response;
}

/** The address a fetch was called with, whether as text, URL or Request. */
export function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** Installs a fetch that answers from `route` and records every call; returns the list of calls. */
export function fakeFetch(
  route: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>,
): FetchCall[] {
  const calls: FetchCall[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const call: FetchCall = {
      url: urlOf(input),
      method: init.method ?? 'GET',
      headers: { ...((init.headers as Record<string, string>) ?? {}) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    calls.push(call);
    return toResponse(await route(call));
  }) as typeof fetch;
  return calls;
}

/** A promise whose settling the test controls. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const originalFetch = global.fetch;
/** Puts the real fetch back. */
export function restoreFetch(): void {
  global.fetch = originalFetch;
}
