import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { confirmLeaveForm, hasDraft } from '../diary/drafts';
import { type BrowserHistoryOptions, draftKeyForRoute, pathForRoute, type Route, routeForPath } from './routes';

// The browser's history over the root's screen state: each screen switch pushes an entry, the
// in-app back action steps back through it, Back and Forward open the entry's screen, and a reload
// opens the screen of the address. Each entry we write carries its position (so a move can be told
// apart, and undone while a form asks first) and the address before it.

type Entry = { screenIndex: number; back?: string };

function indexOf(state: unknown): number | undefined {
  const value = (state as Partial<Entry> | null)?.screenIndex;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

const here = () => window.location.pathname + window.location.search;
const routeHere = () => routeForPath(window.location.pathname, window.location.search);
const routeOfAddress = (address: string) => {
  const query = address.indexOf('?');
  return query === -1 ? routeForPath(address) : routeForPath(address.slice(0, query), address.slice(query));
};
// The address of the entry before this one, when this layer wrote both.
const backHere = (): string | undefined => {
  const back = (window.history.state as Partial<Entry> | null)?.back;
  return typeof back === 'string' ? back : undefined;
};

/** `to` is where the in-app back action of `from` leads (a settings page to the list, an entry screen to the diary). */
function isStepBack(from: Route, to: Route): boolean {
  if (from.screen.startsWith('settings:')) return to.screen === 'settings';
  if (from.screen === 'createEntry') return to.screen === 'dashboard' || to.screen === 'addEntry';
  if (from.screen === 'addEntry' || from.screen === 'editEntry' || from.screen === 'demo') return to.screen === 'dashboard';
  return false;
}

let position = indexOf(window.history.state) ?? 0;

export function initialRoute(): Route {
  return routeHere();
}

export function useBrowserHistory({ route, active, openRoute, title, takeCorrection }: BrowserHistoryOptions): void {
  const written = useRef(false);
  const latest = useRef({ route, openRoute, takeCorrection });
  // Taken at commit, before any effect below reads it.
  useLayoutEffect(() => {
    latest.current = { route, openRoute, takeCorrection };
  });
  // Moves made by this layer itself (stepping back onto a form while it asks), not the user's.
  const ownMoves = useRef(0);
  // A step back of the in-app back action, made through the browser's history and not yet arrived.
  const steppingBack = useRef(false);

  useEffect(() => {
    document.title = title;
  }, [title]);

  // The address follows the screen: a new entry per screen switch; the in-app back action to the
  // screen before is the browser's Back, so Back and Forward retrace the same way.
  const follow = useCallback(() => {
    const target = latest.current.route;
    const path = pathForRoute(target);
    if (path === here()) return;
    const shown = routeHere();
    const back = backHere();
    if (back !== undefined && isStepBack(shown, target) && routeOfAddress(back).screen === target.screen) {
      steppingBack.current = true;
      window.history.back();
      return;
    }
    const corrected = latest.current.takeCorrection?.() ?? false;
    // Another day of the diary is the same screen: the address follows without a new entry.
    if (corrected || (target.screen === 'dashboard' && shown.screen === 'dashboard')) {
      window.history.replaceState({ screenIndex: position, back } satisfies Entry, '', path);
      return;
    }
    const from = here();
    position += 1;
    window.history.pushState({ screenIndex: position, back: from } satisfies Entry, '', path);
  }, []);

  useEffect(() => {
    if (!active) return;
    if (!written.current) {
      // The first screen of the visit takes the address it was opened with ("/" gives "/diary").
      written.current = true;
      window.history.replaceState({ screenIndex: position, back: backHere() } satisfies Entry, '', pathForRoute(route));
      return;
    }
    // Until a step back arrives, the address is where it was; it catches up then.
    if (!steppingBack.current) follow();
  }, [active, route, follow]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (ownMoves.current > 0) {
        ownMoves.current -= 1;
        return;
      }
      const to = indexOf(event.state) ?? position;
      if (steppingBack.current) {
        // The root already shows the screen (or one further on): the address catches up with it.
        steppingBack.current = false;
        position = to;
        follow();
        return;
      }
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
  }, [follow]);
}
