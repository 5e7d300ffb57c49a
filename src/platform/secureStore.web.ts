// The browser has no keychain: the token is kept for the life of the tab only (sessionStorage),
// never in localStorage, so closing the tab ends the session on shared computers.
function storage(): Storage {
  if (typeof window === 'undefined' || !window.sessionStorage) throw new Error('Session storage is not available');
  return window.sessionStorage;
}

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => storage().getItem(key),
  setItem: async (key: string, value: string): Promise<void> => storage().setItem(key, value),
  deleteItem: async (key: string): Promise<void> => storage().removeItem(key),
};
