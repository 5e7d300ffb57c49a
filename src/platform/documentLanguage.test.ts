/*
 * Checks that a switch of the i18n language reaches `setDocumentLanguage`, and that the web
 * version writes it to the page. The plain module is mocked to record calls, while the web one
 * runs for real.
 */
import i18n from '../i18n/i18n';
import { setDocumentLanguage } from './documentLanguage';
import { setDocumentLanguage as setPageLanguage } from './documentLanguage.web';

jest.mock('./documentLanguage', () => ({ setDocumentLanguage: jest.fn() }));

describe('page language', () => {
  it('follows every switch of the interface language', async () => {
    await i18n.changeLanguage('en');
    await i18n.changeLanguage('ru');
    // Only the last two calls count, so earlier ones do not matter.
    expect(jest.mocked(setDocumentLanguage).mock.calls.slice(-2)).toEqual([['en'], ['ru']]);
  });

  it('is written to the page on the web', () => {
    const page = { documentElement: { lang: 'en' } };
    (global as { document?: unknown }).document = page;
    try {
      setPageLanguage('ru');
      expect(page.documentElement.lang).toBe('ru');
    } finally {
      delete (global as { document?: unknown }).document;
    }
  });
});
