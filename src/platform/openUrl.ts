/*
 * Wraps the platform's `Linking` calls so that a failure becomes a return value or a console
 * warning, not a rejected promise for the caller to handle.
 */
import { Linking } from 'react-native';

/** Opens an address in the system (browser, mail); a refusal is logged, never raised. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (err) {
    console.warn('[openUrl] Could not open address:', err instanceof Error ? err.message : String(err));
    return false;
  }
}

export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    // The `await` keeps a rejection inside this `try`; a bare returned promise would escape it.
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (err) {
    console.warn('[openUrl] Could not open settings:', err instanceof Error ? err.message : String(err));
  }
}
