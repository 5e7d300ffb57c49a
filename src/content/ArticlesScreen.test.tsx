/*
 * Renders the whole articles tab with the network, the icons and the system browser replaced, and
 * checks it through what a user sees, hears and presses. Requests go through fakeFetch, so the
 * loader, the address helpers and the cards run as they are. The cases cover a full card, damaged
 * items, opening a page, failures and a language switch. Where timing matters, a deferred answer
 * holds a request open until the test lets it finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type FakeAnswer, type FetchCall, deferred, fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { canOpenUrl, openUrl } from '../platform/openUrl';
import { expectNameHoldsShownText } from '../ui/shownText.testutil';
import { ArticlesScreen } from './ArticlesScreen';

jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons,
}));
jest.mock('../platform/openUrl', () => ({ canOpenUrl: jest.fn(async () => true), openUrl: jest.fn(async () => true) }));

/**
 * A complete article; other cases spread it and replace just the field they are about.
 */
const sleepArticle = {
  slug: 'sleep-and-pain',
  title: 'Sleep and pain',
  category: 'sleep',
  dateLabel: '3 November 2025',
  evidence: 'Review',
  image: '/content/images/sleep.png',
};

let calls: FetchCall[];
let warn: jest.SpyInstance;

beforeEach(async () => {
  // Some tests end in Russian, so the language is set again before each one.
  await i18n.changeLanguage('en');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // One test makes the system refuse addresses; this puts the accepting answer back.
  (canOpenUrl as jest.Mock).mockResolvedValue(true);
});
afterEach(() => {
  restoreFetch();
  warn.mockRestore();
  jest.restoreAllMocks();
});

test('a card with picture, category, title, date and evidence', async () => {
  calls = fakeFetch(() => ({ json: { articles: [sleepArticle] } }));
  render(<ArticlesScreen />);
  // Its spoken name holds all it shows, in its order.
  const card = await screen.findByRole('button', { name: 'Sleep: Sleep and pain, 3 November 2025, Review' });
  expectNameHoldsShownText(card);
  expect(calls[0].url).toBe('https://api.diary.test/api/mobile/articles?lang=en');
  expect(card.props.accessibilityHint).toBe('Tap to open article');
  expect(screen.getByRole('header', { name: 'Articles' })).toBeTruthy();
  expect(within(card).getByTestId('article-image').props.source).toEqual({ uri: 'https://api.diary.test/content/images/sleep.png' });
  expect(within(card).getByTestId('icon-moon-outline')).toBeTruthy();
  expect(within(card).getByTestId('article-category-glyph')).toHaveStyle({ backgroundColor: '#5AC8FA' });
  // The label does not reuse the glyph box's #5AC8FA: textColorFor gives another shade for text.
  expect(within(card).getByText('Sleep')).toHaveStyle({ color: '#0574A7' });
  expect(within(card).getByText('Review')).toBeTruthy();
  // The picture's height of 180 plus 16.
  expect(within(card).getByTestId('article-chevron')).toHaveStyle({ top: 196 });
});

// Each code misses the table for its own reason. "constructor" is the case that a lookup without
// an own-key check would get wrong, and the dotted code is the one the label's plain-word pattern
// refuses.
test.each([
  ['general', 'general'],
  ['a code not in the table', 'recipes'],
  ['no category', undefined],
  ['a dotted code', 'categories.science'],
  ['a name of the object machinery', 'constructor'],
])('%s shows the grey document and the general label', async (_, category) => {
  fakeFetch(() => ({ json: { articles: [{ slug: 'x', title: 'Plain', category }] } }));
  render(<ArticlesScreen />);
  // Without a date the spoken label ends after the title.
  const card = await screen.findByRole('button', { name: 'General: Plain' });
  expect(within(card).getByTestId('icon-document-text-outline')).toBeTruthy();
  expect(within(card).getByTestId('article-category-glyph')).toHaveStyle({ backgroundColor: '#8E8E93' });
  // No picture: the chevron sits 16 from the top.
  expect(within(card).queryByTestId('article-image')).toBeNull();
  expect(within(card).getByTestId('article-chevron')).toHaveStyle({ top: 16 });
});

// A picture on another host, a script address and a number must all cost only the picture; the
// rest of the card is still drawn.
test.each(['//evil.example/x.png', 'https://evil.example/x.png', 'javascript:alert(1)', 42])(
  'an image %p that is not a server path shows no picture',
  async (image) => {
    fakeFetch(() => ({ json: { articles: [{ ...sleepArticle, image }] } }));
    render(<ArticlesScreen />);
    const card = await screen.findByRole('button', { name: /Sleep and pain/ });
    expect(within(card).queryByTestId('article-image')).toBeNull();
    expect(within(card).getByTestId('article-chevron')).toHaveStyle({ top: 16 });
  },
);

test('items with bad fields draw what they can', async () => {
  // The null entry has to be dropped before the screen maps the list, because the screen reads
  // fields straight from each article. The numeric date gives no text, so the first card's name is
  // the bare category.
  fakeFetch(() => ({ json: { articles: [null, { slug: 'a', category: 'science', dateLabel: 5 }, { title: 'No slug' }] } }));
  render(<ArticlesScreen />);
  expect(await screen.findByRole('button', { name: 'Science' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'General: No slug' }));
  // An empty act lets the pending promises of the press handler run, so the check below is not
  // made too early.
  await act(async () => undefined);
  // Without a slug there is no page address, so the press ends before the browser is asked.
  expect(openUrl).not.toHaveBeenCalled();
});

