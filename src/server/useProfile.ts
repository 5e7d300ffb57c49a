import { useCallback, useState } from 'react';
import { API_BASE_URL } from '../config';
import i18n from '../i18n/i18n';
import { isDevelopmentBuild } from './apiClient';

export type CategorySetting = { category: string; visible: boolean };
export type Profile = {
  language?: string;
  timezone?: string;
  categories?: CategorySetting[];
} & Record<string, unknown>;

export type ProfileResult =
  | { success: true; data: Profile }
  | { success: false; error?: string; status?: number };

/** The no-token text of the Russian interface. */
export const NO_TOKEN_MESSAGE = 'Токен отсутствует';

// Shared by every store of the run: the last profile seen and the one-read-at-a-time guard.
let lastProfile: Profile | undefined;
let activeRead: object | null = null;
// Raised by every clear: answers to requests sent before it belong to a session that has ended.
let generation = 0;

/** Test helper: back to a fresh start of the app. */
export function resetProfileShared(): void {
  lastProfile = undefined;
  activeRead = null;
  generation += 1;
}

export function getLastProfile(): Profile | undefined {
  return lastProfile;
}

/** A kind is hidden only when the first record naming it (any letter case) has `visible` exactly false. */
export function isCategoryVisible(profile: Profile | null | undefined, type: string): boolean {
  const list = profile?.categories;
  if (!Array.isArray(list)) return true;
  const record = list.find(
    (c) => c && typeof c.category === 'string' && c.category.toLowerCase() === type.toLowerCase(),
  );
  return record?.visible !== false;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The outcome of a request answered after the session it was sent for had ended. */
function stale(): ProfileResult {
  return { success: false };
}

async function readBody(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

export function useProfile() {
  const [profile, setProfile] = useState<Profile | undefined>(() => lastProfile);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const forget = useCallback(() => {
    lastProfile = undefined;
    setProfile(undefined);
  }, []);

  /** Takes a 2xx answer's profile into this store and the shared last profile. */
  const keep = useCallback(async (response: Response, sentIn: number): Promise<ProfileResult> => {
    const data = (await response.json()) as Profile;
    if (sentIn !== generation) return stale();
    lastProfile = data;
    setProfile(data);
    return { success: true, data };
  }, []);

  const networkFailure = useCallback((what: string, err: unknown): ProfileResult => {
    const message = i18n.t('common.networkErrorDetail', { message: messageOf(err) });
    console.warn(`[useProfile] Profile ${what} failed:`, messageOf(err));
    setError(message);
    return { success: false, error: message };
  }, []);

  const noToken = useCallback((): ProfileResult => {
    forget();
    const message = i18n.t('common.noToken');
    setError(message);
    return { success: false, error: message };
  }, [forget]);

  const fetchProfile = useCallback(
    async (token?: string | null): Promise<ProfileResult> => {
      if (!token) return noToken();
      if (activeRead) return { success: false, error: 'Already fetching' };
      const read = {};
      activeRead = read;
      const sentIn = generation;
      setLoading(true);
      setError(undefined);
      try {
        const response = await fetch(`${API_BASE_URL}/api/profile`, {
          method: 'GET',
          headers: { Accept: 'application/json', 'X-API-Version': 'v1', Authorization: `Bearer ${token}` },
        });
        if (response.ok) return await keep(response, sentIn);
        const text = await readBody(response);
        if (sentIn !== generation) return stale();
        let message: string | undefined;
        if (response.status === 401) {
          console.log('[useProfile] Token expired, a new sign-in is needed');
        } else {
          console.warn('[useProfile] Profile read failed:', response.status, isDevelopmentBuild() ? text : '');
          message = i18n.t('common.profileLoadError', { status: response.status });
        }
        setError(message);
        forget();
        return { success: false, error: message, status: response.status };
      } catch (err) {
        if (sentIn !== generation) return stale();
        forget();
        return networkFailure('read', err);
      } finally {
        setLoading(false);
        // A clear meanwhile has already released the guard, and a newer read may hold it now.
        if (activeRead === read) activeRead = null;
      }
    },
    [noToken, forget, keep, networkFailure],
  );

  const updateProfile = useCallback(
    async (token: string | null | undefined, changes: Partial<Profile>): Promise<ProfileResult> => {
      if (!token) return noToken();
      const sentIn = generation;
      setLoading(true);
      setError(undefined);
      try {
        const response = await fetch(`${API_BASE_URL}/api/profile`, {
          method: 'PUT',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            'X-API-Version': 'v1',
            Authorization: `Bearer ${token}`,
          },
          body: JSON.stringify(changes),
        });
        if (response.ok) return await keep(response, sentIn);
        const text = await readBody(response);
        if (sentIn !== generation) return stale();
        console.warn('[useProfile] Profile write failed:', response.status, isDevelopmentBuild() ? text : '');
        const message = i18n.t('common.profileUpdateError', { status: response.status });
        setError(message);
        return { success: false, error: message, status: response.status };
      } catch (err) {
        if (sentIn !== generation) return stale();
        return networkFailure('write', err);
      } finally {
        setLoading(false);
      }
    },
    [noToken, keep, networkFailure],
  );

  /**
   * Forgets the profile of this store and the shared last profile. Answers still on their way
   * are dropped when they arrive, and the read guard is released for the next session's read.
   */
  const clearProfile = useCallback(() => {
    generation += 1;
    activeRead = null;
    forget();
    setError(undefined);
  }, [forget]);

  const clearError = useCallback(() => setError(undefined), []);

  return { profile, loading, error, fetchProfile, updateProfile, clearProfile, clearError };
}

export type ProfileStore = ReturnType<typeof useProfile>;
