import { useCallback, useState } from 'react';

import { API_BASE_URL } from '../config';
import i18n from '../i18n/i18n';
import { networkErrorMessage } from '../server/apiClient';
import { useLatestOnly } from '../server/latestOnly';
import type { Study } from './studyText';

export type Pagination = { page: number; limit: number; total: number; totalPages: number };

export type ResearchResult = { success: true; studies: Study[] } | { success: false; error: string };

export type ResearchState = {
  studies: Study[];
  loading: boolean;
  error: string | undefined;
  pagination: Pagination;
  fetchStudies: (lang?: string, page?: number) => Promise<ResearchResult>;
  refreshStudies: (lang?: string) => Promise<ResearchResult>;
};

export const INITIAL_PAGINATION: Pagination = { page: 1, limit: 20, total: 0, totalPages: 0 };
// Read at the failure, so the text is in the interface language of that moment.
export const studiesFetchFailed = (): string => i18n.t('research.fetchFailed');
export const studiesLoadFailed = (): string => i18n.t('research.loadFailed');

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function paginationOf(value: unknown): Pagination {
  if (!isRecord(value)) return INITIAL_PAGINATION;
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  return {
    page: num(value.page, INITIAL_PAGINATION.page),
    limit: num(value.limit, INITIAL_PAGINATION.limit),
    total: num(value.total, INITIAL_PAGINATION.total),
    totalPages: num(value.totalPages, INITIAL_PAGINATION.totalPages),
  };
}

/** The studies of one page for a language; a late answer of an earlier load never replaces a newer one. */
export function useResearch(): ResearchState {
  const [studies, setStudies] = useState<Study[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [pagination, setPagination] = useState<Pagination>(INITIAL_PAGINATION);
  const latest = useLatestOnly();

  const fetchStudies = useCallback(
    async (lang = 'ru', page = 1): Promise<ResearchResult> => {
      const isLatest = latest.begin();
      setLoading(true);
      setError(undefined);
      try {
        // No token: the studies are public, and this request does not go through the shared client.
        const url = `${API_BASE_URL}/api/mobile/research?lang=${encodeURIComponent(lang)}&page=${page}&limit=20`;
        let response: Response;
        try {
          response = await fetch(url, {
            method: 'GET',
            headers: { Accept: 'application/json', 'X-API-Version': 'v1' },
          });
        } catch {
          // No answer at all: the platform's own text would not be in the interface language.
          throw new Error(networkErrorMessage());
        }
        if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
        const body: unknown = await response.json();
        if (!isRecord(body) || body.success !== true) {
          const serverError = isRecord(body) && typeof body.error === 'string' && body.error !== '' ? body.error : undefined;
          throw new Error(serverError ?? studiesFetchFailed());
        }
        // Items that are not records cannot be drawn as cards; everything else is read field by field.
        const list = Array.isArray(body.results) ? body.results.filter(isRecord).map((s) => s as Study) : [];
        if (isLatest()) {
          setStudies(list);
          setPagination(paginationOf(body.pagination));
        }
        return { success: true, studies: list };
      } catch (err) {
        const message = err instanceof Error && err.message ? err.message : studiesLoadFailed();
        console.error('[useResearch] Error fetching studies:', message);
        if (isLatest()) setError(message);
        return { success: false, error: message };
      } finally {
        if (isLatest()) setLoading(false);
      }
    },
    [latest],
  );

  const refreshStudies = useCallback((lang = 'ru') => fetchStudies(lang, 1), [fetchStudies]);

  return { studies, loading, error, pagination, fetchStudies, refreshStudies };
}
