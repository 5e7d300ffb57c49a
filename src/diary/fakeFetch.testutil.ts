/** Test-only fetch fakes: each answer is one of the shapes a real server or network gives. */
export type FakeAnswer =
  | { status: number; json: unknown }
  | { status: number; text: string }
  | { networkError: true }
  | { unreadable: true; status?: number };

export type FetchCall = { url: string; init: RequestInit };

function toResponse(answer: FakeAnswer): Promise<Response> {
  if ('networkError' in answer) return Promise.reject(new TypeError('Network request failed'));
  const status = 'status' in answer && answer.status !== undefined ? answer.status : 200;
  const text =
    'unreadable' in answer ? 'not json{' : 'json' in answer ? JSON.stringify(answer.json) : answer.text;
  return Promise.resolve({
    ok: status >= 200 && status < 300,
    status,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  } as Response);
}

/**
 * Installs a fetch that answers from `route` (called per request) and records every call.
 * Returns the call list; the original fetch comes back with `restoreFetch`.
 */
export function fakeFetch(route: (url: string, init: RequestInit) => FakeAnswer | Promise<FakeAnswer>): FetchCall[] {
  const calls: FetchCall[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    calls.push({ url, init });
    return toResponse(await route(url, init));
  }) as typeof fetch;
  return calls;
}

const originalFetch = global.fetch;
export function restoreFetch(): void {
  global.fetch = originalFetch;
}
