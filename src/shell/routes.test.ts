/*
 * Checks the translation between routes and browser addresses in both directions, and what happens
 * to addresses that name nothing. The listed pairs pin the exact text of each address, the walk
 * over the screen table catches screens the list leaves out, and the remaining cases cover
 * malformed input and extra slashes.
 */
import { pathForRoute, type Route, routeForPath, SCREENS, type ScreenId } from './routes';

describe('addresses of screens', () => {
  // Both directions: each route's address, and that address read back to the same route.
  const cases: [string, Route][] = [
    ['/diary', { screen: 'dashboard' }],
    ['/diary/2026-12-20', { screen: 'dashboard', day: '2026-12-20' }],
    ['/analytics', { screen: 'analytics' }],
    ['/research', { screen: 'research' }],
    ['/articles', { screen: 'articles' }],
    ['/settings', { screen: 'settings' }],
    ['/settings/profile', { screen: 'settings:profile' }],
    ['/settings/language', { screen: 'settings:language' }],
    ['/settings/timezone', { screen: 'settings:timezone' }],
    ['/settings/categories', { screen: 'settings:categories' }],
    ['/settings/reminder', { screen: 'settings:reminder' }],
    ['/settings/report', { screen: 'settings:report' }],
    ['/entry/new', { screen: 'addEntry' }],
    ['/entry/new/pain', { screen: 'createEntry', entryType: 'pain' }],
    ['/entry/new/sleep?day=2026-02-28', { screen: 'createEntry', entryType: 'sleep', day: '2026-02-28' }],
    ['/entry/meds/3f2a-9c', { screen: 'editEntry', entryType: 'meds', id: '3f2a-9c' }],
    ['/entry/food/a%2Fb%20c', { screen: 'editEntry', entryType: 'food', id: 'a/b c' }],
  ];
  test.each(cases)('%s', (address, route) => {
    expect(pathForRoute(route)).toBe(address);
    // Splits the address as a browser does: "/entry/new/sleep?day=2026-02-28" gives the pathname
    // "/entry/new/sleep" and the search "?day=2026-02-28".
    const [pathname, query = ''] = address.split('?');
    expect(routeForPath(pathname, query ? `?${query}` : '')).toEqual(route);
  });

  test('every screen of the table has an address that leads back to it', () => {
    // Screens whose path has ":" parts can't be built from the identifier alone; a new one needs
    // its sample route here.
    const withParts: Partial<Record<ScreenId, Route>> = {
      createEntry: { screen: 'createEntry', entryType: 'food' },
      editEntry: { screen: 'editEntry', entryType: 'food', id: '1' },
    };
    for (const id of Object.keys(SCREENS) as ScreenId[]) {
      const route = withParts[id] ?? ({ screen: id } as Route);
      expect(routeForPath(pathForRoute(route)).screen).toBe(id);
    }
  });

  // Unknown and malformed addresses open the diary, never an error.
  test.each([
    ['/', ''],
    ['', ''],
    ['/nowhere', ''],
    ['/settings/nowhere', ''],
    ['/settings/timezone/extra', ''],
    ['/diary/2026-02-30', ''],
    ['/diary/yesterday', ''],
    ['/entry/new/mood', ''],
    ['/entry/mood/12', ''],
    ['/entry/pain/%E0%A4%A', ''],
    ['/entry/pain/1/2', ''],
    ['/__proto__', ''],
    ['/constructor', ''],
  ])('%s opens the diary', (pathname, search) => {
    // Each falls back for its own reason: February 30 is no day, "%E0%A4%A" can't be decoded, and
    // "__proto__" is no key of the path map.
    expect(routeForPath(pathname, search)).toEqual({ screen: 'dashboard' });
  });

  test('a malformed day of a new entry is dropped, the form still opens', () => {
    expect(routeForPath('/entry/new/pain', '?day=2026-13-01')).toEqual({ screen: 'createEntry', entryType: 'pain' });
    // "%25" decodes to "%", which is no day either; the kind is still valid, so only the day is
    // lost.
    expect(routeForPath('/entry/new/pain', '?day=%25')).toEqual({ screen: 'createEntry', entryType: 'pain' });
  });

  test('extra slashes name the same screen', () => {
    expect(routeForPath('/settings/timezone/')).toEqual({ screen: 'settings:timezone' });
    // Empty parts are filtered out after the split, so "//analytics" is looked up as "/analytics".
    expect(routeForPath('//analytics')).toEqual({ screen: 'analytics' });
  });
});
