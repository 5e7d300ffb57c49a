import * as WebBrowser from 'expo-web-browser';

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' } | { type: string };

/** Opens `url` in the in-app browser and waits for a redirect to `redirectUrl`. */
export async function openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type };
}

/** Completes a sign-in browser session left pending when the app was re-opened by its redirect. */
export function completePendingAuthSession(): void {
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch (err) {
    console.warn('[authSession] Could not complete pending session:', err instanceof Error ? err.message : String(err));
  }
}
