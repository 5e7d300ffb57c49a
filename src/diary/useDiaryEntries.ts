import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { lastLoaded, rememberLoaded } from '../outbox/lastLoaded';
import { accountOf, outbox, useOutbox } from '../outbox/outbox';
import { withQueued } from '../outbox/outboxQueue';
import { onReconnectHint } from '../platform/connectivity';
import { networkErrorMessage } from '../server/apiClient';
import type { AuthSession } from '../server/useAuth';
import { useProfile } from '../server/useProfile';
import type { DiarySource } from './diarySource';
import { groupDiary } from './diaryDays';
import { useDiaryHistory } from './useDiaryHistory';

/**
 * The entries the diary shows, grouped by day: the loaded days with the outbox's changes laid
 * over them (what was last loaded while offline), or the demo with this visit's changes. Loads the
 * recent days at start, on the root's trigger and after each change the outbox gets through.
 */
export function useDiaryEntries(auth: AuthSession, source: DiarySource, refreshTrigger: number) {
  const demoMode = source.demo;
  // Redrawn on a change of language, which gives the demo diary its texts anew.
  useTranslation();
  const { mobileToken: token } = auth;
  const history = useDiaryHistory();
  const { loading, loadRecent: loadRecentDays, loadBack, reloadDay, retry, coverage } = history;
  // A load that began after the outbox settled a change holds it: the outbox need show it no longer.
  const loadRecent = useCallback(
    async (tk: string | null | undefined) => {
      const settledBefore = outbox.getSnapshot().settledVersion;
      const result = await loadRecentDays(tk);
      if (result.success) outbox.loadedUpTo(settledBefore);
      return result;
    },
    [loadRecentDays],
  );
  const queue = useOutbox();
  const account = accountOf(auth.userInfo);
  const { profile, fetchProfile } = useProfile();

  // Without a connection the diary shows what it last loaded in this run, marked "Offline".
  const offline = !demoMode && history.error !== undefined && history.error === networkErrorMessage();
  useEffect(() => {
    if (account && history.entries && !history.error) rememberLoaded(account, history.entries);
  }, [account, history.entries, history.error]);
  const loadedEntries = history.entries ?? (offline ? lastLoaded(account) : undefined);
  // The demo list is the same object until the language or this visit's demo changes move it.
  const localEntries = source.localEntries();
  const shownEntries: readonly unknown[] | undefined = useMemo(
    () => localEntries ?? withQueued(loadedEntries, queue.ops, queue.settled),
    [localEntries, loadedEntries, queue.ops, queue.settled],
  );

  // Offline, the connection's return (or the app shown again) is worth a new load.
  useEffect(() => (offline ? onReconnectHint(() => void retry(token)) : undefined), [offline, retry, token]);

  // Each change the outbox gets through is loaded again, and then shown as the server has it.
  const seenSettled = useRef(queue.settledVersion);
  useEffect(() => {
    if (demoMode || !token || queue.settledVersion === seenSettled.current) return;
    seenSettled.current = queue.settledVersion;
    void loadRecent(token);
  }, [demoMode, token, queue.settledVersion, loadRecent]);

  // Grouping, ordering and marks follow the shown entries only, not every redraw.
  const { groups, sortedDates, markedDates } = useMemo(() => {
    const { groups: byDay, days, marks } = groupDiary(shownEntries);
    return { groups: byDay, sortedDates: days, markedDates: source.localMarks() ?? marks };
  }, [shownEntries, source]);

  useEffect(() => {
    if (!token) return;
    void loadRecent(token);
    // The root reads the profile as soon as it holds the token: at start the diary shares that
    // read (running or just answered) instead of sending its own.
    void fetchProfile(token, { reuseFresh: true });
  }, [token, loadRecent, fetchProfile]);

  useEffect(() => {
    if (refreshTrigger > 0 && token) {
      console.log('[DashboardScreen] Refreshing data due to trigger change...');
      void loadRecent(token);
    }
  }, [refreshTrigger, token, loadRecent]);

  // Older entries than the recent days may exist: know them before anything else is shown.
  const olderDay = demoMode ? null : (coverage?.previousDay ?? null);
  const recentEmpty = !demoMode && history.entries !== undefined && sortedDates.length === 0;
  useEffect(() => {
    if (recentEmpty && olderDay) void loadBack(token, olderDay);
  }, [recentEmpty, olderDay, loadBack, token]);

  return {
    history,
    loading,
    loadRecent,
    loadBack,
    reloadDay,
    retry,
    queue,
    profile,
    offline,
    shownEntries,
    groups,
    sortedDates,
    markedDates,
    olderDay,
  };
}
