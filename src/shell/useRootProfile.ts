import { useCallback, useEffect, useState } from 'react';
// The instance itself, not the translation hook's copy: the hook hands out a new copy at every
// language switch, which would rerun the reconciliation and undo a switch made on a settings screen.
import { chooseLanguage } from '../i18n/languages';
import i18n, { cacheLanguage } from '../i18n/i18n';
import { del } from '../server/apiClient';
import type { AuthSession } from '../server/useAuth';
import { useProfile } from '../server/useProfile';
import { forgetReminder } from '../settings/notifications';

/**
 * The root's work that joins the session to the profile: one profile store, the language
 * reconciliation, e-mail sign-in completion, sign-out and account deletion.
 */
export function useRootProfile(
  auth: Pick<AuthSession, 'mobileToken' | 'saveToken' | 'setMobileToken' | 'checkSession' | 'handleSignOut'>,
  setCurrentScreen: (screen: string) => void,
) {
  const { profile, fetchProfile, updateProfile, clearProfile } = useProfile();
  const [pendingLanguageSync, setPendingLanguageSync] = useState(false);

  const token = auth.mobileToken;

  // The profile belongs to the token it was read with. When the token goes away or changes
  // (sign-out, a refused check, another user's sign-in) it is forgotten during this very render,
  // here and in the shared last profile, so no effect of the new token ever sees the old profile.
  // A first token (no token before) has nothing to forget: the read the start-up sent with it stays.
  const [profileToken, setProfileToken] = useState(token);
  if (profileToken !== token) {
    setProfileToken(token);
    if (profileToken !== undefined) clearProfile();
  }

  useEffect(() => {
    if (token && !profile) {
      console.log('[App] Fetching profile on app start...');
      // The start-up's own read (sent with the session check) may have been answered already.
      void fetchProfile(token, { reuseFresh: true });
    }
  }, [token, profile, fetchProfile]);

  // Language reconciliation: after an e-mail sign-in the language picked on the sign-in screen is
  // written to the profile; otherwise the profile's language replaces the interface language.
  const profileLanguage = profile?.language;
  useEffect(() => {
    const syncLanguage = async () => {
      if (!profileLanguage || !token) return;
      const target = chooseLanguage(profileLanguage);
      const current = i18n.language;
      if (current === target) {
        setPendingLanguageSync(false);
        return;
      }
      if (pendingLanguageSync) {
        const result = await updateProfile(token, { language: current });
        if (result.success) {
          await cacheLanguage(current);
          await fetchProfile(token);
        } else {
          console.warn('[App] Failed to save language to profile:', result.error);
        }
        setPendingLanguageSync(false);
        return;
      }
      await i18n.changeLanguage(target);
      await cacheLanguage(target);
    };
    void syncLanguage();
  }, [profileLanguage, pendingLanguageSync, token, updateProfile, fetchProfile]);

  const { saveToken, setMobileToken, checkSession, handleSignOut: endSession } = auth;

  const handleEmailLogin = useCallback(
    async (newToken: string) => {
      await saveToken(newToken);
      // Raised together with the new token (one render), so the reconciliation never runs the
      // write against a profile or token of the session before.
      setPendingLanguageSync(true);
      setMobileToken(newToken);
      console.log('[App] E-mail sign-in succeeded, interface language:', i18n.language);
      await checkSession(newToken);
    },
    [saveToken, setMobileToken, checkSession],
  );

  const handleSignOut = useCallback(async () => {
    setCurrentScreen('dashboard');
    // The next user on this phone must never see the previous user's profile.
    clearProfile();
    await endSession();
  }, [setCurrentScreen, clearProfile, endSession]);

  const handleDeleteAccount = useCallback(async () => {
    try {
      await del('/api/profile/delete-data?type=account', token);
    } catch (err) {
      console.warn('[App] Failed to delete account:', err instanceof Error ? err.message : String(err));
      throw err;
    }
    // A reminder for an account that no longer exists must not keep firing.
    await forgetReminder();
    setCurrentScreen('dashboard');
    clearProfile();
    await endSession('accountDeleted');
  }, [token, setCurrentScreen, clearProfile, endSession]);

  const handleProfileUpdate = useCallback(async () => {
    if (token) await fetchProfile(token);
  }, [token, fetchProfile]);

  return { profile, handleEmailLogin, handleSignOut, handleDeleteAccount, handleProfileUpdate };
}
