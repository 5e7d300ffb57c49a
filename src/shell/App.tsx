import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dayKeyOf } from '../diary/dayKeys';
import type { EntryType, JournalEntry } from '../diary/journal';
import { deleteDemoEntry, resetDemoChanges } from '../diary/demoChanges';
import { useDeleteEntry } from '../diary/useDeleteEntry';
import { DialogHost, showAlert } from '../platform/dialogs';
import { GestureHandlerRootView } from '../platform/gestureRoot';
import { useAuth } from '../server/useAuth';
import { initializeNotifications } from '../settings/notifications';
import type { SettingsPage } from '../settings/SettingsScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { ToastHost } from '../ui/toast';
import { DemoBanner } from './DemoBanner';
import { activeTabFor, screenForTab } from './navigation';
import {
  AddEntryScreen,
  ArticlesScreen,
  CategoriesSettingsScreen,
  ChartsScreen,
  ComponentsDemoScreen,
  CreateEntryScreen,
  DashboardScreen,
  EditEntryScreen,
  LanguageSettingsScreen,
  ProfileSettingsScreen,
  ReminderSettingsScreen,
  ReportScreen,
  ScienceScreen,
  SettingsScreen,
  TimezoneSettingsScreen,
} from './screens';
import { TabBar, type TabKey } from './TabBar';
import { useRootProfile } from './useRootProfile';

