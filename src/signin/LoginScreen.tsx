/*
 * Draws sign-in and registration as one screen, with isRegister choosing the texts, hints and
 * consent row. The field values, flags and requests are held by useSignInForm; this component only
 * wires them to inputs and buttons. Typing goes through typed into the hook, handleSubmit starts
 * the request, and the result comes back as error, success or unconfirmed, or leaves through
 * onLogin. The auth prop is used twice: the hook decides from it whether a session status is due,
 * and the text itself is taken from auth.message here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { chooseLanguage } from '../i18n/languages';
import { API_BASE_URL } from '../config';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../platform/keyboardAvoiding';
import { openUrl } from '../platform/openUrl';
import type { AuthSession, UserInfo } from '../server/useAuth';
import { LanguageSwitcher } from './LanguageSwitcher';
import { styles } from './loginStyles';
import { ResendConfirmation } from './ResendConfirmation';
import { useSignInForm } from './useSignInForm';
import logo from '../../assets/quorvel-logo.png';


export type LoginScreenProps = {
  /**
   * The hook reads loading, authStatus and statusSeq; message is needed only by the rendering
   * below. A new statusSeq is what makes a status show again after the person dismissed the
   * previous one by typing, submitting or switching mode.
   */
  auth: Pick<AuthSession, 'loading' | 'message' | 'authStatus' | 'statusSeq'>;
  /**
   * Called only from the sign-in path, once the server's answer is ok and carries a non-empty
   * string token. A successful registration does not call it: the person confirms an alert,
   * returns to sign-in mode and signs in from there.
   */
  onLogin: (token: string, user: UserInfo) => void;
  /** An entry form left open when the session ended is kept for the same user's next sign-in. */
  formKept?: boolean;
};

export function LoginScreen({ auth, onLogin, formKept = false }: LoginScreenProps) {
  const { t, i18n } = useTranslation();
  const { width } = useWindowDimensions();
  // Lets the email field's "next" key move the focus to the password. That field uses
  // submitBehavior="submit", so it does not blur itself first and the focus passes straight over.
  const passwordRef = useRef<TextInput>(null);
  const form = useSignInForm(auth, onLogin);
  // Both text setters must be wrapped in typed before they reach an input, because typed also
  // dismisses the session status. Passing setEmail directly would leave an old "signed out" or
  // error line standing while the person types.
  const { isRegister, email, setEmail, password, setPassword, showPassword, setShowPassword, termsAccepted, setTermsAccepted } = form;
  // busy covers only the form's own request and locks the two inputs; waiting is also true while
  // auth.loading is, and replaces both buttons with the spinner. error and success are plain
  // strings, where an empty one hides its line. statusError and statusInfo are never true
  // together, since their status lists share no entry. unconfirmed is compared with the current
  // email, so editing the address hides the resend box and typing the same address again brings it
  // back.
  const { busy, error, success, unconfirmed, waiting, statusError, statusInfo, typed, handleSubmit, toggleMode } = form;

  const lang = chooseLanguage(i18n.language, 'en');
  // Builds the address of a web page in the chosen language: with lang "en", openPage('terms')
  // opens API_BASE_URL followed by /en/terms. The page argument therefore carries no leading
  // slash.
  const openPage = (page: string) => void openUrl(`${API_BASE_URL}/${lang}/${page}`);

  // Blocks just the button. The keyboard's "done" key on the password field calls handleSubmit as
  // well, so handleRegister checks the consent again and shows the legal.mustAgree text.
  const primaryDisabled = isRegister && !termsAccepted;
  // Takes 90% of the window width up to a cap of 280: a width of 300 gives 270, while 390 would
  // give 351 and is cut to 280. useWindowDimensions renders again on rotation, so the size
  // follows.
  const logoSize = Math.min(width * 0.9, 280);
  const consentLabel = `${t('legal.iAgree')} ${t('legal.termsOfService')} ${t('legal.and')} ${t('legal.privacyPolicy')}`;

  // keyboardShouldPersistTaps="handled" lets a tap on a button work at once while the keyboard is
  // open, instead of only closing it. LanguageSwitcher stands outside the ScrollView, so it does
  // not scroll with the form. ResendConfirmation is keyed by the address, so a different address
  // starts without the previous one's outcome.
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
