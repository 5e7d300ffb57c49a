import { Linking } from 'react-native';

/** The address that launched the app, if any. */
export function getLaunchUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` for every address the app is opened with while it runs; returns the unsubscribe. */
export function subscribeToAppLinks(listener: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => sub.remove();
}
