import { useCallback, useState } from 'react';
import i18n from '../i18n/i18n';
import { isDevelopmentBuild } from './apiClient';
import { send } from './transport';

export type CategorySetting = { category: string; visible: boolean };
export type Profile = {
  language?: string;
  timezone?: string;
  categories?: CategorySetting[];
  /** The patient's name and date of birth (YYYY-MM-DD) for the doctor's report; absent when not given. */
  name?: string;
  birthDate?: string;
} & Record<string, unknown>;

/** A partial profile to write; null clears the name or the date of birth. */
export type ProfileChanges = Partial<Omit<Profile, 'name' | 'birthDate'>> & { name?: string | null; birthDate?: string | null };

export type ProfileResult =
  | { success: true; data: Profile }
  | { success: false; error?: string; status?: number };

// Shared by every store of the run: the last profile seen and the one read that may run.
let lastProfile: Profile | undefined;
// When, and for which token, the last profile was answered: a caller that accepts a fresh profile
// takes it without a request of its own.
let lastAnswer: { token: string; generation: number; at: number } | null = null;
// Raised by every clear: answers to requests sent before it belong to a session that has ended.
let generation = 0;

/** How a read ended, the same for the store that started it and for every store that joined it. */
type ReadOutcome =
  | { kind: 'profile'; data: Profile }
  | { kind: 'refused'; status: number; error?: string }
  | { kind: 'unreachable'; error: string }
  // Answered after a clear: it belongs to a session that has ended.
  | { kind: 'stale' };

let activeRead: { token: string; generation: number; outcome: Promise<ReadOutcome> } | null = null;

/** A profile answered this long ago, for the same token, still counts as fresh. */
export const FRESH_PROFILE_MS = 5000;

function forgetShared(): void {
  lastProfile = undefined;
  lastAnswer = null;
}

function keepShared(data: Profile, token: string): void {
  lastProfile = data;
  lastAnswer = { token, generation, at: Date.now() };
}

/** The shared profile when it was answered for `token` in this session a moment ago. */
function freshProfileFor(token: string): Profile | undefined {
  if (!lastProfile || !lastAnswer) return undefined;
  if (lastAnswer.token !== token || lastAnswer.generation !== generation) return undefined;
  const age = Date.now() - lastAnswer.at;
  return age >= 0 && age <= FRESH_PROFILE_MS ? lastProfile : undefined;
}

/**
 * Starts the one shared read for `token` unless one runs: a start with a stored token sends it
 * with the session check, and the stores that ask next take its answer.
 */
export function startProfileRead(token: string): void {
  if (activeRead) return;
  const started = { token, generation, outcome: readProfile(token, generation) };
  activeRead = started;
  void started.outcome.finally(() => {
    if (activeRead === started) activeRead = null;
  });
}

/** Test helper: back to a fresh start of the app. */
export function resetProfileShared(): void {
  forgetShared();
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

function networkMessage(what: string, err: unknown): string {
  console.warn(`[useProfile] Profile ${what} failed:`, messageOf(err));
  return i18n.t('common.networkErrorDetail', { message: messageOf(err) });
}

/** Sends one read and settles the shared values; each waiting store then takes the outcome. */
async function readProfile(token: string, sentIn: number): Promise<ReadOutcome> {
  try {
    const response = await send('/api/profile', { token, language: 'none', refusal: 'endsSession' });
    if (response.ok) {
      const data = (await response.json()) as Profile;
      if (sentIn !== generation) return { kind: 'stale' };
      keepShared(data, token);
      return { kind: 'profile', data };
    }
    const text = await readBody(response);
    if (sentIn !== generation) return { kind: 'stale' };
    let error: string | undefined;
    if (response.status === 401) {
      console.log('[useProfile] Token expired, a new sign-in is needed');
    } else {
      console.warn('[useProfile] Profile read failed:', response.status, isDevelopmentBuild() ? text : '');
      error = i18n.t('common.profileLoadError', { status: response.status });
    }
    forgetShared();
    return { kind: 'refused', status: response.status, error };
  } catch (err) {
    if (sentIn !== generation) return { kind: 'stale' };
    forgetShared();
    return { kind: 'unreachable', error: networkMessage('read', err) };
  }
}

export type FetchProfileOptions = {
  /** Take the shared profile, without a request, when it was answered for this token a moment ago. */
  reuseFresh?: boolean;
};

export function useProfile() {
  const [profile, setProfile] = useState<Profile | undefined>(() => lastProfile);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const forget = useCallback(() => {
    forgetShared();
    setProfile(undefined);
  }, []);

  /** Takes a 2xx answer's profile into this store and the shared last profile. */
  const keep = useCallback(
    async (response: Response, sentIn: number, token: string): Promise<ProfileResult> => {
      const data = (await response.json()) as Profile;
      if (sentIn !== generation) return stale();
      keepShared(data, token);
      setProfile(data);
      return { success: true, data };
    },
    [],
  );

  const networkFailure = useCallback((what: string, err: unknown): ProfileResult => {
    const message = networkMessage(what, err);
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
    async (token?: string | null, options: FetchProfileOptions = {}): Promise<ProfileResult> => {
      if (!token) return noToken();
      const fresh = options.reuseFresh ? freshProfileFor(token) : undefined;
      if (fresh) {
        setProfile(fresh);
        setError(undefined);
        return { success: true, data: fresh };
      }
      // A read already running for this token is shared: its answer fills every store that asked.
      let read = activeRead;
      if (read && read.token !== token) return { success: false, error: 'Already fetching' };
      if (!read) {
        startProfileRead(token);
        read = activeRead!;
      }
      setLoading(true);
      setError(undefined);
      try {
        const outcome = await read.outcome;
        if (outcome.kind === 'stale' || read.generation !== generation) return stale();
        switch (outcome.kind) {
          case 'profile':
            setProfile(outcome.data);
            return { success: true, data: outcome.data };
          case 'refused':
            setError(outcome.error);
            setProfile(undefined);
            return { success: false, error: outcome.error, status: outcome.status };
          case 'unreachable':
            setError(outcome.error);
            setProfile(undefined);
            return { success: false, error: outcome.error };
        }
      } finally {
        setLoading(false);
      }
    },
    [noToken],
  );

  const updateProfile = useCallback(
    async (token: string | null | undefined, changes: ProfileChanges): Promise<ProfileResult> => {
      if (!token) return noToken();
      const sentIn = generation;
      setLoading(true);
      setError(undefined);
      try {
        const response = await send('/api/profile', { method: 'PUT', token, json: changes, language: 'none', refusal: 'endsSession' });
        if (response.ok) return await keep(response, sentIn, token);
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