test('the article page opens in the interface language, with the slug encoded', async () => {
  fakeFetch(() => ({ json: { articles: [sleepArticle, { slug: 'a b/c', title: 'Odd slug' }] } }));
  render(<ArticlesScreen />);
  fireEvent.press(await screen.findByRole('button', { name: /Sleep and pain/ }));
  await act(async () => undefined);
  expect(openUrl).toHaveBeenLastCalledWith('https://api.diary.test/en/articles/sleep-and-pain');
  // The slash has to become %2F; left as it is, it would split the slug into two path segments.
  fireEvent.press(screen.getByRole('button', { name: /Odd slug/ }));
  await act(async () => undefined);
  expect(openUrl).toHaveBeenLastCalledWith('https://api.diary.test/en/articles/a%20b%2Fc');

  // The switch loads the list again, so the card is looked up anew. The category word comes from
  // the catalogue and changes, while the title is whatever the server sent.
  await act(async () => {
    await i18n.changeLanguage('ru');
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Сон: Sleep and pain, 3 November 2025, Review' }));
  await act(async () => undefined);
  expect(openUrl).toHaveBeenLastCalledWith('https://api.diary.test/ru/articles/sleep-and-pain');
});

test('a page the system cannot open is only logged', async () => {
  // The address itself is fine here; only the system's answer is no, so the warning carries the
  // full address.
  (canOpenUrl as jest.Mock).mockResolvedValue(false);
  fakeFetch(() => ({ json: { articles: [sleepArticle] } }));
  render(<ArticlesScreen />);
  fireEvent.press(await screen.findByRole('button', { name: /Sleep and pain/ }));
  await act(async () => undefined);
  expect(openUrl).not.toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith('[ArticlesScreen] Не удалось открыть ссылку:', 'https://api.diary.test/en/articles/sleep-and-pain');
});

test.each(['en', 'ru'])('status 500 shows the status text in %s, over the list it keeps', async (lang) => {
  await i18n.changeLanguage(lang);
  // The fake reads this variable at each request, so the first load succeeds and the refresh after
  // the reassignment fails.
  let next: FakeAnswer = { json: { articles: [sleepArticle] } };
  fakeFetch(() => next);
  render(<ArticlesScreen />);
  await screen.findByText('Sleep and pain');
  next = { status: 500, text: 'Internal' };
  await act(async () => {
    // Calls the control's handler directly in place of the pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByText(lang === 'en' ? 'Failed to load articles: 500' : 'Ошибка загрузки статей: 500')).toHaveStyle({ color: '#FF3B30' });
  expect(within(screen.getByTestId('content-error')).getByText(lang === 'en' ? 'Pull down to refresh' : 'Потяните вниз, чтобы обновить')).toBeTruthy();
  // A failed reload must not empty the list already held.
  expect(screen.getByText('Sleep and pain')).toBeTruthy();
});

test('no connection shows the network text and Try Again; busy, then empty block', async () => {
  fakeFetch(() => ({ networkError: true }));
  render(<ArticlesScreen />);
  expect(await screen.findByText('Network error. Check your internet connection.')).toBeTruthy();

  // Try Again does what pulling down does.
  const answer = deferred<FakeAnswer>();
  // The unresolved promise keeps the reload pending, so the busy state can be checked between the
  // press and the answer.
  fakeFetch(() => answer.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(screen.getByText('Loading articles...')).toBeTruthy();
  // The error block is drawn only when nothing is loading, so it goes as soon as the retry starts.
  expect(screen.queryByText('Network error. Check your internet connection.')).toBeNull();
  // A body without an articles field counts as an empty list, not as an error.
  await act(async () => answer.resolve({ json: {} }));
  expect(screen.getByText('No articles found')).toBeTruthy();
});

test('a language switch reloads the list; the late answer in the old language is dropped', async () => {
  // Keeps the English request open while the language changes and the Russian one is answered.
  const enAnswer = deferred<FakeAnswer>();
  calls = fakeFetch(({ url }) =>
    url.includes('lang=en') ? enAnswer.promise : { json: { articles: [{ ...sleepArticle, title: 'Сон и боль' }] } },
  );
  render(<ArticlesScreen />);
  await act(async () => {
    await i18n.changeLanguage('ru');
  });
  // The older request finishes last; without a guard on the newest request its English list would
  // replace the Russian one.
  await act(async () => enAnswer.resolve({ json: { articles: [sleepArticle] } }));
  // Exactly one request per language, in the order they were begun.
  expect(calls.map((c) => c.url.split('lang=')[1])).toEqual(['en', 'ru']);
  expect(screen.getByText('Сон и боль')).toBeTruthy();
  expect(screen.queryByText('Sleep and pain')).toBeNull();
  expect(screen.getByRole('header', { name: 'Статьи' })).toBeTruthy();
});
