import { API_BASE_URL } from '../config';
import { interfaceLanguage, type Language } from '../i18n/i18n';

/**
 * What a 401 answer means for a call. `endsSession`: the call carries the session's token, and a
 * refusal of the token held now ends the local session (a refusal of an older token is ignored).
 * `returned`: the answer goes back to the caller as it is; for calls without the session's token
 * and for the session check itself, which decides about the session on its own.
 */
export type RefusalPolicy = 'endsSession' | 'returned';

export type TransportRequest = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The bearer token; none is sent when empty. */
  token?: string | null;
  /** Sent as JSON, with its Content-Type. */
  json?: unknown;
  /** A body sent as it stands, with `contentType`. */
  text?: string;
  contentType?: string;
  /** "application/json" unless a call takes a file; `none` sends no Accept. */
  accept?: string;
  /** The language the server words its texts in: the interface language unless named; `none` sends none. */
  language?: Language | 'none';
  refusal?: RefusalPolicy;
  /** Headers that replace the standard ones. */
  headers?: Record<string, string>;
  signal?: AbortSignal | null;
};

/** Answers true when the refusal ended the session it holds. */
type RefusedTokenListener = (token: string) => boolean;
const refusedTokenListeners = new Set<RefusedTokenListener>();

/**
 * Calls `listener` with the token of every request the server answers 401: the session behind
 * that token has ended (signed out elsewhere, account deleted, password reset, expired).
 * Returns the unsubscribe.
 */
export function onTokenRefused(listener: RefusedTokenListener): () => void {
  refusedTokenListeners.add(listener);
  return () => {
    refusedTokenListeners.delete(listener);
  };
}

function bearerOf(headers: RequestInit['headers']): string | undefined {
  if (!headers || typeof headers !== 'object' || Array.isArray(headers)) return undefined;
  const value =
    typeof (headers as Headers).get === 'function'
      ? (headers as Headers).get('Authorization')
      : (headers as Record<string, string>).Authorization;
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice(7) : undefined;
}

function refusedEndsSession(headers: RequestInit['headers']): boolean {
  const token = bearerOf(headers);
  let ended = false;
  if (token) for (const listener of [...refusedTokenListeners]) ended = listener(token) || ended;
  return ended;
}

// Answers whose 401 ended the session held at the time.
const sessionEndedBy = new WeakSet<Response>();

/**
 * `fetch` for every request that carries the session's token: a 401 answer is reported to the
 * session store, which ends the local session. Failures still reach the caller as they are.
 */
export async function sessionFetch(address: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(address, init);
  if (response.status === 401 && refusedEndsSession(init.headers)) sessionEndedBy.add(response);
  return response;
}

/** The 401 answer ended the session: callers leave the telling to the sign-in screen. */
export function answerEndedSession(response: Response): boolean {
  return sessionEndedBy.has(response);
}

/** The headers every call to the server sends, by what the call says it carries. */
export function requestHeaders(request: TransportRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  const accept = request.accept ?? 'application/json';
  if (accept !== 'none') headers.Accept = accept;
  const contentType = request.json !== undefined ? 'application/json' : request.contentType;
  if (contentType) headers['Content-Type'] = contentType;
  headers['X-API-Version'] = 'v1';
  const language = request.language ?? interfaceLanguage();
  if (language !== 'none') headers['Accept-Language'] = language;
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  return Object.assign(headers, request.headers);
}

/**
 * One request to the server at `path`. Rejects only when no answer came (the caller words that
 * in the interface language); every answer, failures included, is returned.
 */
export function send(path: string, request: TransportRequest = {}): Promise<Response> {
  const init: RequestInit = { method: request.method ?? 'GET', headers: requestHeaders(request) };
  if (request.json !== undefined) init.body = JSON.stringify(request.json);
  else if (request.text !== undefined) init.body = request.text;
  if (request.signal) init.signal = request.signal;
  const address = API_BASE_URL + path;
  const refusal = request.refusal ?? (request.token ? 'endsSession' : 'returned');
  return refusal === 'endsSession' ? sessionFetch(address, init) : fetch(address, init);
}