export function App() {
  const { t } = useTranslation();
  const auth = useAuth();
  const { deleteEntryById } = useDeleteEntry();

  const [currentScreen, setCurrentScreen] = useState('dashboard');
  const [editingEntry, setEditingEntry] = useState<JournalEntry | undefined>(undefined);
  const [createType, setCreateType] = useState<EntryType | undefined>(undefined);
  const [createDay, setCreateDay] = useState<string | undefined>(undefined);
  const [returnScreen, setReturnScreen] = useState('dashboard');
  // The diary day an entry screen was opened from: the diary opens it again on the way back.
  const [diaryDay, setDiaryDay] = useState<string | undefined>(undefined);
  const [refreshTrigger, setRefreshTrigger] = useState(0);
  const [demoMode, setDemoMode] = useState(false);
  const token = auth.mobileToken;
  const { profile, handleEmailLogin, handleSignOut, handleDeleteAccount, handleProfileUpdate } = useRootProfile(
    auth,
    setCurrentScreen,
  );

  // A stored reminder is scheduled again at every start; nothing waits for it.
  useEffect(() => {
    void initializeNotifications();
  }, []);

  // The diary reloads whenever this counter rises.
  const handleEntrySaved = useCallback(() => setRefreshTrigger((n) => n + 1), []);

  const handleDeleteEntry = useCallback(
    async (type: EntryType, id: string | number) => {
      // Demo entries are not the user's: their changes stay on the device.
      if (demoMode) {
        deleteDemoEntry(id);
        handleEntrySaved();
        return;
      }
      const result = await deleteEntryById(type, id, token);
      if (result.success) handleEntrySaved();
      else if (!result.sessionEnded) showAlert(t('common.error'), result.error || t('dashboard.deleteError'));
    },
    [deleteEntryById, token, handleEntrySaved, t, demoMode],
  );

  const handleOpenEditEntry = useCallback((entry: JournalEntry) => {
    setDiaryDay(dayKeyOf(entry.recordedAt));
    setEditingEntry(entry);
    setCurrentScreen('editEntry');
  }, []);

  const handleOpenCreateEntry = useCallback(
    (type: EntryType, day?: string) => {
      setCreateType(type);
      setCreateDay(day);
      if (currentScreen === 'dashboard') setDiaryDay(day);
      setReturnScreen(currentScreen);
      setCurrentScreen('createEntry');
    },
    [currentScreen],
  );

  const handleTabChange = useCallback((tab: TabKey | string) => {
    setDiaryDay(undefined);
    const screen = screenForTab(tab);
    if (screen) setCurrentScreen(screen);
  }, []);

  const enterDemo = useCallback(() => {
    resetDemoChanges();
    setDemoMode(true);
  }, []);
  const exitDemo = useCallback(() => setDemoMode(false), []);
  const toDashboard = useCallback(() => setCurrentScreen('dashboard'), []);
  const toSettings = useCallback(() => setCurrentScreen('settings'), []);
  const handleSettingsNavigate = useCallback((name: SettingsPage) => setCurrentScreen(`settings:${name}`), []);

  const signedIn = auth.isAuthenticated;
  // A form open when a refused request ended the session stays mounted (hidden) under the sign-in
  // screen, so nothing typed is lost: it comes back when the same user signs in again.
  const formOpen = currentScreen === 'editEntry' || currentScreen === 'createEntry';
  const [heldFor, setHeldFor] = useState<string | number | undefined>(undefined);
  if (!signedIn && formOpen && auth.endedUserId !== undefined && heldFor !== auth.endedUserId) {
    setHeldFor(auth.endedUserId);
  }
  if (heldFor !== undefined && (signedIn || auth.endedUserId === undefined)) {
    // Someone else signed in, or the person signed out: the form is not theirs to see.
    if (!signedIn || auth.userInfo?.id !== heldFor) {
      setCurrentScreen('dashboard');
      setEditingEntry(undefined);
      setCreateType(undefined);
    }
    setHeldFor(undefined);
  }
  const holdingForm = !signedIn && heldFor !== undefined;

  const renderScreen = () => {
    if (!signedIn && !holdingForm) return null;
    switch (currentScreen) {
      case 'demo':
        return <ComponentsDemoScreen onBack={toDashboard} />;
      case 'research':
        return <ScienceScreen />;
      case 'articles':
        return <ArticlesScreen />;
      case 'addEntry':
        return <AddEntryScreen mobileToken={token} onBack={toDashboard} onOpenCreateEntry={handleOpenCreateEntry} />;
      case 'settings':
        return <SettingsScreen auth={auth} onNavigate={handleSettingsNavigate} />;
      case 'settings:profile':
        return (
          <ProfileSettingsScreen
            profile={profile}
            userInfo={auth.userInfo}
            onBack={toSettings}
            onSignOut={handleSignOut}
            onDeleteAccount={handleDeleteAccount}
          />
        );
      case 'settings:language':
        return (
          <LanguageSettingsScreen mobileToken={token} profile={profile} onBack={toSettings} onProfileUpdate={handleProfileUpdate} />
        );
      case 'settings:timezone':
        return (
          <TimezoneSettingsScreen mobileToken={token} profile={profile} onBack={toSettings} onProfileUpdate={handleProfileUpdate} />
        );
      case 'settings:categories':
        return <CategoriesSettingsScreen mobileToken={token} onBack={toSettings} onProfileUpdate={handleProfileUpdate} />;
      case 'settings:reminder':
        return <ReminderSettingsScreen onBack={toSettings} />;
      case 'settings:report':
        return <ReportScreen mobileToken={token} profile={profile} demoMode={demoMode} onBack={toSettings} />;
      case 'analytics':
        return (
          <ChartsScreen mobileToken={token} demoMode={demoMode} onEnterDemoMode={enterDemo} onExitDemoMode={exitDemo} />
        );
    }
    if (currentScreen === 'editEntry' && editingEntry) {
      return (
        <EditEntryScreen
          entry={editingEntry}
          mobileToken={token}
          onBack={toDashboard}
          onSave={handleEntrySaved}
          onDelete={handleDeleteEntry}
          demoMode={demoMode}
        />
      );
    }
    if (currentScreen === 'createEntry' && createType) {
      return (
        <CreateEntryScreen
          entryType={createType}
          mobileToken={token}
          day={createDay}
          demoMode={demoMode}
          onBack={() => setCurrentScreen(returnScreen)}
          onSave={handleEntrySaved}
        />
      );
    }
    return (
      <DashboardScreen
        auth={auth}
        refreshTrigger={refreshTrigger}
        demoMode={demoMode}
        openDay={diaryDay}
        onOpenAddEntry={() => setCurrentScreen('addEntry')}
        onOpenEditEntry={handleOpenEditEntry}
        onOpenCreateEntry={handleOpenCreateEntry}
        onOpenSettings={toSettings}
        onOpenDemo={() => setCurrentScreen('demo')}
        onEnterDemoMode={enterDemo}
        onExitDemoMode={exitDemo}
      />
    );
  };

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={[styles.fill, { backgroundColor: signedIn ? '#F2F2F7' : '#FFC107' }]}>
          {signedIn && demoMode ? <DemoBanner onExit={exitDemo} /> : null}
          <View style={signedIn ? styles.fill : styles.hidden}>{renderScreen()}</View>
          {signedIn ? null : <LoginScreen auth={auth} onLogin={handleEmailLogin} formKept={holdingForm} />}
          {signedIn ? (
            <TabBar activeTab={activeTabFor(currentScreen)} demoMode={demoMode} onExitDemo={exitDemo} onTabChange={handleTabChange} />
          ) : null}
          <StatusBar style="auto" />
          <DialogHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
