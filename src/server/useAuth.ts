import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { API_BASE_URL } from '../config';
import { dropEarlySummary, prepareFirstDay, startEarlySummary } from '../diary/earlySummary';
import { getLaunchUrl, subscribeToAppLinks } from '../platform/appLinks';
import { openAuthSession } from '../platform/authSession';
import { onTokenRefused } from './apiClient';
import {
  APP_REDIRECT_URL,
  type AuthStatus,
  type CheckSessionResult,
  deleteToken,
  loadToken,
  messageOf,
  readCallbackToken,
  requestSession,
  signOutOnServer,
  type StatusParams,
  storeToken,
  TELEGRAM_LINK_LANGUAGE,
  type UserInfo,
} from './session';
import { send } from './transport';
import { startProfileRead } from './useProfile';

export { APP_REDIRECT_URL, readCallbackToken, TOKEN_KEY } from './session';
export type { AuthStatus, CheckSessionResult, UserInfo } from './session';

export function useAuth() {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(true);
  const [mobileToken, setMobileTokenState] = useState<string | undefined>(undefined);
  const [userInfo, setUserInfo] = useState<UserInfo | undefined>(undefined);
  // `statusSeq` rises with every status set, so a screen can tell a new status from one it has
  // already put away, even when both have the same code.
  const [status, setStatusRecord] = useState<{ code: AuthStatus; params?: StatusParams; seq: number }>({
    code: 'loading',
    seq: 0,
  });

  // The user whose session a refused request ended: an open form is kept for them until they
  // sign in again, and dropped when someone else does or on a sign-out.
  const [endedUserId, setEndedUserId] = useState<UserInfo['id'] | undefined>(undefined);
  // True while the start-up checks the stored token: the root may draw the diary hidden meanwhile.
  const [checkingStored, setCheckingStored] = useState(false);

  const tokenRef = useRef<string | undefined>(undefined);
  // Kept beside the state, as the token is, so the refusal handler reads the user held now.
  const userRef = useRef<UserInfo | undefined>(undefined);
  // Start-up, checks, link checks and the Telegram attempt may overlap: busy until the last ends.
  const busyCount = useRef(0);

  const setToken = useCallback((token: string | undefined) => {
    // The early diary answer speaks for the token it was sent with only.
    dropEarlySummary(token);
    tokenRef.current = token;
    setMobileTokenState(token);
  }, []);

  const setUser = useCallback((user: UserInfo | undefined) => {
    userRef.current = user;
    setUserInfo(user);
  }, []);

  const setStatus = useCallback((code: AuthStatus, params?: StatusParams) => {
    setStatusRecord((prev) => ({ code, params, seq: prev.seq + 1 }));
  }, []);

  const beginBusy = useCallback(() => {
    busyCount.current += 1;
    setLoading(true);
  }, []);
  const endBusy = useCallback(() => {
    busyCount.current = Math.max(0, busyCount.current - 1);
    if (busyCount.current === 0) setLoading(false);
  }, []);

  const checkSession = useCallback(
    async (token?: string | null): Promise<CheckSessionResult> => {
      const useToken = token || tokenRef.current;
      if (!useToken) {
        setStatus('enterToSeeData');
        setUser(undefined);
        return { success: false };
      }
      beginBusy();
      setStatus('checkingSession');
      const heldAtStart = tokenRef.current;
      try {
        const answer = await requestSession(useToken);
        // The session changed while the request ran (sign-out, another sign-in): this answer
        // speaks for a token that is no longer current and must not touch the new session.
        if (tokenRef.current !== heldAtStart) return { success: false };
        if (answer.kind !== 'user') dropEarlySummary();
        switch (answer.kind) {
          case 'refused':
            setStatus('sessionExpired');
            setUser(undefined);
            setToken(undefined);
            return { success: false, error: { status: answer.status }, status: answer.status };
          case 'noUser':
            setStatus('authError');
            setUser(undefined);
            return { success: false };
          case 'unreachable':
            setStatus('connectionError');
            setUser(undefined);
            return { success: false, error: answer.error };
          case 'user':
            setUser(answer.user);
            setStatus('authSuccess');
            return { success: true, user: answer.user, token: useToken };
        }
      } finally {
        endBusy();
      }
    },
    [beginBusy, endBusy, setStatus, setToken, setUser],
  );

  // A token from a link is taken only once the server has confirmed it: a junk or stale link
  // leaves the session that is held, and the token in the secure store, as they were.
  const acceptLinkToken = useCallback(
    async (token: string) => {
      console.log('[useAuth] Token received by app link');
      beginBusy();
      setStatus('authorizing');
      try {
        const answer = await requestSession(token);
        if (answer.kind === 'user') {
          setToken(token);
          setUser(answer.user);
          setStatus('authSuccess');
          await storeToken(token);
        } else if (answer.kind === 'unreachable') {
          setStatus('connectionError');
        } else {
          console.log('[useAuth] Link token refused. Status:', answer.kind === 'refused' ? answer.status : 'no user');
          setStatus('authError');
        }
      } finally {
        endBusy();
      }
    },
    [beginBusy, endBusy, setStatus, setToken, setUser],
  );

  const handleAppLink = useCallback(
    (url: string) => {
      const token = readCallbackToken(url);
      if (token === undefined) return;
      if (!token) {
        setStatus('tokenError');
        return;
      }
      void acceptLinkToken(token);
    },
    [acceptLinkToken, setStatus],
  );

  // Any request answered 401 with the token held now ends the session the way a refused check
  // does. Answers for a token already replaced (a late request of the session before) are ignored.
  useEffect(
    () =>
      onTokenRefused((token) => {
        if (!token || token !== tokenRef.current) return false;
        console.log('[useAuth] A request was refused: the session has ended');
        const user = userRef.current;
        if (user) setEndedUserId(user.id);
        setToken(undefined);
        setUser(undefined);
        setStatus('sessionExpired');
        void deleteToken();
        return true;
      }),
    [setStatus, setToken, setUser],
  );

  // Start-up runs once: every operation it uses keeps its identity.
  useEffect(() => {
    const initAuth = async () => {
      beginBusy();
      try {
        const stored = await loadToken();
        if (!stored) {
          setStatus('enterToSeeData');
          return;
        }
        setToken(stored);
        // The diary's first load and the profile's read go out with the session check; the
        // first day's formatters are built while they run.
        startEarlySummary(stored);
        startProfileRead(stored);
        setCheckingStored(true);
        const checked = checkSession(stored).finally(() => setCheckingStored(false));
        prepareFirstDay();
        const result = await checked;
        // Only the start-up's own token is removed: one taken from a link meanwhile stays.
        const held = tokenRef.current;
        if (!result.success && (held === undefined || held === stored)) {
          console.log('[useAuth] Токен не валиден, удаляем. Status:', result.status ?? 'none');
          await deleteToken();
          setToken(undefined);
          setStatus('sessionExpired');
        }
      } finally {
        endBusy();
      }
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
  }, [beginBusy, checkSession, endBusy, handleAppLink, setStatus, setToken]);

  const handleSignIn = useCallback(async () => {
    beginBusy();
    setStatus('gettingLink');
    try {
      const callbackUrl = `${API_BASE_URL}/api/auth/mobile/callback?redirect=${encodeURIComponent(APP_REDIRECT_URL)}`;
      const response = await send(
        `/api/auth/telegram?lang=${encodeURIComponent(TELEGRAM_LINK_LANGUAGE)}&callbackUrl=${encodeURIComponent(callbackUrl)}`,
        { language: 'none', refusal: 'returned' },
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
      endBusy();
    }
  }, [beginBusy, endBusy, handleAppLink, setStatus]);

  /** Ends the session here; `accountDeleted` tells the sign-in screen why. */
  const handleSignOut = useCallback(async (reason: 'signedOut' | 'accountDeleted' = 'signedOut') => {
    const token = tokenRef.current;
    setToken(undefined);
    setUser(undefined);
    setEndedUserId(undefined);
    setStatus(reason);
    // Not waited for: the phone is signed out whether or not the server can be reached.
    if (token) void signOutOnServer(token);
    await deleteToken();
  }, [setStatus, setToken, setUser]);

  const saveToken = useCallback(async (token: string) => {
    await storeToken(token);
  }, []);

  const setMobileToken = useCallback((token: string | undefined) => setToken(token), [setToken]);

  const message = t(`auth.${status.code}` as 'auth.loading', status.params ?? {}) as string;
  const isAuthenticated = !!mobileToken && !!userInfo;

  return {
    loading,
    mobileToken,
    userInfo,
    authStatus: status.code,
    statusSeq: status.seq,
    message,
    isAuthenticated,
    checkingStored,
    endedUserId,
    checkSession,
    handleSignIn,
    handleSignOut,
    saveToken,
    setMobileToken,
  };
}

export type AuthSession = ReturnType<typeof useAuth>;
