import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showToast } from '../../ui/toast';

/**
 * The save step every form shares: check, hand the payload to the host, and empty the fields only
 * when the host reports the entry saved. A failure the host reported itself leaves the fields as
 * they are and shows nothing more; a thrown failure gets an error toast.
 */
export function useFormSubmit<P>(
  kind: string,
  onSubmit: (payload: P) => Promise<boolean>,
  options: { validate?: () => boolean; payload: () => P; reset: () => void },
) {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(false);
  const { validate, payload, reset } = options;

  const submit = useCallback(async () => {
    if (validate && !validate()) return;
    setLoading(true);
    try {
      const saved = await onSubmit(payload());
      if (saved) reset();
    } catch (err) {
      console.error(`Error submitting ${kind} form:`, err);
      const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
      showToast.error(message || t('common.error'));
    } finally {
      setLoading(false);
    }
  }, [validate, payload, reset, onSubmit, kind, t]);
  // Every failure is handled inside, so the press has nothing to wait for.
  const handleSubmit = useCallback(() => void submit(), [submit]);

  return { loading, handleSubmit };
}
