/*
 * Shows the signed-in account with the report details card, a sign-out button and account
 * deletion. Signing out takes one confirmation, which mentions entries not sent yet. Deletion goes
 * through a question and then a prompt for a typed word before the parent's onDeleteAccount runs;
 * the question also offers a backup, after which it is asked again. The parent does the actual
 * sign-out and deletion, while this screen holds the busy flags and reports failures.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { showAlert, showPrompt } from '../platform/dialogs';
import type { UserInfo } from '../server/useAuth';
import type { Profile } from '../server/useProfile';
import { LoadingButton } from '../ui/LoadingButton';
import { exportAccount } from './accountTransfer';
import { accountName } from './accountName';
import { PatientDetailsCard } from './PatientDetailsCard';
import { SettingsHeader, settingsStyles } from './SettingsHeader';

export type ProfileSettingsScreenProps = {
  userInfo?: Pick<UserInfo, 'id' | 'email'>;
  profile?: Profile;
  mobileToken?: string | null;
  /** Reads the profile again after the report details were saved. */
  onProfileUpdate?: () => void | Promise<void>;
  onBack: () => void;
  onSignOut: () => void | Promise<void>;
  /** Settles when the server has deleted the account; rejects with the failure otherwise. */
  onDeleteAccount: () => Promise<void>;
  /** Entries still in the outbox: signing out with any asks with their count. */
  unsentCount?: number;
};

// A red that text on white, and white text on it, can be read in (4.5:1).
const RED = '#D70015';

