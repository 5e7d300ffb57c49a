import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../platform/dialogs';
import type { AuthSession } from '../server/useAuth';

/** The pull-to-refresh spinner stays at least this long, so a quick answer does not flicker. */
export const REFRESH_MIN_MS = 1800;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Load = (token: string | null | undefined) => Promise<{ success: boolean; error?: string }>;

/** Pull to refresh: the session is checked first, then the recent days are loaded again. */
export function usePullRefresh(checkSession: AuthSession['checkSession'], token: string | null | undefined, loadRecent: Load) {
  const { t } = useTranslation();
  const [refreshing, setRefreshing] = useState(false);

  const handleRefresh = async () => {
    setRefreshing(true);
    const minimum = wait(REFRESH_MIN_MS);
    try {
      const check = await checkSession();
      // A refused check drops the token: loading with it would only be refused again.
      const refused = !check.success && typeof check.status === 'number';
      if (token && !refused) {
        const result = await loadRecent(token);
        if (!result.success && result.error) showAlert(t('common.error'), result.error);
      }
    } catch (err) {
      console.error('[DashboardScreen] Refresh failed:', err instanceof Error ? err.message : String(err));
    }
    await minimum;
    setRefreshing(false);
  };

  return { refreshing, handleRefresh };
}
