import { API_BASE_URL } from '../config';
import i18n, { interfaceLanguage } from '../i18n/i18n';
import { answerEndedSession, send } from './transport';

export { answerEndedSession, onTokenRefused, sessionFetch } from './transport';

/** The network-failure text in the interface language. */
export function networkErrorMessage(): string {
  return i18n.t('common.networkError');
}

/** The interface language, sent so that the server answers failures in it. */
export { interfaceLanguage };

/** Development builds may log answer bodies; production logs carry method, path and status only. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** The address without its query, for production log lines. */
function pathOf(path: string): string {
  const q = path.indexOf('?');
  return q === -1 ? path : path.slice(0, q);
}

/** Failure raised by the client; `isHttpError` is set only when the server answered with a failure status. */
export type ApiFailure = Error & { isHttpError?: true; status?: number; sessionEnded?: true };

/** A failure whose 401 ended the session: the sign-in screen gives the reason, so no alert repeats it. */
export function endedSession(err: unknown): boolean {
  return err instanceof Error && (err as ApiFailure).sessionEnded === true;
}

export type ApiRequestSettings = {
  token?: string | null;
  body?: unknown;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  signal?: AbortSignal | null;
};

function failure(message: string, status?: number): ApiFailure {
  const err = new Error(message) as ApiFailure;
  if (status !== undefined) {
    err.isHttpError = true;
    err.status = status;
  }
  return err;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The message of a failed answer: the JSON `error` text, else a non-JSON text body, else the status. */
function httpFailureMessage(text: string, status: number): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const error = (parsed as { error?: unknown }).error;
      if (typeof error === 'string' && error.trim() !== '') return error;
    }
    return `Request failed: ${status}`;
  } catch {
    // A blank body (only spaces or line breaks) would make an empty alert.
    return text.trim() !== '' ? text : `Request failed: ${status}`;
  }
}

export async function apiRequest<T = unknown>(path: string, settings: ApiRequestSettings = {}): Promise<T> {
  const { token, body, method, headers, signal } = settings;
  const verb = method ?? 'GET';
  const dev = isDevelopmentBuild();
  if (dev) console.log(`[API] ${verb} ${API_BASE_URL + path}`);

  let response: Response;
  try {
    // Every JSON call says its type, a bodiless one too; a 401 for the session's token ends it.
    response = await send(path, { method: verb, token, json: body, contentType: 'application/json', headers, signal, refusal: 'endsSession' });
  } catch (err) {
    if (dev) console.warn('[API] Network error:', messageOf(err));
    else console.warn(`[API] ${verb} ${pathOf(path)} network error`);
    throw failure(networkErrorMessage());
  }

  if (!response.ok) {
    let text = '';
    try {
      text = await response.text();
    } catch {
      // An unreadable failure body still reports the status.
    }
    if (!dev) console.warn(`[API] ${verb} ${pathOf(path)} ${response.status}`);
    const err = failure(httpFailureMessage(text, response.status), response.status);
    if (answerEndedSession(response)) err.sessionEnded = true;
    throw err;
  }

  try {
    const data = (await response.json()) as T;
    // Answers carry health data: only development builds log them.
    if (dev) console.log('[API] Success:', data);
    else console.log(`[API] ${verb} ${pathOf(path)} ${response.status}`);
    return data;
  } catch (err) {
    // A parse failure's text can quote the body, so production logs only its kind.
    if (dev) console.warn('[API] Network error:', messageOf(err));
    else console.warn(`[API] ${verb} ${pathOf(path)} ${response.status} unreadable answer`);
    throw failure(networkErrorMessage());
  }
}

export const get = <T = unknown>(path: string, token?: string | null) => apiRequest<T>(path, { method: 'GET', token });
export const post = <T = unknown>(path: string, body: unknown, token?: string | null) =>
  apiRequest<T>(path, { method: 'POST', body, token });
export const put = <T = unknown>(path: string, body: unknown, token?: string | null) =>
  apiRequest<T>(path, { method: 'PUT', body, token });
export const del = <T = unknown>(path: string, token?: string | null) => apiRequest<T>(path, { method: 'DELETE', token });

export const createEntry = (type: string, body: unknown, token?: string | null) => post(`/api/journal/${type}`, body, token);
export const updateEntry = (type: string, id: string | number, body: unknown, token?: string | null) =>
  put(`/api/journal/${type}/${encodeURIComponent(String(id))}`, body, token);
export const getEntry = (type: string, id: string | number, token?: string | null) =>
  get<unknown>(`/api/journal/${type}/${encodeURIComponent(String(id))}`, token);
export const deleteEntry = (type: string, id: string | number, token?: string | null) =>
  del(`/api/journal/${type}/${encodeURIComponent(String(id))}`, token);

/** Form-encoded query (spaces as "+"); an empty record adds no "?". */
export function getEntries(type: string, query: Record<string, string | number>, token?: string | null) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return get(`/api/journal/${type}${qs ? `?${qs}` : ''}`, token);
}
