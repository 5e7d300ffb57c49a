import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { API_BASE_URL } from '../config';
import { showAlert } from '../platform/dialogs';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../platform/keyboardAvoiding';
import { openUrl } from '../platform/openUrl';
import { interfaceLanguage } from '../server/apiClient';
import type { AuthSession, AuthStatus, UserInfo } from '../server/useAuth';
import { LanguageSwitcher } from './LanguageSwitcher';
import { ResendConfirmation } from './ResendConfirmation';

const logo = require('../../assets/quorvel-logo.png') as number;

export type LoginScreenProps = {
  auth: Pick<AuthSession, 'loading' | 'message' | 'authStatus' | 'statusSeq'>;
  onLogin: (token: string, user: UserInfo) => void;
  /** An entry form left open when the session ended is kept for the same user's next sign-in. */
  formKept?: boolean;
};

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
  const response = await fetch(`${API_BASE_URL}${path}`, {
    method: 'POST',
    // The language lets the server word the failures it explains itself (too many attempts).
    headers: { 'Content-Type': 'application/json', 'X-API-Version': 'v1', 'Accept-Language': interfaceLanguage() },
    body: JSON.stringify(body),
  });
  const parsed: unknown = await response.json();
  const json = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  return { status: response.status, ok: response.ok, json };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function LoginScreen({ auth, onLogin, formKept = false }: LoginScreenProps) {
  const { t, i18n } = useTranslation();
  const { width } = useWindowDimensions();
  const passwordRef = useRef<TextInput>(null);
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

  const lang = i18n.language === 'ru' ? 'ru' : 'en';
  const openPage = (page: string) => void openUrl(`${API_BASE_URL}/${lang}/${page}`);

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
  const primaryDisabled = isRegister && !termsAccepted;
  const logoSize = Math.min(width * 0.9, 280);
  const consentLabel = `${t('legal.iAgree')} ${t('legal.termsOfService')} ${t('legal.and')} ${t('legal.privacyPolicy')}`;

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={KEYBOARD_AVOIDING_BEHAVIOR}
      keyboardVerticalOffset={20}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={logo}
          style={{ width: logoSize, height: logoSize }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {isRegister ? t('register.title') : t('auth.signIn')}
        </Text>

        <TextInput
          style={styles.input}
          placeholder="Email"
          accessibilityLabel="Email"
          placeholderTextColor="#8a8a8a"
          value={email}
          onChangeText={typed(setEmail)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          editable={!busy}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          submitBehavior="submit"
        />
        <View style={styles.passwordRow}>
          <TextInput
            ref={passwordRef}
            style={[styles.input, styles.passwordInput]}
            placeholder={t('login.password')}
            accessibilityLabel={t('login.password')}
            placeholderTextColor="#8a8a8a"
            value={password}
            onChangeText={typed(setPassword)}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoCorrect={false}
            // Lets a password manager fill a saved password, or offer to save a new one.
            autoComplete={isRegister ? 'new-password' : 'current-password'}
            textContentType={isRegister ? 'newPassword' : 'password'}
            editable={!busy}
            returnKeyType="done"
            onSubmitEditing={handleSubmit}
          />
          <Pressable
            style={styles.eye}
            onPress={() => setShowPassword((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel={showPassword ? t('login.hide') : t('login.show')}
          >
            <Ionicons name={showPassword ? 'eye-off' : 'eye'} size={22} color="#555555" />
          </Pressable>
        </View>

        {isRegister ? <Text style={styles.hint}>{t('register.passwordHint')}</Text> : null}

        {!isRegister ? (
          <Pressable style={styles.forgot} onPress={() => openPage('auth/forgot-password')} accessibilityRole="link">
            <Text style={styles.link}>{t('forgotPassword.link')}</Text>
          </Pressable>
        ) : null}

        {isRegister ? (
          // The links sit beside the check box, not inside it: a control within a control is out of
          // reach of the keyboard and of screen readers.
          <View style={styles.consent}>
            <Pressable
              style={styles.consentBox}
              onPress={() => setTermsAccepted((v) => !v)}
              accessibilityRole="checkbox"
              accessibilityLabel={consentLabel}
              aria-checked={termsAccepted}
            >
              <View style={[styles.checkbox, termsAccepted && styles.checkboxOn]}>
                {termsAccepted ? <Text style={styles.checkmark}>✓</Text> : null}
              </View>
              <Text style={styles.consentText}>{t('legal.iAgree')}</Text>
            </Pressable>
            <Text style={styles.consentText}>
              <Text style={styles.inlineLink} onPress={() => openPage('terms')} accessibilityRole="link">
                {t('legal.termsOfService')}
              </Text>{' '}
              {t('legal.and')}{' '}
              <Text style={styles.inlineLink} onPress={() => openPage('privacy')} accessibilityRole="link">
                {t('legal.privacyPolicy')}
              </Text>
            </Text>
          </View>
        ) : null}

        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        {success ? <Text style={styles.success}>{success}</Text> : null}
        {!isRegister && unconfirmed !== undefined && unconfirmed === email ? (
          <ResendConfirmation key={unconfirmed} email={unconfirmed} />
        ) : null}
        {statusError ? (
          <Text style={styles.error} accessibilityRole="alert">
            {auth.message}
          </Text>
        ) : null}
        {formKept ? (
          <Text style={styles.info} accessibilityLiveRegion="polite">
            {t('login.formKept')}
          </Text>
        ) : null}
        {statusInfo ? (
          <Text style={styles.info} accessibilityLiveRegion="polite">
            {auth.message}
          </Text>
        ) : null}

        {waiting ? (
          <View style={styles.waiting}>
            <ActivityIndicator size="large" color="#1B1C2B" />
            {auth.loading ? <Text style={styles.status}>{auth.message}</Text> : null}
          </View>
        ) : (
          <>
            <Pressable
              style={[styles.primary, primaryDisabled && styles.primaryDisabled]}
              onPress={handleSubmit}
              disabled={primaryDisabled}
              accessibilityRole="button"
              accessibilityLabel={isRegister ? t('register.signUp') : t('auth.signIn')}
              aria-disabled={primaryDisabled}
            >
              <Text style={styles.primaryText}>{isRegister ? t('register.signUp') : t('auth.signIn')}</Text>
            </Pressable>
            <Pressable
              style={styles.modeSwitch}
              onPress={toggleMode}
              accessibilityRole="button"
              accessibilityLabel={isRegister ? t('common.back') : `${t('register.noAccountPrefix')} ${t('register.noAccountLink')}`}
            >
              {isRegister ? (
                <Text style={[styles.modeText, styles.underline]}>{t('common.back')}</Text>
              ) : (
                <Text style={styles.modeText}>
                  {t('register.noAccountPrefix')} <Text style={styles.underline}>{t('register.noAccountLink')}</Text>
                </Text>
              )}
            </Pressable>
          </>
        )}
        <View style={styles.switcherSpace} />
      </ScrollView>
      <LanguageSwitcher />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFC107' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: { fontSize: 26, fontWeight: '700', color: '#1B1C2B', marginTop: 8, marginBottom: 20 },
  input: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    color: '#1B1C2B',
    marginBottom: 12,
  },
  passwordRow: { width: '100%', maxWidth: 400, justifyContent: 'center' },
  passwordInput: { paddingRight: 52 },
  eye: { position: 'absolute', right: 6, top: 0, bottom: 12, width: 44, alignItems: 'center', justifyContent: 'center' },
  hint: { width: '100%', maxWidth: 400, fontSize: 13, color: '#4a4a4a', marginBottom: 8 },
  forgot: { width: '100%', maxWidth: 400, alignItems: 'flex-end', marginBottom: 12, minHeight: 32, justifyContent: 'center' },
  link: { fontSize: 14, color: '#1B1C2B', textDecorationLine: 'underline' },
  consent: { width: '100%', maxWidth: 400, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 8, columnGap: 4 },
  consentBox: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 32 },
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#1B1C2B',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: '#1B1C2B' },
  checkmark: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  consentText: { fontSize: 14, color: '#1B1C2B', flexShrink: 1 },
  inlineLink: { textDecorationLine: 'underline', fontWeight: '600' },
  error: { color: '#dc2626', fontSize: 14, textAlign: 'center', marginVertical: 8, maxWidth: 400 },
  success: { color: '#16a34a', fontSize: 14, textAlign: 'center', marginVertical: 8, maxWidth: 400 },
  info: { color: '#1B1C2B', fontSize: 14, textAlign: 'center', marginVertical: 8, maxWidth: 400 },
  waiting: { alignItems: 'center', marginVertical: 16, minHeight: 56 },
  status: { marginTop: 10, fontSize: 14, color: '#1B1C2B' },
  primary: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#1B1C2B',
    borderRadius: 12,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 8,
  },
  primaryDisabled: { backgroundColor: '#94a3b8' },
  primaryText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  modeSwitch: { marginTop: 16, minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  modeText: { fontSize: 15, color: '#1B1C2B' },
  underline: { textDecorationLine: 'underline', fontWeight: '600' },
  switcherSpace: { height: 72 },
});
