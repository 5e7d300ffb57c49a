import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { EntryType, JournalEntry } from '../diary/journal';
import { deleteDemoEntry, resetDemoChanges } from '../diary/demoChanges';
import { forgetLoaded } from '../outbox/lastLoaded';
import { accountOf, deleteThroughOutbox, outbox, useOutbox } from '../outbox/outbox';
import { guardUnload, onReconnectHint } from '../platform/connectivity';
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
  const queue = useOutbox();

  const [currentScreen, setCurrentScreen] = useState('dashboard');
  const [editingEntry, setEditingEntry] = useState<JournalEntry | undefined>(undefined);
  const [createType, setCreateType] = useState<EntryType | undefined>(undefined);
  const [createDay, setCreateDay] = useState<string | undefined>(undefined);
  const [returnScreen, setReturnScreen] = useState('dashboard');
  const [refreshTrigger, setRefreshTrigger] = useState(0);
  const [demoMode, setDemoMode] = useState(false);
  const token = auth.mobileToken;
  const { profile, handleEmailLogin, handleSignOut, handleDeleteAccount, handleProfileUpdate } = useRootProfile(
    auth,
    setCurrentScreen,
  );

  // The outbox sends with the signed-in account's token only, and only that account's queue.
  const account = auth.isAuthenticated ? accountOf(auth.userInfo) : null;
  useEffect(() => {
    outbox.bind(account, account ? (token ?? null) : null);
    if (!account) forgetLoaded();
  }, [account, token]);

  // The connection back or the app shown again: worth sending what waits.
  useEffect(() => {
    const stopHints = onReconnectHint(() => void outbox.flush());
    const stopGuard = guardUnload(() => outbox.getSnapshot().ops.length > 0);
    return () => {
      stopHints();
      stopGuard();
    };
  }, []);

  const handleDeleteAccountAndQueue = useCallback(async () => {
    const owner = account;
    await handleDeleteAccount();
    if (owner) await outbox.forget(owner);
  }, [account, handleDeleteAccount]);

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
      const result = await deleteThroughOutbox(type, id);
      if (result.success) handleEntrySaved();
      else showAlert(t('common.error'), result.error || t('dashboard.deleteError'));
    },
    [handleEntrySaved, t, demoMode],
  );

  const handleOpenEditEntry = useCallback((entry: JournalEntry) => {
    setEditingEntry(entry);
    setCurrentScreen('editEntry');
  }, []);

  const handleOpenCreateEntry = useCallback(
    (type: EntryType, day?: string) => {
      setCreateType(type);
      setCreateDay(day);
      setReturnScreen(currentScreen);
      setCurrentScreen('createEntry');
    },
    [currentScreen],
  );

  const handleTabChange = useCallback((tab: TabKey | string) => {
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

  const renderScreen = () => {
    if (!auth.isAuthenticated) return <LoginScreen auth={auth} onLogin={handleEmailLogin} />;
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
            unsentCount={queue.ops.length}
            onSignOut={handleSignOut}
            onDeleteAccount={handleDeleteAccountAndQueue}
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

  const signedIn = auth.isAuthenticated;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={[styles.fill, { backgroundColor: signedIn ? '#F2F2F7' : '#FFC107' }]}>
          {signedIn && demoMode ? <DemoBanner onExit={exitDemo} /> : null}
          <View style={styles.fill}>{renderScreen()}</View>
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
});
