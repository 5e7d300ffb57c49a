/*
 * Shows the research list and, over it, the detail of the study last pressed. The list, its paging
 * and its error come from useResearch, while the screen itself holds only the chosen study.
 * Mounting or changing the language loads page 1, pulling down and retrying share one refresh, and
 * scrolling and the button share one way to the next page. Each of these passes the current
 * language along.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView } from 'react-native';

import { ContentHeader, ListMore, ListStatus, contentRefresh, contentStyles } from './ContentBlocks';
import { StudyCard } from './StudyCard';
import { StudyModal } from './StudyModal';
import type { Study } from './studyText';
import { useResearch } from './useResearch';
import { chooseLanguage } from '../i18n/languages';

/**
 * With content 2400 high in a view of 800, loading starts at an offset of 1200, since 1200 + 800 =
 * 2400 - 400.
 */
const NEAR_END_PX = 400;

/**
 * A study without a text or number id is keyed by its place, so the third gets "#2", which stays
 * distinct from a numeric id of 2.
 */
const keyOf = (study: Study, index: number) =>
  typeof study.id === 'string' || typeof study.id === 'number' ? `${String(study.id)}` : `#${index}`;

/** The research tab: the published studies in the interface language, one detail view at a time. */
export function ScienceScreen() {
  const { t, i18n } = useTranslation();
  const lang = chooseLanguage(i18n.language);
  const { studies, loading, loadingMore, error, fetchStudies, refreshStudies, loadMore, hasMore } = useResearch();
  // Undefined means that the detail view is closed; no separate open flag has to be kept in step.
  const [chosen, setChosen] = useState<Study | undefined>(undefined);

  // Because fetchStudies is a dependency, it must keep its identity between renders, or loading
  // would start over each time it changed.
  useEffect(() => {
    void fetchStudies(lang, 1);
  }, [fetchStudies, lang]);

  const handleRefresh = useCallback(() => void refreshStudies(lang), [refreshStudies, lang]);
  const handleClose = useCallback(() => setChosen(undefined), []);
  const handleMore = useCallback(() => void loadMore(lang), [loadMore, lang]);
  // The next page is asked for as the list's end comes near.
  const handleScroll = useCallback(
    ({ nativeEvent: { contentOffset, layoutMeasurement, contentSize } }: NativeSyntheticEvent<NativeScrollEvent>) => {
      // This holds for every scroll event near the end, not just the first, so loadMore has to
      // tolerate repeated calls.
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END_PX) handleMore();
    },
    [handleMore],
  );

  return (
    <>
      <ScrollView
        style={contentStyles.page}
        contentContainerStyle={contentStyles.content}
        refreshControl={contentRefresh(loading && !loadingMore, handleRefresh)}
        onScroll={handleScroll}
        testID="research-list"
        scrollEventThrottle={200}
      >
        <ContentHeader title={t('research.title')} subtitle={t('research.subtitle')} />
        <ListStatus
          error={error}
          loading={loading}
          empty={studies.length === 0}
          loadingText={t('research.loading')}
          emptyText={t('research.empty')}
          pullText={t('research.pullToRefresh')}
          onRetry={handleRefresh}
        />
        {studies.map((study, index) => (
          <StudyCard key={keyOf(study, index)} study={study} lang={lang} onPress={setChosen} />
        ))}
        <ListMore visible={hasMore && studies.length > 0} loading={loading} onPress={handleMore} />
      </ScrollView>
      <StudyModal study={chosen} lang={lang} visible={chosen !== undefined} onClose={handleClose} />
    </>
  );
}
