import { useCallback, useState } from 'react';

import { API_BASE_URL } from '../config';
import { NETWORK_ERROR_MESSAGE } from '../server/apiClient';
import type { DashboardSummary, OperationResult } from './journal';

export const NO_TOKEN_MESSAGE = 'Токен отсутствует';
export const DASHBOARD_LOAD_FAILED_MESSAGE = 'Не удалось загрузить данные дашборда';

/** The platform's own "no connection" failure: a TypeError from fetch, or its native text. */
function isNetworkFailure(err: unknown): boolean {
  if (err instanceof TypeError) return true;
  const message = err instanceof Error ? err.message : String(err);
  return message.includes('Network request failed');
}

export type DashboardState = {
  dashboardData: DashboardSummary | undefined;
  loading: boolean;
  error: string | undefined;
  fetchDashboardData: (token: string | null | undefined, days?: number) => Promise<OperationResult<DashboardSummary>>;
  refreshDashboard: (token: string | null | undefined, days?: number) => Promise<OperationResult<DashboardSummary>>;
  clearDashboard: () => void;
};

export function useDashboard(): DashboardState {
  const [dashboardData, setDashboardData] = useState<DashboardSummary | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const fetchDashboardData = useCallback(
    async (token: string | null | undefined, days = 7): Promise<OperationResult<DashboardSummary>> => {
      if (!token) {
        setError(NO_TOKEN_MESSAGE);
        return { success: false };
      }
      setLoading(true);
      setError(undefined);
      console.log(`[useDashboard] Loading summary for ${days} days`);
      try {
        // Its own request: the summary carries no Content-Type, unlike the shared client.
        const response = await fetch(`${API_BASE_URL}/api/dashboard/summary?days=${days}`, {
          method: 'GET',
          headers: {
            Accept: 'application/json',
            'X-API-Version': 'v1',
            Authorization: `Bearer ${token}`,
          },
        });
        if (!response.ok) {
          let text = '';
          try {
            text = await response.text();
          } catch {
            // The status alone is enough to report.
          }
          console.error(`[useDashboard] Summary failed with status ${response.status}:`, text);
          const message = `Ошибка загрузки данных: ${response.status}`;
          setError(message);
          return { success: false, error: message };
        }
        const data = (await response.json()) as DashboardSummary;
        setDashboardData(data);
        return { success: true, data };
      } catch (err) {
        const message = isNetworkFailure(err) ? NETWORK_ERROR_MESSAGE : DASHBOARD_LOAD_FAILED_MESSAGE;
        console.error('[useDashboard] Summary load failed:', err instanceof Error ? err.message : String(err));
        setError(message);
        return { success: false, error: message };
      } finally {
        setLoading(false);
      }
    },
    [],
  );

  const clearDashboard = useCallback(() => {
    setDashboardData(undefined);
    setError(undefined);
  }, []);

  return { dashboardData, loading, error, fetchDashboardData, refreshDashboard: fetchDashboardData, clearDashboard };
}
