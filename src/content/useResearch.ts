import { useCallback, useRef, useState } from 'react';

import i18n from '../i18n/i18n';
import { networkErrorMessage } from '../server/apiClient';
import { send } from '../server/transport';
import { type LoadOutcome, useLoader } from '../server/useLoader';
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
  /** The next page added at the end of the list; nothing while a load runs or after the last page. */
  loadMore: (lang?: string) => Promise<ResearchResult | undefined>;
  /** More pages than the ones held. */
  hasMore: boolean;
  /** The running load is of a next page (the list stays as it is above it). */
  loadingMore: boolean;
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

const idOf = (study: Study) => (typeof study.id === 'string' || typeof study.id === 'number' ? String(study.id) : undefined);

/** `next` after `held`, without the studies `held` already has (a study moves down when newer ones are added). */
function appendStudies(held: Study[], next: Study[]): Study[] {
  const seen = new Set(held.map(idOf).filter((id) => id !== undefined));
  return [...held, ...next.filter((s) => { const id = idOf(s); return id === undefined || !seen.has(id); })];
}

type StudiesPage = { list: Study[]; pagination: Pagination };

/** One page of studies; never rejects. */
async function requestStudies(lang: string, page: number): Promise<LoadOutcome<StudiesPage>> {
  try {
    // No token: the studies are public.
    const path = `/api/mobile/research?lang=${encodeURIComponent(lang)}&page=${page}&limit=20`;
    let response: Response;
    try {
      response = await send(path, { language: 'none', refusal: 'returned' });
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
    return { success: true, data: { list, pagination: paginationOf(body.pagination) } };
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : studiesLoadFailed();
    console.error('[useResearch] Error fetching studies:', message);
    return { success: false, error: message };
  }
}

/**
 * The studies for a language, page by page: page 1 replaces the list, a later page is added at its
 * end. A late answer of an earlier load never replaces a newer one.
 */
export function useResearch(): ResearchState {
  const { data: studies, loading, error, load, busy } = useLoader<Study[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);
  const [pagination, setPagination] = useState<Pagination>(INITIAL_PAGINATION);
  // What the next page continues: the page held and the language it was read in.
  const held = useRef({ page: 0, totalPages: 0, lang: '' });

  const fetchStudies = useCallback(
    async (lang = 'ru', page = 1): Promise<ResearchResult> => {
      setLoadingMore(page > 1);
      const settled = await load(() => requestStudies(lang, page), {
        keep: (before, answer) => (page > 1 ? appendStudies(before, answer.list) : answer.list),
        then: (answer) => {
          setPagination(answer.pagination);
          held.current = { page, totalPages: answer.pagination.totalPages, lang };
        },
      });
      return settled.success ? { success: true, studies: settled.data.list } : { success: false, error: settled.error };
    },
    [load],
  );

  const refreshStudies = useCallback((lang = 'ru') => fetchStudies(lang, 1), [fetchStudies]);

  const loadMore = useCallback(
    async (lang = 'ru') => {
      const { page, totalPages, lang: heldLang } = held.current;
      if (busy() || page === 0 || heldLang !== lang || page >= totalPages) return undefined;
      return fetchStudies(lang, page + 1);
    },
    [fetchStudies, busy],
  );

  const hasMore = pagination.page < pagination.totalPages;

  return { studies, loading, error, pagination, fetchStudies, refreshStudies, loadMore, hasMore, loadingMore };
}
