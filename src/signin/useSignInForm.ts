import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../platform/dialogs';
import { send } from '../server/transport';
import type { AuthSession, AuthStatus, UserInfo } from '../server/useAuth';

const MIN_PASSWORD_LENGTH = 8;
const TOO_MANY_ATTEMPTS = 'too_many_attempts';

// Session statuses that explain why the person is on this screen; the busy ones show under the
// spinner instead, and the start's plain "sign in" adds nothing to the form.
const ERROR_STATUSES: readonly AuthStatus[] = [
  'sessionExpired',
  'authError',
  'tokenError',
  'connectionError',
  'linkError',
  'unexpectedResponse',
  'authCancelled',
  'authFailed',
  'linkFailed',
  'genericError',
];
const INFO_STATUSES: readonly AuthStatus[] = ['signedOut', 'accountDeleted'];

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

async function postJson(path: string, body: unknown): Promise<{ status: number; ok: boolean; json: Record<string, unknown> }> {
  // The language lets the server word the failures it explains itself (too many attempts).
  const response = await send(path, { method: 'POST', json: body, accept: 'none', refusal: 'returned' });
  const parsed: unknown = await response.json();
  const json = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  return { status: response.status, ok: response.ok, json };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

type FormAuth = Pick<AuthSession, 'loading' | 'authStatus' | 'statusSeq'>;

/**
 * The sign-in and registration form: its fields, the one request it may have running, and the
 * texts it shows (its own failures, and the session status until the next action on the form).
 */
export function useSignInForm(auth: FormAuth, onLogin: (token: string, user: UserInfo) => void) {
  const { t } = useTranslation();
  // One request at a time: the keyboard's submit key still fires while the button is hidden.
  const busyRef = useRef(false);

  const [isRegister, setIsRegister] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // The address a sign-in was refused for as not yet confirmed: a new link can be asked for.
  const [unconfirmed, setUnconfirmed] = useState<string | undefined>(undefined);
  // The session status shown stays until the person's next action on the form.
  const [dismissedStatus, setDismissedStatus] = useState(-1);
  const dismissStatus = () => setDismissedStatus(auth.statusSeq);

  const handleLogin = async () => {
    if (!email || !password) {
      setError(t('login.enterEmailAndPassword'));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    setSuccess('');
    setUnconfirmed(undefined);
    try {
      const { ok, status, json } = await postJson('/api/mobile/auth/login', { email, password });
      if (ok) {
        const token = text(json.token);
        if (token) onLogin(token, json.user as UserInfo);
        else setError(t('login.tokenFailed'));
      } else if (status === 403) {
        setError(t('login.emailNotVerified'));
        setUnconfirmed(email);
      } else if (status === 401) {
        setError(t('login.invalidCredentials'));
      } else if (json.code === TOO_MANY_ATTEMPTS) {
        setError(t('login.tooManyAttempts'));
      } else {
        setError(text(json.error) || t('login.loginError'));
      }
    } catch (err) {
      console.warn('[LoginScreen] Login error:', messageOf(err));
      setError(t('login.connectionError'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleRegister = async () => {
    if (!email || !password) {
      setError(t('login.enterEmailAndPassword'));
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError(t('register.passwordTooShort'));
      return;
    }
    if (!termsAccepted) {
      setError(t('legal.mustAgree'));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    setSuccess('');
    try {
      const { ok, json } = await postJson('/api/auth/register', { email, password, source: 'mobile' });
      if (ok) {
        setSuccess(t('register.success'));
        showAlert(t('register.successTitle'), t('register.successMessage'), [{ text: 'OK', onPress: () => setIsRegister(false) }]);
      } else {
        const code = text(json.error);
        if (json.code === TOO_MANY_ATTEMPTS) setError(t('login.tooManyAttempts'));
        else if (code === 'EMAIL_IN_USE') setError(t('register.emailInUse'));
        else if (code === 'INVALID_EMAIL') setError(t('register.invalidEmail'));
        else if (code === 'PASSWORD_TOO_SHORT') setError(t('register.passwordTooShort'));
        else setError(text(json.message) || t('register.error'));
      }
    } catch (err) {
      console.warn('[LoginScreen] Register error:', messageOf(err));
      setError(t('login.connectionError'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleSubmit = () => {
    if (busyRef.current || auth.loading) return;
    dismissStatus();
    void (isRegister ? handleRegister() : handleLogin());
  };

  const toggleMode = () => {
    dismissStatus();
    setIsRegister((v) => !v);
    setError('');
    setSuccess('');
    setTermsAccepted(false);
  };

  const waiting = busy || auth.loading;
  const statusShown = !waiting && auth.statusSeq !== dismissedStatus;
  const statusError = statusShown && ERROR_STATUSES.includes(auth.authStatus);
  const statusInfo = statusShown && INFO_STATUSES.includes(auth.authStatus);
  const typed = (set: (v: string) => void) => (value: string) => {
    dismissStatus();
    set(value);
  };

  return {
    isRegister,
    email,
    setEmail,
    password,
    setPassword,
    showPassword,
    setShowPassword,
    termsAccepted,
    setTermsAccepted,
    busy,
    error,
    success,
    unconfirmed,
    waiting,
    statusError,
    statusInfo,
    typed,
    handleSubmit,
    toggleMode,
  };
}
