// A draft lives as long as the tab, like the token: it survives a reload, never the tab's closing,
// and is never written to localStorage (health notes must not stay behind on a shared computer).
function storage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage;
  } catch {
    return undefined;
  }
}

// A full or refused storage loses the draft, never the form.
function attempt<T>(work: (s: Storage) => T, fallback: T): T {
  const s = storage();
  if (!s) return fallback;
  try {
    return work(s);
  } catch {
    return fallback;
  }
}

export const draftStorage = {
  getItem: (key: string): string | null => attempt((s) => s.getItem(key), null),
  setItem: (key: string, value: string): void => attempt((s) => s.setItem(key, value), undefined),
  removeItem: (key: string): void => attempt((s) => s.removeItem(key), undefined),
  keys: (): string[] =>
    attempt((s) => Array.from({ length: s.length }, (_, i) => s.key(i)).filter((k): k is string => k !== null), []),
};
