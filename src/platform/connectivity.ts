import { AppState } from 'react-native';

/**
 * Calls `listener` whenever sending is worth a try again: here, the app back in the foreground.
 * A signal like this is only a hint; the request itself tells whether the server is reached.
 */
export function onReconnectHint(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => sub.remove();
}

/** Phones close apps without asking: their queue is stored and waits for the next start. */
export function guardUnload(_hasUnsent: () => boolean): () => void {
  return () => {};
}
