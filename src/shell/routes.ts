import { parseDayKey } from '../diary/dayKeys';
import { editEntryDraftKey, newEntryDraftKey } from '../diary/drafts';
import { type EntryType, isEntryType } from '../diary/journal';

/**
 * Every screen the root can draw: its identifier (`currentScreen`), its address in the browser, the
 * component that draws it and the catalogue key of its name. Phones switch screens by identifier
 * only; the browser layer turns identifiers into addresses and back with this one table.
 */
export const SCREENS = {
  dashboard: { path: '/diary', component: 'DashboardScreen', title: 'dashboard.title' },
  analytics: { path: '/analytics', component: 'ChartsScreen', title: 'charts.title' },
  research: { path: '/research', component: 'ScienceScreen', title: 'research.title' },
  articles: { path: '/articles', component: 'ArticlesScreen', title: 'articles.title' },
  settings: { path: '/settings', component: 'SettingsScreen', title: 'settings.title' },
  'settings:profile': { path: '/settings/profile', component: 'ProfileSettingsScreen', title: 'settings.profile.title' },
  'settings:language': { path: '/settings/language', component: 'LanguageSettingsScreen', title: 'settings.language.title' },
  'settings:timezone': { path: '/settings/timezone', component: 'TimezoneSettingsScreen', title: 'settings.timezone.title' },
  'settings:categories': {
    path: '/settings/categories',
    component: 'CategoriesSettingsScreen',
    title: 'settings.categories.title',
  },
  'settings:reminder': { path: '/settings/reminder', component: 'ReminderSettingsScreen', title: 'settings.reminder.title' },
  'settings:report': { path: '/settings/report', component: 'ReportScreen', title: 'report.title' },
  'settings:data': { path: '/settings/data', component: 'YourDataScreen', title: 'yourData.title' },
  addEntry: { path: '/entry/new', component: 'AddEntryScreen', title: 'addEntry.title' },
  createEntry: { path: '/entry/new/:kind', component: 'CreateEntryScreen', title: 'entry.create.title' },
  editEntry: { path: '/entry/:kind/:id', component: 'EditEntryScreen', title: 'entry.edit.title' },
  demo: { path: '/components', component: 'ComponentsDemoScreen', title: 'settings.development.title' },
} as const satisfies Record<string, { path: string; component: string; title: string }>;

export type ScreenId = keyof typeof SCREENS;
export type ScreenComponentName = (typeof SCREENS)[ScreenId]['component'];

/** Where the root is, in the terms an address can carry. */
export type Route =
  | { screen: 'dashboard'; day?: string }
  | { screen: 'createEntry'; entryType: EntryType; day?: string }
  | { screen: 'editEntry'; entryType: EntryType; id: string }
  | { screen: Exclude<ScreenId, 'dashboard' | 'createEntry' | 'editEntry'> };

export const DIARY_ROUTE: Route = { screen: 'dashboard' };

export function isScreenId(value: string): value is ScreenId {
  return Object.prototype.hasOwnProperty.call(SCREENS, value);
}

const validDay = (value: string | null | undefined): string | undefined =>
  value && parseDayKey(value) ? value : undefined;

/** The address of a route: path and query, each part encoded. */
export function pathForRoute(route: Route): string {
  switch (route.screen) {
    case 'dashboard':
      return route.day ? `/diary/${route.day}` : '/diary';
    case 'createEntry':
      return `/entry/new/${route.entryType}${route.day ? `?day=${route.day}` : ''}`;
    case 'editEntry':
      return `/entry/${route.entryType}/${encodeURIComponent(route.id)}`;
    default:
      return SCREENS[route.screen].path;
  }
}

// Screens whose address is their path alone, looked up by it.
const BY_PATH: ReadonlyMap<string, Route> = new Map(
  (Object.keys(SCREENS) as ScreenId[])
    .filter((id) => !SCREENS[id].path.includes(':'))
    .map((id) => [SCREENS[id].path, { screen: id } as Route]),
);

function decodePart(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/**
 * The route an address names: `pathname` as the browser gives it, `search` its query ("?day=…").
 * An address no screen has, or with a malformed day or kind, gives the diary.
 */
export function routeForPath(pathname: string, search = ''): Route {
  // "/settings/" and "//settings" name the same screen as "/settings".
  const parts = pathname.split('/').filter((p) => p !== '');
  const path = `/${parts.join('/')}`;
  const known = BY_PATH.get(path);
  if (known) return known;
  if (parts[0] === 'diary' && parts.length === 2) {
    const day = validDay(parts[1]);
    return day ? { screen: 'dashboard', day } : DIARY_ROUTE;
  }
  if (parts[0] === 'entry' && parts.length === 3) {
    const kind = parts[1] === 'new' ? parts[2] : parts[1];
    if (!isEntryType(kind)) return DIARY_ROUTE;
    if (parts[1] === 'new') {
      const day = validDay(new URLSearchParams(search).get('day'));
      return day ? { screen: 'createEntry', entryType: kind, day } : { screen: 'createEntry', entryType: kind };
    }
    const id = decodePart(parts[2]);
    return id ? { screen: 'editEntry', entryType: kind, id } : DIARY_ROUTE;
  }
  return DIARY_ROUTE;
}

/** The key of the draft of the form a route shows; undefined for a screen without one. */
export function draftKeyForRoute(route: Route): string | undefined {
  if (route.screen === 'createEntry') return newEntryDraftKey(route.entryType, route.day);
  if (route.screen === 'editEntry') return editEntryDraftKey(route.entryType, route.id);
  return undefined;
}

/** What the browser layer is told about the root on every draw. */
export type BrowserHistoryOptions = {
  /** The screen drawn, as an address. */
  route: Route;
  /** A user is signed in: until then the address is left as it was typed. */
  active: boolean;
  /** Goes to the route of an address the user moved to (Back, Forward). */
  openRoute: (route: Route) => void;
  /** The page's title. */
  title: string;
  /**
   * True (once) when the last change corrected an address that named nothing (an entry the user
   * does not have): that address is replaced rather than kept, so Back does not lead to it again.
   */
  takeCorrection?: () => boolean;
};
