import { useCallback } from 'react';

import i18n from '../i18n/i18n';
import { networkErrorMessage } from '../server/apiClient';
import { send } from '../server/transport';
import { type LoadOutcome, useLoader } from '../server/useLoader';

/** One article card as the server sends it; the fields are read defensively. */
export type Article = {
  slug?: unknown;
  title?: unknown;
  category?: unknown;
  dateLabel?: unknown;
  evidence?: unknown;
  image?: unknown;
};

export type ArticlesResult = { success: true; articles: Article[] } | { success: false; error: string };

export type ArticlesState = {
  articles: Article[];
  loading: boolean;
  error: string | undefined;
  fetchArticles: (lang?: string) => Promise<ArticlesResult>;
  refreshArticles: (lang?: string) => Promise<ArticlesResult>;
};

// Read at the failure, so the text is in the interface language of that moment.
export const articlesLoadFailed = (): string => i18n.t('articles.loadFailed');
export const articlesStatusError = (status: number): string => i18n.t('articles.statusError', { status });

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One read of the article list; never rejects. */
async function requestArticles(lang: string): Promise<LoadOutcome<Article[]>> {
  const fail = (error: string): LoadOutcome<Article[]> => ({ success: false, error });
  let response: Response;
  try {
    response = await send(`/api/mobile/articles?lang=${encodeURIComponent(lang)}`, { language: 'none', refusal: 'returned' });
  } catch (err) {
    // Only the request itself failing means there was no answer at all.
    console.error('[useArticles] Исключение:', err instanceof Error ? err.message : String(err));
    return fail(networkErrorMessage());
  }
  try {
    if (!response.ok) {
      let text = '';
      try {
        text = await response.text();
      } catch {
        // The status alone is enough to report.
      }
      console.error('[useArticles] Ошибка загрузки:', response.status, text);
      return fail(articlesStatusError(response.status));
    }
    const body: unknown = await response.json();
    const list = isRecord(body) && Array.isArray(body.articles) ? body.articles.filter(isRecord).map((a) => a as Article) : [];
    return { success: true, data: list };
  } catch (err) {
    // An answer that is not JSON, or any other failure after the answer came.
    console.error('[useArticles] Исключение:', err instanceof Error ? err.message : String(err));
    return fail(articlesLoadFailed());
  }
}

/** The article list for a language; a late answer of an earlier load never replaces a newer one. */
export function useArticles(): ArticlesState {
  const { data: articles, loading, error, load } = useLoader<Article[]>([]);

  const fetchArticles = useCallback(
    async (lang = 'ru'): Promise<ArticlesResult> => {
      const settled = await load(() => requestArticles(lang));
      return settled.success ? { success: true, articles: settled.data } : { success: false, error: settled.error };
    },
    [load],
  );

  const refreshArticles = useCallback((lang = 'ru') => fetchArticles(lang), [fetchArticles]);

  return { articles, loading, error, fetchArticles, refreshArticles };
}
