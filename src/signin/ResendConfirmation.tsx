/*
 * Shows a button that posts the given address to the resend endpoint, then reports the outcome
 * below it. Two pieces of state drive the view: busy swaps the button for a spinner, and outcome
 * picks the success or failure text.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type ApiFailure, interfaceLanguage, post } from '../server/apiClient';

/**
 * The failure text is stored already translated; undefined in the state means nothing has been
 * sent yet or a request is running.
 */
type Outcome = { kind: 'sent' } | { kind: 'failed'; message: string };

/**
 * Offered after a sign-in refused for an unconfirmed address: mails a fresh confirmation link.
 * The answer never says whether the address has an account.
 */
export function ResendConfirmation({ email }: { email: string }) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);

  const send = async () => {
    if (busy) return;
    setBusy(true);
    // Clears the last result first, so an old failure does not stand beside the spinner of a new
    // attempt.
    setOutcome(undefined);
    try {
      await post('/api/auth/resend-verification', { email, lang: interfaceLanguage() });
      setOutcome({ kind: 'sent' });
    } catch (err) {
      const failure = err as ApiFailure;
      // The order matters: 429 is tested first, so it gets the fixed text even if the server sent
      // its own. Another HTTP failure shows the server's message, or login.resendFailed when that
      // is empty; anything else counts as a connection error.
      const message =
        failure.status === 429
          ? t('login.tooManyAttempts')
          : failure.isHttpError
            ? failure.message || t('login.resendFailed')
            : t('login.connectionError');
      setOutcome({ kind: 'failed', message });
    } finally {
      // Runs after success and failure alike, so the button returns and the link can be requested
      // again.
      setBusy(false);
    }
  };

  return (
    <View style={styles.box}>
      {busy ? (
        <ActivityIndicator color="#1B1C2B" />
      ) : (
        <Pressable
          onPress={() => void send()}
          accessibilityRole="button"
          accessibilityLabel={t('login.resendLink')}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{t('login.resendLink')}</Text>
        </Pressable>
      )}
      {outcome?.kind === 'sent' ? (
        <Text style={styles.info} accessibilityLiveRegion="polite">
          {t('login.resendSent')}
        </Text>
      ) : null}
      {outcome?.kind === 'failed' ? (
        <Text style={styles.error} accessibilityRole="alert">
          {outcome.message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginBottom: 8, maxWidth: 400 },
  button: {
    borderWidth: 2,
    borderColor: '#1B1C2B',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1B1C2B', textAlign: 'center' },
  info: { color: '#1B1C2B', fontSize: 14, textAlign: 'center', marginTop: 8 },
  error: { color: '#B00020', fontSize: 14, textAlign: 'center', marginTop: 8 },
});
