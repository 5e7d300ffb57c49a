/*
 * Mounts a small component on the shared i18n instance and checks that its text follows a language
 * switch and a text added later, without a second `render` call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import i18n from './i18n';

function Probe() {
  const { t } = useTranslation();
  // The second key has no text at first, so i18next draws the key itself.
  return <Text>{`${t('tabs.diary')} ${t('probe.extra' as never)}`}</Text>;
}

it('redraws screens when the language changes and when texts are added', async () => {
  await act(() => i18n.changeLanguage('en'));
  render(<Probe />);
  expect(screen.getByText('Diary probe.extra')).toBeTruthy();
  await act(() => i18n.changeLanguage('ru'));
  expect(screen.getByText('Дневник probe.extra')).toBeTruthy();
  act(() => {
    i18n.addResource('ru', 'translation', 'probe.extra', 'добавлено');
  });
  expect(screen.getByText('Дневник добавлено')).toBeTruthy();
});
