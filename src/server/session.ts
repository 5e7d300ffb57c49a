/** The session's parts that need no screen: its statuses, the server's answers about a token, the stored token, app links. */
import { secureStore } from '../platform/secureStore';
import { apiRequest } from './apiClient';
import { send } from './transport';

export const TOKEN_KEY = 'mobileAuthToken';
export const APP_REDIRECT_URL = 'myapp://auth/callback';
const APP_SCHEME_PREFIX = 'myapp://';
const CALLBACK_PATH = 'auth/callback';
export const TELEGRAM_LINK_LANGUAGE = 'ru';

export type AuthStatus =
  | 'loading'
  | 'enterToSeeData'
  | 'sessionExpired'
  | 'checkingSession'
  | 'authSuccess'
  | 'authError'
  | 'tokenError'
  | 'authorizing'
  | 'connectionError'
  | 'gettingLink'
  | 'linkError'
  | 'unexpectedResponse'
  | 'openTelegram'
  | 'authCancelled'
  | 'authFailed'
  | 'linkFailed'
  | 'genericError'
  | 'signedOut'
  | 'accountDeleted';

export type UserInfo = { id: string | number; email?: string } & Record<string, unknown>;

export type CheckSessionResult =
  | { success: true; user: UserInfo; token: string }
  | { success: false; error?: unknown; status?: number };

export type StatusParams = { status?: number; message?: string };

/** The server's sign-out is a courtesy: the local sign-out never waits for it longer than this. */
const SERVER_SIGN_OUT_TIMEOUT_MS = 5000;

export type SessionAnswer =
  | { kind: 'user'; user: UserInfo }
  | { kind: 'refused'; status: number }
  | { kind: 'noUser' }
  | { kind: 'unreachable'; error: unknown };

/** Asks the server who the token belongs to; never raises. */
export async function requestSession(token: string): Promise<SessionAnswer> {
  try {
    // The session check decides about a refused token itself.
    const response = await send('/api/mobile/auth/session', { token, language: 'none', refusal: 'returned' });
    if (!response.ok) return { kind: 'refused', status: response.status };
    const body: unknown = await response.json();
    return hasUserId(body) ? { kind: 'user', user: body.user } : { kind: 'noUser' };
  } catch (err) {
    console.warn('[useAuth] Session check failed:', messageOf(err));
    return { kind: 'unreachable', error: err };
  }
}

/** Ends the token on the server too, in the background; failures only reach the log. */
export async function signOutOnServer(token: string): Promise<void> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const timer = controller ? setTimeout(() => controller.abort(), SERVER_SIGN_OUT_TIMEOUT_MS) : undefined;
  try {
    await apiSignOut(token, controller?.signal);
  } catch (err) {
    console.warn('[useAuth] Server sign-out failed:', messageOf(err));
  } finally {
    if (timer) clearTimeout(timer);
  }
}

function apiSignOut(token: string, signal: AbortSignal | undefined) {
  return apiRequest('/api/mobile/auth/logout', { method: 'POST', body: {}, token, signal });
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function hasUserId(body: unknown): body is { user: UserInfo } {
  if (!body || typeof body !== 'object') return false;
  const user = (body as { user?: unknown }).user;
  if (!user || typeof user !== 'object') return false;
  const id = (user as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** The `token` of an app link "myapp://auth/callback?token=…", '' when absent, undefined when the link is not ours. */
export function readCallbackToken(url: string): string | undefined {
  if (!url.startsWith(APP_SCHEME_PREFIX)) return undefined;
  const rest = url.slice(APP_SCHEME_PREFIX.length);
  const q = rest.indexOf('?');
  const path = q === -1 ? rest : rest.slice(0, q);
  if (path !== CALLBACK_PATH) return undefined;
  if (q === -1) return '';
  const afterQ = rest.slice(q + 1);
  const next = afterQ.indexOf('?');
  const query = next === -1 ? afterQ : afterQ.slice(0, next);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq === -1 ? pair : pair.slice(0, eq);
    if (formDecode(name) !== 'token') continue;
    // Broken percent-encoding counts as no token rather than a garbled one.
    return formDecode(eq === -1 ? '' : pair.slice(eq + 1)) ?? '';
  }
  return '';
}

function formDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

export async function loadToken(): Promise<string | undefined> {
  try {
    const value = await secureStore.getItem(TOKEN_KEY);
    return value ? value : undefined;
  } catch (err) {
    console.warn('[useAuth] Ошибка загрузки токена:', messageOf(err));
    return undefined;
  }
}

export async function storeToken(token: string): Promise<void> {
  try {
    await secureStore.setItem(TOKEN_KEY, token);
  } catch (err) {
    console.warn('[useAuth] Ошибка сохранения токена:', messageOf(err));
  }
}

export async function deleteToken(): Promise<void> {
  try {
    await secureStore.deleteItem(TOKEN_KEY);
  } catch (err) {
    console.warn('[useAuth] Ошибка удаления токена:', messageOf(err));
  }
}
