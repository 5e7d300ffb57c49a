/*
 * Renders the tab bar and checks its press reports, its bottom spacing and, together with the demo
 * banner, its texts after a language change. Each test sets English first, because the language is
 * shared state and the last test leaves it on Russian.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';
import i18n from '../i18n/i18n';
import { DemoBanner } from './DemoBanner';
import { TabBar } from './TabBar';

beforeEach(async () => {
  await i18n.changeLanguage('en');
});

describe('TabBar', () => {
  // The bar must not swallow a press on the open tab: the parent uses it to return the diary to
  // its newest day.
  it('reports a press on the selected tab again', () => {
    const onTabChange = jest.fn();
    render(<TabBar activeTab="research" onTabChange={onTabChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Research' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Research' }));
    expect(onTabChange.mock.calls).toEqual([['research'], ['research']]);
    expect(screen.getByRole('tab', { name: 'Research' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Diary' })).not.toBeSelected();
  });

  // The first row checks the minimum of 8. The second checks that a larger inset replaces the
  // minimum and is not added to it, which would give 42.
  it.each([
    [0, 8],
    [34, 34],
  ])('with a bottom inset of %i keeps %i below the labels', (bottom, expected) => {
    jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue({ top: 0, left: 0, right: 0, bottom });
    render(<TabBar onTabChange={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).paddingBottom).toBe(expected);
  });

  it('relabels the tabs, the exit button and the banner when the language changes', async () => {
    render(
      <>
        <DemoBanner onExit={jest.fn()} />
        <TabBar demoMode onTabChange={jest.fn()} onExitDemo={jest.fn()} />
      </>,
    );
    // Two, because the banner and the bar each draw an exit button with the same label.
    expect(screen.getAllByRole('button', { name: 'Exit demo' })).toHaveLength(2);
    await act(async () => {
      await i18n.changeLanguage('ru');
    });
    expect(screen.getByRole('tab', { name: i18n.t('tabs.diary') })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Diary' })).toBeNull();
    expect(screen.getAllByRole('button', { name: i18n.t('demo.exitButton') })).toHaveLength(2);
    expect(screen.getByText(i18n.t('demo.banner'))).toBeTruthy();
  });
});
