import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { EntryType, JournalEntry } from '../diary/journal';
import { deleteDemoEntry, resetDemoChanges } from '../diary/demoChanges';
import { clearAllDrafts, confirmLeaveForm } from '../diary/drafts';
import { useDeleteEntry } from '../diary/useDeleteEntry';
import { DialogHost, showAlert } from '../platform/dialogs';
import { GestureHandlerRootView } from '../platform/gestureRoot';
import { useAuth } from '../server/useAuth';
import { initializeNotifications } from '../settings/notifications';
import type { SettingsPage } from '../settings/SettingsScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { useFocusScreenHeading } from '../ui/screenFocus';
import { ToastHost } from '../ui/toast';
import { installWebAccessibility } from '../ui/webAccessibility';
import { DemoBanner } from './DemoBanner';
import { initialRoute, useBrowserHistory } from './browserHistory';
import { activeTabFor, screenForTab } from './navigation';
import { draftKeyForRoute, SCREENS } from './routes';
import { screens } from './screens';
import { TabBar, type TabKey } from './TabBar';
import { useRootProfile } from './useRootProfile';
import { useScreenState } from './useScreenState';

const {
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
} = screens;

installWebAccessibility();

export function App() {
  const { t } = useTranslation();
  const auth = useAuth();
  const { deleteEntryById } = useDeleteEntry();

  const [start] = useState(initialRoute);
  const {
    currentScreen,
    setCurrentScreen,
    editingEntry,
    setEditingEntry,
    createType,
    setCreateType,
    createDay,
    setCreateDay,
    returnScreen,
    setReturnScreen,
    diaryDay,
    setDiaryDay,
    route,
    openRoute,
    takeCorrection,
  } = useScreenState(start, auth.mobileToken);
  const [refreshTrigger, setRefreshTrigger] = useState(0);
  const [demoMode, setDemoMode] = useState(false);
  const token = auth.mobileToken;
  const { profile, handleEmailLogin, handleSignOut, handleDeleteAccount, handleProfileUpdate } = useRootProfile(
    auth,
    setCurrentScreen,
  );

  // Leaving a form with unsaved changes asks first, from its back button, a tab or the browser.
  const formKey = draftKeyForRoute(route);
  const leaveForm = useCallback((leave: () => void) => confirmLeaveForm(formKey, leave), [formKey]);
  const signedInTitle = t(SCREENS[route.screen].title);
  useBrowserHistory({
    route,
    active: auth.isAuthenticated,
    openRoute,
    takeCorrection,
    title: t('common.documentTitle', { screen: auth.isAuthenticated ? signedInTitle : t('auth.signIn'), app: t('common.appName') }),
  });
  // The next person at this tab must not find the last one's unsaved notes.
  const signOut = useCallback(() => {
    clearAllDrafts();
    handleSignOut();
  }, [handleSignOut]);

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
      else showAlert(t('common.error'), result.error || t('dashboard.deleteError'));
    },
    [deleteEntryById, token, handleEntrySaved, t, demoMode],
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

  const handleTabChange = useCallback(
    (tab: TabKey | string) => {
      const screen = screenForTab(tab);
      if (screen) leaveForm(() => setCurrentScreen(screen));
    },
    [leaveForm],
  );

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
            mobileToken={token}
            onProfileUpdate={handleProfileUpdate}
            userInfo={auth.userInfo}
            onBack={toSettings}
            onSignOut={signOut}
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
          onBack={() => leaveForm(toDashboard)}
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
          onBack={() => leaveForm(() => setCurrentScreen(returnScreen))}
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
        initialDay={diaryDay}
        onDayShown={setDiaryDay}
      />
    );
  };

  const signedIn = auth.isAuthenticated;
  useFocusScreenHeading(signedIn ? `${currentScreen}:${createType ?? ''}:${editingEntry?.id ?? ''}` : 'signIn');
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={[styles.fill, { backgroundColor: signedIn ? '#F2F2F7' : '#FFC107' }]}>
          {/* On a wide window the app reads as a column, tab bar included, not stretched edge to edge. */}
          <View style={styles.column}>
            {signedIn && demoMode ? <DemoBanner onExit={exitDemo} /> : null}
            <View style={styles.fill} role="main">
              {renderScreen()}
            </View>
            {signedIn ? (
              <TabBar activeTab={activeTabFor(currentScreen)} demoMode={demoMode} onExitDemo={exitDemo} onTabChange={handleTabChange} />
            ) : null}
          </View>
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
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
