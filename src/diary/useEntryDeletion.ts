import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { isSettledResult } from '../outbox/outbox';
import { showAlert } from '../platform/dialogs';
import { addDays, dayKeyOf, localDayKey } from './dayKeys';
import type { DiarySource } from './diarySource';
import type { EntryType, JournalEntry } from './journal';
import { RECENT_DAYS } from './useDiaryHistory';
import { useStableHandler } from './useStableHandler';

type Reload = {
  token: string | null | undefined;
  loadRecent: (token: string | null | undefined) => Promise<unknown>;
  reloadDay: (token: string | null | undefined, day: string) => Promise<unknown>;
};

/**
 * Deleting an entry from the diary after a confirmation, through the diary's source: for the
 * server's diary the days are loaded again as the server has them.
 */
export function useEntryDeletion(source: DiarySource, { token, loadRecent, reloadDay }: Reload) {
  const { t } = useTranslation();
  const [deletingEntryId, setDeletingEntryId] = useState<string | number | undefined>(undefined);

  const handleDeleteEntry = useStableHandler((type: EntryType, entry: JournalEntry) => {
    const id = entry.id;
    showAlert(t('dashboard.deleteTitle'), t('dashboard.deleteMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          if (source.demo) {
            // Held on the device: the diary redraws with the change, there is nothing to load.
            void source.remove(type, id);
            return;
          }
          void (async () => {
            setDeletingEntryId(id);
            const result = await source.remove(type, id);
            setDeletingEntryId(undefined);
            if (result.success) {
              const day = dayKeyOf(entry.recordedAt);
              // A delete the server took is loaded again with the outbox's news; a queued one is hidden meanwhile.
              if (!isSettledResult(result.data)) void loadRecent(token);
              // The recent days' reload does not reach an older day: that one is loaded again too.
              if (day && day < addDays(localDayKey(), -(RECENT_DAYS - 1))) void reloadDay(token, day);
            } else if (!result.sessionEnded) {
              showAlert(t('common.error'), result.error || t('dashboard.deleteError'));
            }
          })();
        },
      },
    ]);
  });

  return { deletingEntryId, handleDeleteEntry };
}
