import type { TabKey } from './TabBar';

/** The tab highlighted for a screen identifier. */
export function activeTabFor(screen: string): TabKey {
  if (screen.startsWith('settings')) return 'settings';
  if (screen === 'articles' || screen === 'research' || screen === 'analytics') return screen;
  return 'diary';
}

/** The screen a tab leads to; undefined for a key that is not a tab. */
export function screenForTab(tab: string): string | undefined {
  if (tab === 'diary') return 'dashboard';
  if (tab === 'analytics' || tab === 'articles' || tab === 'research' || tab === 'settings') return tab;
  return undefined;
}
