import { DIARY_ROUTE, type BrowserHistoryOptions, type Route } from './routes';

// Phones have no address bar: the app opens on the diary and the system back action keeps the
// platform's own effect.

export function initialRoute(): Route {
  return DIARY_ROUTE;
}

export function useBrowserHistory(_options: BrowserHistoryOptions): void {}
