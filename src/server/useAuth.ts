import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { API_BASE_URL } from '../config';
import { getLaunchUrl, subscribeToAppLinks } from '../platform/appLinks';
import { openAuthSession } from '../platform/authSession';
import { secureStore } from '../platform/secureStore';

export const TOKEN_KEY = 'mobileAuthToken';
export const APP_REDIRECT_URL = 'myapp://auth/callback';
const APP_SCHEME_PREFIX = 'myapp://';
const CALLBACK_PATH = 'auth/callback';
const TELEGRAM_LINK_LANGUAGE = 'ru';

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
  | 'signedOut';

export type UserInfo = { id: string | number; email?: string } & Record<string, unknown>;

export type CheckSessionResult =
  | { success: true; user: UserInfo; token: string }
  | { success: false; error?: unknown; status?: number };

type StatusParams = { status?: number; message?: string };

function messageOf(err: unknown): string {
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

async function loadToken(): Promise<string | undefined> {
  try {
    const value = await secureStore.getItem(TOKEN_KEY);
    return value ? value : undefined;
  } catch (err) {
    console.warn('[useAuth] Ошибка загрузки токена:', messageOf(err));
    return undefined;
  }
}

async function storeToken(token: string): Promise<void> {
  try {
    await secureStore.setItem(TOKEN_KEY, token);
  } catch (err) {
    console.warn('[useAuth] Ошибка сохранения токена:', messageOf(err));
  }
}

async function deleteToken(): Promise<void> {
  try {
    await secureStore.deleteItem(TOKEN_KEY);
  } catch (err) {
    console.warn('[useAuth] Ошибка удаления токена:', messageOf(err));
  }
}

export function useAuth() {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(true);
  const [mobileToken, setMobileTokenState] = useState<string | undefined>(undefined);
  const [userInfo, setUserInfo] = useState<UserInfo | undefined>(undefined);
  const [authStatus, setAuthStatus] = useState<AuthStatus>('loading');
  const [statusParams, setStatusParams] = useState<StatusParams | undefined>(undefined);

  const tokenRef = useRef<string | undefined>(undefined);

  const setToken = useCallback((token: string | undefined) => {
    tokenRef.current = token;
    setMobileTokenState(token);
  }, []);

  const setStatus = useCallback((status: AuthStatus, params?: StatusParams) => {
    setAuthStatus(status);
    setStatusParams(params);
  }, []);

  const checkSession = useCallback(
    async (token?: string | null): Promise<CheckSessionResult> => {
      const useToken = token || tokenRef.current;
      if (!useToken) {
        setStatus('enterToSeeData');
        setUserInfo(undefined);
        return { success: false };
      }
      setLoading(true);
      setStatus('checkingSession');
      try {
        const response = await fetch(`${API_BASE_URL}/api/mobile/auth/session`, {
          method: 'GET',
          headers: { Accept: 'application/json', 'X-API-Version': 'v1', Authorization: `Bearer ${useToken}` },
        });
        if (!response.ok) {
          setStatus('sessionExpired');
          setUserInfo(undefined);
          setToken(undefined);
          return { success: false, error: { status: response.status }, status: response.status };
        }
        const body: unknown = await response.json();
        if (!hasUserId(body)) {
          setStatus('authError');
          setUserInfo(undefined);
          return { success: false };
        }
        setUserInfo(body.user);
        setStatus('authSuccess');
        return { success: true, user: body.user, token: useToken };
      } catch (err) {
        console.warn('[useAuth] Session check failed:', messageOf(err));
        setStatus('connectionError');
        setUserInfo(undefined);
        return { success: false, error: err };
      } finally {
        setLoading(false);
      }
    },
    [setStatus, setToken],
  );

  // App links call the newest checkSession, whatever render subscribed them.
  const checkSessionRef = useRef(checkSession);
  checkSessionRef.current = checkSession;

  const handleAppLink = useCallback(
    (url: string) => {
      const token = readCallbackToken(url);
      if (token === undefined) return;
      if (!token) {
        setStatus('tokenError');
        return;
      }
      console.log('[useAuth] Token received by app link');
      setToken(token);
      setStatus('authorizing');
      void storeToken(token);
      void checkSessionRef.current(token);
    },
    [setStatus, setToken],
  );

  useEffect(() => {
    const initAuth = async () => {
      const stored = await loadToken();
      if (!stored) {
        setStatus('enterToSeeData');
      } else {
        setToken(stored);
        const result = await checkSessionRef.current(stored);
        if (!result.success) {
          console.log('[useAuth] Токен не валиден, удаляем. Status:', result.status ?? 'none');
          await deleteToken();
          setToken(undefined);
          setStatus('sessionExpired');
        }
      }
      setLoading(false);
    };
    void initAuth();

    const unsubscribe = subscribeToAppLinks(handleAppLink);
    getLaunchUrl()
      .then((url) => {
        if (url) handleAppLink(url);
      })
      .catch(() => {
        // An unreadable launch address is ignored.
      });
    return () => {
      unsubscribe();
    };
  }, [handleAppLink, setStatus, setToken]);

  const handleSignIn = useCallback(async () => {
    setLoading(true);
    setStatus('gettingLink');
    try {
      const callbackUrl = `${API_BASE_URL}/api/auth/mobile/callback?redirect=${encodeURIComponent(APP_REDIRECT_URL)}`;
      const response = await fetch(
        `${API_BASE_URL}/api/auth/telegram?lang=${encodeURIComponent(TELEGRAM_LINK_LANGUAGE)}&callbackUrl=${encodeURIComponent(callbackUrl)}`,
        { method: 'GET', headers: { Accept: 'application/json', 'X-API-Version': 'v1' } },
      );
      if (!response.ok) {
        setStatus('linkError', { status: response.status });
        return;
      }
      if (!(response.headers.get('content-type') ?? '').includes('application/json')) {
        setStatus('unexpectedResponse');
        return;
      }
      const body = (await response.json()) as { url?: unknown } | null;
      const url = body && typeof body.url === 'string' ? body.url : '';
      if (!url) {
        setStatus('linkFailed');
        return;
      }
      setStatus('openTelegram');
      const result = await openAuthSession(url, APP_REDIRECT_URL);
      if (result.type === 'success' && 'url' in result) handleAppLink(result.url);
      else if (result.type === 'cancel') setStatus('authCancelled');
      else setStatus('authFailed');
    } catch (err) {
      setStatus('genericError', { message: messageOf(err) });
    } finally {
      setLoading(false);
    }
  }, [handleAppLink, setStatus]);

  const handleSignOut = useCallback(async () => {
    setToken(undefined);
    setUserInfo(undefined);
    setStatus('signedOut');
    await deleteToken();
  }, [setStatus, setToken]);

  const saveToken = useCallback(async (token: string) => {
    await storeToken(token);
  }, []);

  const setMobileToken = useCallback((token: string | undefined) => setToken(token), [setToken]);

  const message = t(`auth.${authStatus}` as 'auth.loading', statusParams ?? {}) as string;
  const isAuthenticated = !!mobileToken && !!userInfo;

  return {
    loading,
    mobileToken,
    userInfo,
    authStatus,
    message,
    isAuthenticated,
    checkSession,
    handleSignIn,
    handleSignOut,
    saveToken,
    setMobileToken,
  };
}

export type AuthSession = ReturnType<typeof useAuth>;
