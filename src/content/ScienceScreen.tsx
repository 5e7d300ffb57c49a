import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView } from 'react-native';

import { ContentHeader, ListStatus, contentRefresh, contentStyles } from './ContentBlocks';
import { StudyCard } from './StudyCard';
import { StudyModal } from './StudyModal';
import type { Study } from './studyText';
import { useResearch } from './useResearch';

const keyOf = (study: Study, index: number) =>
  typeof study.id === 'string' || typeof study.id === 'number' ? `${String(study.id)}` : `#${index}`;

/** The research tab: the published studies in the interface language, one detail view at a time. */
export function ScienceScreen() {
  const { t, i18n } = useTranslation();
  const lang = i18n.language || 'ru';
  const { studies, loading, error, fetchStudies, refreshStudies } = useResearch();
  const [chosen, setChosen] = useState<Study | undefined>(undefined);

  useEffect(() => {
    void fetchStudies(lang, 1);
  }, [fetchStudies, lang]);

  const handleRefresh = useCallback(() => void refreshStudies(lang), [refreshStudies, lang]);
  const handleClose = useCallback(() => setChosen(undefined), []);

  return (
    <>
      <ScrollView
        style={contentStyles.page}
        contentContainerStyle={contentStyles.content}
        refreshControl={contentRefresh(loading, handleRefresh)}
      >
        <ContentHeader title={t('research.title')} subtitle={t('research.subtitle')} />
        <ListStatus
          error={error}
          loading={loading}
          empty={studies.length === 0}
          loadingText={t('research.loading')}
          emptyText={t('research.empty')}
          pullText={t('research.pullToRefresh')}
        />
        {studies.map((study, index) => (
          <StudyCard key={keyOf(study, index)} study={study} lang={lang} onPress={setChosen} />
        ))}
      </ScrollView>
      <StudyModal study={chosen} lang={lang} visible={chosen !== undefined} onClose={handleClose} />
    </>
  );
}
