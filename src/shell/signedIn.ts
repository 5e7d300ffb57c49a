// Everything past the sign-in screen. The browser fetches it as one chunk (./screens.web): the
// bundler would put every module that two chunks share into a common file that the first page
// loads anyway. The analytics tab is a chunk of its own (./analytics). Phones import both as they
// are.
export { ArticlesScreen } from '../content/ArticlesScreen';
export { ScienceScreen } from '../content/ScienceScreen';
export { AddEntryScreen } from '../diary/AddEntryScreen';
export { CreateEntryScreen } from '../diary/CreateEntryScreen';
export { DashboardScreen } from '../diary/DashboardScreen';
export { EditEntryScreen } from '../diary/EditEntryScreen';
export { ReportScreen } from '../report/ReportScreen';
export { CategoriesSettingsScreen } from '../settings/CategoriesSettingsScreen';
export { LanguageSettingsScreen } from '../settings/LanguageSettingsScreen';
export { ProfileSettingsScreen } from '../settings/ProfileSettingsScreen';
export { ReminderSettingsScreen } from '../settings/ReminderSettingsScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
export { TimezoneSettingsScreen } from '../settings/TimezoneSettingsScreen';
export { YourDataScreen } from '../settings/YourDataScreen';
export { ComponentsDemoScreen } from '../ui/ComponentsDemoScreen';
export * as toastLibrary from 'react-native-toast-message';