export function ProfileSettingsScreen({
  userInfo,
  profile,
  mobileToken,
  onProfileUpdate,
  onBack,
  onSignOut,
  onDeleteAccount,
  unsentCount = 0,
}: ProfileSettingsScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Kept apart from downloading because the effects differ: a deletion also disables signing out,
  // a download just makes the delete button busy.
  const [deleting, setDeleting] = useState(false);
  const [downloading, setDownloading] = useState(false);

  const handleSignOut = () => {
    // i18next picks the plural form from the option named count, so the name matters: in Russian
    // 1, 3 and 5 give three different endings.
    const message = unsentCount > 0 ? t('outbox.signOutUnsent', { count: unsentCount }) : t('settings.profile.signOutMessage');
    showAlert(t('settings.profile.signOutTitle'), message, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('auth.signOut'), style: 'destructive', onPress: () => void onSignOut() },
    ]);
  };

  // Runs after the word was accepted. On success the busy flag stays set, so the buttons cannot be
  // used in the time before the screen goes away.
  const runDeletion = async () => {
    setDeleting(true);
    try {
      // On success the root ends the session and this screen goes away.
      await onDeleteAccount();
    } catch (err) {
      // Cleared on failure alone, which makes both buttons usable again for another try.
      setDeleting(false);
      // Adds the reason as a paragraph of its own: 'Database is busy' ends up below the general
      // sentence. A thrown value that is not an Error, or one with an empty message, leaves the
      // general sentence by itself.
      const reason = err instanceof Error && err.message ? `\n\n${err.message}` : '';
      showAlert(t('common.error'), `${t('settings.deleteAccount.error')}${reason}`);
    }
  };

  // Opens the prompt, and opens it again with another message after a wrong word. The loop ends
  // with the right word or with Cancel.
  const askForWord = (message: string) => {
    showPrompt(t('settings.deleteAccount.confirmTitle'), message, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: (typed) => {
          // The word is translated, so it depends on the interface language. Both sides are
          // lowercased and the input is trimmed: '  DELETE ' matches 'delete'. Missing input is
          // treated as an empty string.
          const word = t('settings.deleteAccount.confirmWord').toLowerCase();
          if ((typed ?? '').trim().toLowerCase() === word) void runDeletion();
          else askForWord(t('settings.deleteAccount.wordMismatch'));
        },
      },
    ]);
  };

  // The backup first, then the same question again: nothing is deleted without it being asked.
  const downloadFirst = async () => {
    setDownloading(true);
    // Without a token no request is made, and the same result shape carries the message. The const
    // assertion keeps success as the literal false, so the check below can tell the two shapes
    // apart by type.
    const saved = mobileToken ? await exportAccount('json', mobileToken) : { success: false as const, error: t('common.noToken') };
    setDownloading(false);
    // handleDeleteAccount is declared further down; this works because the function runs on a
    // later press, when the constant has its value.
    if (saved.success) handleDeleteAccount(t('yourData.exported', { name: saved.data.fileName }));
    else showAlert(t('common.error'), saved.error);
  };

  // The optional text is put above the question, as after a backup. The delete button calls this
  // through an arrow function, since its press event would otherwise arrive as that text.
  const handleDeleteAccount = (before?: string) => {
    const text = before ? `${before}\n\n${t('settings.deleteAccount.confirmMessage')}` : t('settings.deleteAccount.confirmMessage');
    // Of the three buttons just the last leads on to the typed word. The download comes back to
    // this dialog on success and ends in an alert on failure, so neither outcome deletes anything.
    showAlert(t('settings.deleteAccount.title'), text, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('settings.deleteAccount.downloadFirst'), onPress: () => void downloadFirst() },
      { text: t('common.delete'), style: 'destructive', onPress: () => askForWord(t('settings.deleteAccount.confirmPrompt')) },
    ]);
  };

  // The e-mail line needs a string that is not empty; without one the card shows the name from
  // accountName alone. The details card gets the token and the parent's refresh handed through,
  // because it does its own saving.
  return (
    <View style={[settingsStyles.screen, { paddingTop: insets.top }]}>
      <SettingsHeader title={t('settings.profile.title')} onBack={onBack} />
      <ScrollView contentContainerStyle={settingsStyles.content}>
        <View style={styles.userCard}>
          <View style={styles.avatar}>
            <Ionicons name="person" size={36} color="#FFFFFF" />
          </View>
          <Text style={styles.name}>{accountName(userInfo, t)}</Text>
          {typeof userInfo?.email === 'string' && userInfo.email !== '' ? (
            <Text style={styles.id}>{userInfo.email}</Text>
          ) : null}
        </View>

        <PatientDetailsCard mobileToken={mobileToken} profile={profile} onProfileUpdate={onProfileUpdate} />

        <Pressable
          onPress={handleSignOut}
          disabled={deleting}
          accessibilityRole="button"
          accessibilityLabel={t('settings.profile.signOutButton')}
          aria-disabled={deleting}
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed, deleting && styles.inactive]}
        >
          <Text style={styles.signOutText}>{t('settings.profile.signOutButton')}</Text>
        </Pressable>

        <View style={styles.deleteBlock}>
          <Text style={styles.deleteTitle} accessibilityRole="header" aria-level={2}>
            {t('settings.deleteAccount.title')}
          </Text>
          <Text style={styles.warning}>{t('settings.deleteAccount.warning')}</Text>
          <LoadingButton
            title={t('settings.deleteAccount.button')}
            variant="danger"
            fullWidth
            loading={deleting || downloading}
            onPress={() => handleDeleteAccount()}
            style={styles.deleteButton}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  userCard: { backgroundColor: '#FFFFFF', borderRadius: 12, alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#FFC107',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  name: { fontSize: 20, fontWeight: '600', color: '#000000' },
  id: { fontSize: 13, color: '#6C6C70', marginTop: 4 },
  signOut: {
    marginTop: 24,
    backgroundColor: '#FFFFFF',
    borderWidth: 1.5,
    borderColor: RED,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  signOutText: { color: RED, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  inactive: { opacity: 0.5 },
  deleteBlock: { marginTop: 32, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  deleteTitle: { fontSize: 17, fontWeight: '700', color: RED },
  warning: { fontSize: 14, color: '#3C3C43', marginTop: 8, lineHeight: 20 },
  deleteButton: { marginTop: 16, backgroundColor: RED },
});
