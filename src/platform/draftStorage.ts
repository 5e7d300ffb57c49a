// Phones keep a form's draft in memory: the app's process outlives a screen, and nothing on a
// phone reloads the page under a form.
const drafts = new Map<string, string>();

export const draftStorage = {
  getItem: (key: string): string | null => drafts.get(key) ?? null,
  setItem: (key: string, value: string): void => {
    drafts.set(key, value);
  },
  removeItem: (key: string): void => {
    drafts.delete(key);
  },
  keys: (): string[] => [...drafts.keys()],
};
