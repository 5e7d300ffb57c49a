/*
 * Draws the whole app from one root component: the current screen, the login form, the tab bar and
 * the hosts for dialogs and toasts. useScreenState holds which screen is open and what it works
 * on; the handlers here set those values together, and renderScreen turns them into one screen.
 * The same route also feeds the browser history and the draft key that guards a form, so screen,
 * address and the unsaved-changes question stay in step. While signed out, a held form or a diary
 * being prepared can stay mounted, hidden beside the login form.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dayKeyOf } from '../diary/dayKeys';
import type { EntryType, JournalEntry } from '../diary/journal';
import { DiarySourceProvider, diarySourceFor, startDemoVisit } from '../diary/diarySource';
import { clearAllDrafts, confirmLeaveForm } from '../diary/drafts';
import { useOutbox } from '../outbox/outbox';
import { DialogHost, showAlert } from '../platform/dialogs';
import { GestureHandlerRootView } from '../platform/gestureRoot';
import { useAuth } from '../server/useAuth';
import { initializeNotifications } from '../settings/notifications';
import type { SettingsPage } from '../settings/SettingsScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { useFocusScreenHeading } from '../ui/screenFocus';
import { HIDDEN_SUBTREE } from '../ui/hiddenSubtree';
import { ToastHost } from '../ui/toast';
import { installWebAccessibility } from '../ui/webAccessibility';
import { DemoBanner } from './DemoBanner';
import { initialRoute, useBrowserHistory } from './browserHistory';
import { activeTabFor, screenForTab } from './navigation';
import { draftKeyForRoute, SCREENS } from './routes';
import { screens } from './screens';
import { TabBar, type TabKey } from './TabBar';
import { useHeldForm } from './useHeldForm';
import { useOutboxBinding } from './useOutboxBinding';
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
  YourDataScreen,
} = screens;

// Runs as the module loads, so it is done once and before the first render of App, not again at
// each mount.
installWebAccessibility();

export function App() {
  const { t } = useTranslation();
  const auth = useAuth();
  const queue = useOutbox();

  // The function itself is passed, so React calls it on the first render only; later moves through
  // the browser history arrive by openRoute.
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
  // Shared by the diary source, the banner and the tab bar. All three must read this one flag, or
  // the demo's texts and its data could disagree.
  const [demoMode, setDemoMode] = useState(false);
  const token = auth.mobileToken;
  const { profile, handleEmailLogin, handleSignOut, handleDeleteAccount, handleProfileUpdate } = useRootProfile(
    auth,
    setCurrentScreen,
  );

  // The profile settings screen gets the function returned here, not handleDeleteAccount itself,
  // so an account deletion passes through the outbox binding.
  const handleDeleteAccountAndQueue = useOutboxBinding(auth, handleDeleteAccount);

  // Leaving a form with unsaved changes asks first, from its back button, a tab or the browser.
  const formKey = draftKeyForRoute(route);
  // The key belongs to the route being left, so the callback is rebuilt whenever it changes; a
  // stale key would ask about the draft of another form.
  const leaveForm = useCallback((leave: () => void) => confirmLeaveForm(formKey, leave), [formKey]);
  const signedInTitle = t(SCREENS[route.screen].title);
  // While signed out, active is false and the browser version writes no address, so the one the
  // visit was opened with stands until sign-in. The title then names the sign-in form even if a
  // form is held behind it.
  useBrowserHistory({
    route,
    active: auth.isAuthenticated,
    openRoute,
    takeCorrection,
    title: t('common.documentTitle', { screen: auth.isAuthenticated ? signedInTitle : t('auth.signIn'), app: t('common.appName') }),
  });
  // The next person at this tab must not find the last one's unsaved notes.
  const signOut = useCallback(() => {
    // Called before the sign-out starts and not after it, so clearing the drafts does not depend
    // on how or when that ends.
    clearAllDrafts();
    void handleSignOut();
  }, [handleSignOut]);

  // A stored reminder is scheduled again at every start; nothing waits for it.
  useEffect(() => {
    void initializeNotifications();
  }, []);

  // The diary reloads whenever this counter rises.
  const handleEntrySaved = useCallback(() => setRefreshTrigger((n) => n + 1), []);

  // The source is picked at the moment of deletion, so demoMode has to be a dependency: a callback
  // kept from before the switch would delete from the other source.
  const handleDeleteEntry = useCallback(
    async (type: EntryType, id: string | number) => {
      // The source the root chose: the demo's changes stay on the device.
      const result = await diarySourceFor(demoMode).remove(type, id);
      // A success makes the diary reload. An ended session stays silent here; any other failure
      // shows its own error text, or the translated fallback when that text is empty.
      if (result.success) handleEntrySaved();
      else if (!result.sessionEnded) showAlert(t('common.error'), result.error || t('dashboard.deleteError'));
    },
    [handleEntrySaved, t, demoMode],
  );

  // The diary's day is set to the day of the entry, so going back from the form lands on that day
  // and not on the newest one.
  const handleOpenEditEntry = useCallback((entry: JournalEntry) => {
    setDiaryDay(dayKeyOf(entry.recordedAt));
    setEditingEntry(entry);
    setCurrentScreen('editEntry');
  }, [setDiaryDay, setEditingEntry, setCurrentScreen]);

  // The type is set together with the screen, because renderScreen draws the diary for
  // 'createEntry' when no type is there. The present screen is kept as returnScreen, so back leads
  // to where the form was opened.
  const handleOpenCreateEntry = useCallback(
    (type: EntryType, day?: string) => {
      setCreateType(type);
      setCreateDay(day);
      // Opened from the diary, the form's day becomes the diary's day too. From another screen
      // diaryDay is left alone, since day may be undefined there and would send the diary back to
      // its newest day.
      if (currentScreen === 'dashboard') setDiaryDay(day);
      setReturnScreen(currentScreen);
      setCurrentScreen('createEntry');
    },
    [currentScreen, setCreateType, setCreateDay, setDiaryDay, setReturnScreen, setCurrentScreen],
  );

  const handleTabChange = useCallback(
    (tab: TabKey | string) => {
      // A key that maps to no screen is ignored, and then no question about unsaved changes comes
      // up either.
      const screen = screenForTab(tab);
      // A tab press opens the diary on its newest day.
      if (screen)
        leaveForm(() => {
          setDiaryDay(undefined);
          setCurrentScreen(screen);
        });
    },
    [leaveForm, setDiaryDay, setCurrentScreen],
  );

  const enterDemo = useCallback(() => {
    // The visit is started before the flag is set, so it is ready when DiarySourceProvider is next
    // drawn with the demo on.
    startDemoVisit();
    setDemoMode(true);
  }, []);
  const exitDemo = useCallback(() => setDemoMode(false), []);
  const toDashboard = useCallback(() => setCurrentScreen('dashboard'), [setCurrentScreen]);
  const toSettings = useCallback(() => setCurrentScreen('settings'), [setCurrentScreen]);
  const handleSettingsNavigate = useCallback((name: SettingsPage) => setCurrentScreen(`settings:${name}`), [setCurrentScreen]);

  const signedIn = auth.isAuthenticated;
  // The callback gives up the held form: the screen goes back to the diary, and the entry and the
  // type are dropped so that neither form can be drawn from old values.
  const holdingForm = useHeldForm(auth, currentScreen, () => {
    setCurrentScreen('dashboard');
    setEditingEntry(undefined);
    setCreateType(undefined);
  });

  // While the start-up checks the stored token, the diary is drawn already, hidden behind the
  // checking state: the check's confirmation only shows it, and a refusal (which drops the token)
  // unmounts it with nothing of it ever shown.
  const preparing = !signedIn && !holdingForm && auth.checkingStored && !!token && currentScreen === 'dashboard';

  // The switch takes the screens that need no further value. The two entry forms come after it
  // because each also needs its entry or type; without that, control falls through to the diary.
  // For example, 'editEntry' with no editingEntry draws the dashboard and not an empty form.
  const renderScreen = () => {
    // Signed out, with no form held and no diary in preparation, nothing is mounted here and only
    // the login form shows.
    if (!signedIn && !holdingForm && !preparing) return null;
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
            onProfileUpdate={handleProfileUpdate}
            userInfo={auth.userInfo}
            onBack={toSettings}
            unsentCount={queue.ops.length}
            onSignOut={signOut}
            onDeleteAccount={handleDeleteAccountAndQueue}
            mobileToken={token}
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
        return <ReportScreen mobileToken={token} profile={profile} onBack={toSettings} />;
      case 'settings:data':
        // An import counts as a save: it raises the same counter, so the diary reads the imported
        // entries.
        return <YourDataScreen mobileToken={token} onBack={toSettings} onImported={handleEntrySaved} />;
      case 'analytics':
        return (
          <ChartsScreen mobileToken={token} onEnterDemoMode={enterDemo} onExitDemoMode={exitDemo} />
        );
    }
    if (currentScreen === 'editEntry' && editingEntry) {
      return (
        <EditEntryScreen
          entry={editingEntry}
          mobileToken={token}
          onBack={() => leaveForm(toDashboard)}
          onSave={handleEntrySaved}
          onDelete={(type, id) => void handleDeleteEntry(type, id)}
        />
      );
    }
    // Back asks about unsaved changes and then opens returnScreen: 'addEntry' if the type was
    // picked there, 'dashboard' if the form came straight from the diary.
    if (currentScreen === 'createEntry' && createType) {
      return (
        <CreateEntryScreen
          entryType={createType}
          mobileToken={token}
          day={createDay}
          onBack={() => leaveForm(() => setCurrentScreen(returnScreen))}
          onSave={handleEntrySaved}
        />
      );
    }
    // onDayShown writes the day on display into diaryDay, which also goes in as openDay. The root
    // thus still knows the day after another screen has replaced the diary.
    return (
      <DashboardScreen
        auth={auth}
        refreshTrigger={refreshTrigger}
        openDay={diaryDay}
        onOpenAddEntry={() => setCurrentScreen('addEntry')}
        onOpenEditEntry={handleOpenEditEntry}
        onOpenCreateEntry={handleOpenCreateEntry}
        onOpenSettings={toSettings}
        onOpenDemo={() => setCurrentScreen('demo')}
        onEnterDemoMode={enterDemo}
        onExitDemoMode={exitDemo}
        onDayShown={setDiaryDay}
      />
    );
  };

  // The key differs for each screen, type and entry, but not for another day or a reload of the
  // diary. Editing entry 7 with no create type set gives 'editEntry::7'; signed out it is
  // 'signIn', whatever is held hidden.
  useFocusScreenHeading(signedIn ? `${currentScreen}:${createType ?? ''}:${editingEntry?.id ?? ''}` : 'signIn');
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={[styles.fill, { backgroundColor: signedIn ? '#F2F2F7' : '#FFC107' }]}>
          {/* On a wide window the app reads as a column, tab bar included, not stretched edge to edge. */}
          <View style={styles.column}>
            {signedIn && demoMode ? <DemoBanner onExit={exitDemo} /> : null}
            {/* The role stays the same while a form is held hidden: on the web it picks the element, and a
                new element would mount the form afresh. */}
            <View style={signedIn ? styles.fill : styles.hidden} role="main" {...(signedIn ? undefined : HIDDEN_SUBTREE)}>
              <DiarySourceProvider demo={demoMode}>{renderScreen()}</DiarySourceProvider>
            </View>
            {signedIn ? null : (
              <View style={styles.fill} role="main">
                <LoginScreen auth={auth} onLogin={(newToken) => void handleEmailLogin(newToken)} formKept={holdingForm} />
              </View>
            )}
            {signedIn || preparing ? (
              <View style={signedIn ? undefined : styles.hidden} {...(signedIn ? undefined : HIDDEN_SUBTREE)}>
                <TabBar activeTab={activeTabFor(currentScreen)} demoMode={demoMode} onExitDemo={exitDemo} onTabChange={handleTabChange} />
              </View>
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

/**
 * The hidden style takes a subtree out of the layout but leaves it mounted, so a held form keeps
 * its state. The column stops growing at 640: a window 1000 wide leaves 180 free on each side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  hidden: { display: 'none' },
});
