import { API_BASE_URL } from '../config';

export const NETWORK_ERROR_MESSAGE = 'Ошибка сети. Проверьте подключение к интернету.';

/** Failure raised by the client; `isHttpError` is set only when the server answered with a failure status. */
export type ApiFailure = Error & { isHttpError?: true; status?: number };

export type ApiRequestSettings = Omit<RequestInit, 'body' | 'headers' | 'method'> & {
  token?: string | null;
  body?: unknown;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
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
      if (typeof error === 'string' && error !== '') return error;
    }
    return `Request failed: ${status}`;
  } catch {
    return text !== '' ? text : `Request failed: ${status}`;
  }
}

export async function apiRequest<T = unknown>(path: string, settings: ApiRequestSettings = {}): Promise<T> {
  const { token, body, method, headers: extraHeaders, ...rest } = settings;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-API-Version': 'v1',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, extraHeaders);

  const address = API_BASE_URL + path;
  const verb = method ?? 'GET';
  console.log(`[API] ${verb} ${address}`);

  let response: Response;
  try {
    response = await fetch(address, {
      ...rest,
      method: verb,
      headers,
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
  } catch (err) {
    console.warn('[API] Network error:', messageOf(err));
    throw failure(NETWORK_ERROR_MESSAGE);
  }

  if (!response.ok) {
    let text = '';
    try {
      text = await response.text();
    } catch {
      // An unreadable failure body still reports the status.
    }
    throw failure(httpFailureMessage(text, response.status), response.status);
  }

  try {
    const data = (await response.json()) as T;
    console.log('[API] Success:', data);
    return data;
  } catch (err) {
    console.warn('[API] Network error:', messageOf(err));
    throw failure(NETWORK_ERROR_MESSAGE);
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
export const deleteEntry = (type: string, id: string | number, token?: string | null) =>
  del(`/api/journal/${type}/${encodeURIComponent(String(id))}`, token);

/** Form-encoded query (spaces as "+"); an empty record adds no "?". */
export function getEntries(type: string, query: Record<string, string | number>, token?: string | null) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return get(`/api/journal/${type}${qs ? `?${qs}` : ''}`, token);
}
