import { useCallback, useState } from 'react';

import i18n from '../i18n/i18n';
import { networkErrorMessage } from '../server/apiClient';
import { send } from '../server/transport';
import { useLoader } from '../server/useLoader';
import { localDayKey } from './dayKeys';
import type { DashboardSummary, OperationResult } from './journal';

// Failure texts are read when the failure happens, so they follow the interface language.
export const noTokenMessage = (): string => i18n.t('common.noToken');
export const dashboardLoadFailedMessage = (): string => i18n.t('dashboard.loadFailed');

/** The platform's own "no connection" failure: a TypeError from fetch, or its native text. */
function isNetworkFailure(err: unknown): boolean {
  if (err instanceof TypeError) return true;
  const message = err instanceof Error ? err.message : String(err);
  return message.includes('Network request failed');
}

/**
 * One summary request. `query` is "days=…&today=…" for the recent days or "from=…&to=…" for a
 * month of history; either way the answer's `metrics.recentEntries` holds the window's entries.
 */
export async function requestSummary(token: string, query: string): Promise<OperationResult<DashboardSummary>> {
  try {
    // Its own request: the summary carries no Content-Type, unlike the shared client.
    const response = await send(`/api/dashboard/summary?${query}`, { token, language: 'none', refusal: 'endsSession' });
    if (!response.ok) {
      let text = '';
      try {
        text = await response.text();
      } catch {
        // The status alone is enough to report.
      }
      console.error(`[useDashboard] Summary failed with status ${response.status}:`, text);
      return { success: false, error: i18n.t('dashboard.statusError', { status: response.status }) };
    }
    const data = (await response.json()) as DashboardSummary;
    return { success: true, data };
  } catch (err) {
    console.error('[useDashboard] Summary load failed:', err instanceof Error ? err.message : String(err));
    return { success: false, error: isNetworkFailure(err) ? networkErrorMessage() : dashboardLoadFailedMessage() };
  }
}

/** An answer to this very query already on its way, if there is one, taken instead of a new request. */
export type SentAnswer = (query: string) => Promise<OperationResult<DashboardSummary>> | undefined;

export type DashboardState = {
  dashboardData: DashboardSummary | undefined;
  loading: boolean;
  error: string | undefined;
  /**
   * Loads the last `days` days ending on the device's local today. Only the newest of overlapping
   * loads is kept: an answer overtaken by a later load is dropped and reported as a failure
   * without a message.
   */
  fetchDashboardData: (token: string | null | undefined, days?: number, sent?: SentAnswer) => Promise<OperationResult<DashboardSummary>>;
  refreshDashboard: (token: string | null | undefined, days?: number, sent?: SentAnswer) => Promise<OperationResult<DashboardSummary>>;
  clearDashboard: () => void;
};

export function useDashboard(): DashboardState {
  const { data: dashboardData, loading, error, load, reset } = useLoader<DashboardSummary | undefined>(undefined);
  const [noToken, setNoToken] = useState<string | undefined>(undefined);

  const fetchDashboardData = useCallback(
    async (token: string | null | undefined, days = 7, sent?: SentAnswer): Promise<OperationResult<DashboardSummary>> => {
      if (!token) {
        setNoToken(noTokenMessage());
        return { success: false };
      }
      setNoToken(undefined);
      console.log(`[useDashboard] Loading summary for ${days} days`);
      const settled = await load(async () => {
        const query = `days=${days}&today=${localDayKey()}`;
        const result = await (sent?.(query) ?? requestSummary(token, query));
        return result.success ? result : { success: false, error: result.error ?? dashboardLoadFailedMessage() };
      });
      if (!settled.newest) return { success: false };
      return settled.success ? { success: true, data: settled.data } : { success: false, error: settled.error };
    },
    [load],
  );

  const clearDashboard = useCallback(() => {
    reset(undefined);
    setNoToken(undefined);
  }, [reset]);

  return { dashboardData, loading, error: noToken ?? error, fetchDashboardData, refreshDashboard: fetchDashboardData, clearDashboard };
}
