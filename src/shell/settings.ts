// The settings pages: a chunk of their own in the browser (./screens.web).
export { CategoriesSettingsScreen } from '../settings/CategoriesSettingsScreen';
export { LanguageSettingsScreen } from '../settings/LanguageSettingsScreen';
export { ProfileSettingsScreen } from '../settings/ProfileSettingsScreen';
export { ReminderSettingsScreen } from '../settings/ReminderSettingsScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
export { TimezoneSettingsScreen } from '../settings/TimezoneSettingsScreen';
export { YourDataScreen } from '../settings/YourDataScreen';
