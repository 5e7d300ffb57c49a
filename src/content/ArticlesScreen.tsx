/*
 * Shows the article list for the current interface language and opens an article's web page when
 * its card is pressed. The language drives everything: it starts the load, is passed to each
 * refresh and becomes part of the page address. Loading, error and articles all come from
 * useArticles, and the screen only passes them on to the status blocks and the cards.
 */
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView } from 'react-native';

import { chooseLanguage } from '../i18n/languages';
import { canOpenUrl, openUrl } from '../platform/openUrl';
import { ArticleCard } from './ArticleCard';
import { ContentHeader, ListStatus, contentRefresh, contentStyles } from './ContentBlocks';
import { articlePageUrl, webAddress } from './safeUrl';
import { type Article, useArticles } from './useArticles';

/** Opens an article's page on the server's site in the system browser; a refusal is only logged. */
export async function openArticlePage(slug: unknown, lang: string): Promise<void> {
  // Undefined both when the slug gives no address and when webAddress does not accept the one it
  // gave; the warning below tells the two apart by building the address again.
  const url = webAddress(articlePageUrl(slug, lang));
  if (url === undefined) {
    console.warn('[ArticlesScreen] Не удалось открыть ссылку:', articlePageUrl(slug, lang) ?? '(без адреса)');
    return;
  }
  // The system is asked first, so a refused address is logged and never handed to openUrl.
  if (await canOpenUrl(url)) await openUrl(url);
  else console.warn('[ArticlesScreen] Не удалось открыть ссылку:', url);
}

/**
 * An article without a usable slug is keyed by position, such as "#2"; the "#" keeps it apart from
 * a real slug "2".
 */
const keyOf = (article: Article, index: number) =>
  typeof article.slug === 'string' && article.slug !== '' ? article.slug : `#${index}`;

/** The articles tab: the server's articles in the interface language, each opening its web page. */
export function ArticlesScreen() {
  const { t, i18n } = useTranslation();
  const lang = chooseLanguage(i18n.language);
  const { articles, loading, error, fetchArticles, refreshArticles } = useArticles();

  // Runs on mount and again when the language changes. fetchArticles must stay the same function
  // between renders, or every render would start another load.
  useEffect(() => {
    void fetchArticles(lang);
  }, [fetchArticles, lang]);

  // Shared by the pull gesture and the retry button, so both reload in the language now shown.
  const handleRefresh = useCallback(() => void refreshArticles(lang), [refreshArticles, lang]);

  return (
    <ScrollView
      style={contentStyles.page}
      contentContainerStyle={contentStyles.content}
      refreshControl={contentRefresh(loading, handleRefresh)}
    >
      <ContentHeader title={t('articles.title')} />
      <ListStatus
        error={error}
        loading={loading}
        empty={articles.length === 0}
        loadingText={t('articles.loading')}
        emptyText={t('articles.empty')}
        pullText={t('articles.pullToRefresh')}
        onRetry={handleRefresh}
      />
      {articles.map((article, index) => (
        <ArticleCard
          key={keyOf(article, index)}
          slug={article.slug}
          title={article.title}
          category={article.category}
          dateLabel={article.dateLabel}
          evidence={article.evidence}
          image={article.image}
          onPress={() => void openArticlePage(article.slug, lang)}
        />
      ))}
    </ScrollView>
  );
}
