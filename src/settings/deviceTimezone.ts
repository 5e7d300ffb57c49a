import { getCalendars } from 'expo-localization';

export const FALLBACK_TIMEZONE = 'America/New_York';

/**
 * The device's IANA zone, or undefined when it cannot be read: the first calendar's zone, else the
 * zone the platform's date formatting resolves. `logTag` names the caller in the warning.
 */
export function detectDeviceTimezone(logTag = '[SettingsScreen]'): string | undefined {
  try {
    const fromCalendar = getCalendars()[0]?.timeZone;
    if (fromCalendar) return fromCalendar;
    const resolved = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (resolved) return resolved;
  } catch (err) {
    console.warn(`${logTag} Could not detect device timezone:`, err instanceof Error ? err.message : String(err));
  }
  return undefined;
}

/** The device's IANA zone name, "America/New_York" when it cannot be read. */
export function getDeviceTimezone(logTag = '[SettingsScreen]'): string {
  return detectDeviceTimezone(logTag) ?? FALLBACK_TIMEZONE;
}
