import { useCallback, useState } from 'react';
import { API_BASE_URL } from '../config';

export type CategorySetting = { category: string; visible: boolean };
export type Profile = {
  language?: string;
  timezone?: string;
  categories?: CategorySetting[];
} & Record<string, unknown>;

export type ProfileResult =
  | { success: true; data: Profile }
  | { success: false; error?: string; status?: number };

export const NO_TOKEN_MESSAGE = 'Токен отсутствует';

// Shared by every store of the run: the last profile seen and the one-read-at-a-time guard.
let lastProfile: Profile | undefined;
let readInProgress = false;

/** Test helper: back to a fresh start of the app. */
export function resetProfileShared(): void {
  lastProfile = undefined;
  readInProgress = false;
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
  const keep = useCallback(async (response: Response): Promise<ProfileResult> => {
    const data = (await response.json()) as Profile;
    lastProfile = data;
    setProfile(data);
    return { success: true, data };
  }, []);

  const networkFailure = useCallback((what: string, err: unknown): ProfileResult => {
    const message = `Ошибка сети: ${messageOf(err)}`;
    console.warn(`[useProfile] Profile ${what} failed:`, messageOf(err));
    setError(message);
    return { success: false, error: message };
  }, []);

  const fetchProfile = useCallback(
    async (token?: string | null): Promise<ProfileResult> => {
      if (!token) {
        forget();
        setError(NO_TOKEN_MESSAGE);
        return { success: false, error: NO_TOKEN_MESSAGE };
      }
      if (readInProgress) return { success: false, error: 'Already fetching' };
      readInProgress = true;
      setLoading(true);
      setError(undefined);
      try {
        const response = await fetch(`${API_BASE_URL}/api/profile`, {
          method: 'GET',
          headers: { Accept: 'application/json', 'X-API-Version': 'v1', Authorization: `Bearer ${token}` },
        });
        if (response.ok) return await keep(response);
        const text = await readBody(response);
        let message: string | undefined;
        if (response.status === 401) {
          console.log('[useProfile] Token expired, a new sign-in is needed');
        } else {
          console.warn('[useProfile] Profile read failed:', response.status, text);
          message = `Ошибка загрузки профиля: ${response.status}`;
        }
        setError(message);
        forget();
        return { success: false, error: message, status: response.status };
      } catch (err) {
        forget();
        return networkFailure('read', err);
      } finally {
        setLoading(false);
        readInProgress = false;
      }
    },
    [forget, keep, networkFailure],
  );

  const updateProfile = useCallback(
    async (token: string | null | undefined, changes: Partial<Profile>): Promise<ProfileResult> => {
      if (!token) {
        forget();
        setError(NO_TOKEN_MESSAGE);
        return { success: false, error: NO_TOKEN_MESSAGE };
      }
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
        if (response.ok) return await keep(response);
        const text = await readBody(response);
        console.warn('[useProfile] Profile write failed:', response.status, text);
        const message = `Ошибка обновления профиля: ${response.status}`;
        setError(message);
        return { success: false, error: message, status: response.status };
      } catch (err) {
        return networkFailure('write', err);
      } finally {
        setLoading(false);
      }
    },
    [forget, keep, networkFailure],
  );

  const clearProfile = useCallback(() => {
    forget();
    setError(undefined);
  }, [forget]);

  const clearError = useCallback(() => setError(undefined), []);

  return { profile, loading, error, fetchProfile, updateProfile, clearProfile, clearError };
}

export type ProfileStore = ReturnType<typeof useProfile>;
