import { useEffect, useRef } from 'react';

import { confirmLeaveForm, hasDraft } from '../diary/drafts';
import { type BrowserHistoryOptions, draftKeyForRoute, pathForRoute, type Route, routeForPath } from './routes';

// The browser's history over the root's screen state: each screen switch pushes an entry, Back and
// Forward open the entry's screen, and a reload opens the screen of the address. Each entry we
// write carries its position, so a move can be told apart (and undone) when a form asks first.

type Entry = { screenIndex: number };

function indexOf(state: unknown): number | undefined {
  const value = (state as Partial<Entry> | null)?.screenIndex;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

const here = () => window.location.pathname + window.location.search;
const routeHere = () => routeForPath(window.location.pathname, window.location.search);

let position = indexOf(window.history.state) ?? 0;

export function initialRoute(): Route {
  return routeHere();
}

export function useBrowserHistory({ route, active, openRoute, title, takeCorrection }: BrowserHistoryOptions): void {
  const written = useRef(false);
  const latest = useRef({ route, openRoute });
  latest.current = { route, openRoute };
  // Moves made by this layer itself (stepping back onto a form while it asks), not the user's.
  const ownMoves = useRef(0);

  useEffect(() => {
    document.title = title;
  }, [title]);

  // The address follows the screen.
  useEffect(() => {
    if (!active) return;
    const path = pathForRoute(route);
    if (!written.current) {
      // The first screen of the visit takes the address it was opened with ("/" gives "/diary").
      written.current = true;
      window.history.replaceState({ screenIndex: position } satisfies Entry, '', path);
      return;
    }
    if (path === here()) return;
    // Another day of the diary is the same screen: the address follows without a new entry.
    const corrected = takeCorrection?.() ?? false;
    if (corrected || (route.screen === 'dashboard' && routeHere().screen === 'dashboard')) {
      window.history.replaceState({ screenIndex: position } satisfies Entry, '', path);
      return;
    }
    position += 1;
    window.history.pushState({ screenIndex: position } satisfies Entry, '', path);
  }, [active, route, takeCorrection]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (ownMoves.current > 0) {
        ownMoves.current -= 1;
        return;
      }
      const to = indexOf(event.state) ?? position;
      const from = position;
      const formKey = draftKeyForRoute(latest.current.route);
      if (to !== from && hasDraft(formKey)) {
        // The address already moved: step back onto the form while the user decides.
        ownMoves.current += 1;
        window.history.go(from - to);
        // On "Discard" the draft is gone, and the same move, made again, goes through.
        confirmLeaveForm(formKey, () => window.history.go(to - from));
        return;
      }
      position = to;
      latest.current.openRoute(routeHere());
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
