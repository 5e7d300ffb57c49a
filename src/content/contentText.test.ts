/*
 * Checks the plain functions that turn a study's raw fields into display text and addresses,
 * without rendering anything. Most cases are tables pairing an input with its result, and many
 * inputs are deliberately malformed. The shared rule is that an unusable value gives undefined or
 * an empty list instead of an error or a half-formed text, which is what the components rely on to
 * leave parts out.
 */
import { heard } from '../ui/shownText.testutil';
import { articlePageUrl, contentImageUrl, webAddress } from './safeUrl';
import {
  evidenceLabel,
  participantsText,
  publicationDateText,
  studyA11yLabel,
  studyDateText,
  visibleKeywords,
} from './studyText';

// A code missing from the table is shown as it stands, so a new level such as "COHORT" still gets
// a badge. The "constructor" row guards against a plain object lookup finding an inherited member.
describe('evidence labels', () => {
  test.each([
    ['META_ANALYSIS', 'en', 'Meta-analysis'],
    ['META_ANALYSIS', 'ru', 'Мета-анализ'],
    ['SYSTEMATIC_REVIEW', 'en', 'Systematic review'],
    ['RCT', 'ru', 'РКИ'],
    // A language without its own column reads the Russian one.
    ['RCT', 'de', 'РКИ'],
    ['COHORT', 'en', 'COHORT'],
    // Names of the table's own machinery are codes like any other.
    ['constructor', 'en', 'constructor'],
  ])('%s in %s is %s', (code, lang, label) => {
    expect(evidenceLabel(code, lang)).toBe(label);
  });

  // The number 42 belongs here because only text counts as a code; it must not be turned into
  // "42".
  test.each([undefined, null, '', 42])('no badge without a code (%p)', (code) => {
    expect(evidenceLabel(code, 'en')).toBeUndefined();
  });
});

// A valid date wins over the year: 2024-02-29 is shown although the year says 2023. 2023-02-30
// must be refused, not rolled over into March, so its year stands in. A number as date or a string
// as year is ignored. German gets English months here, whereas evidence labels fall back to
// Russian.
describe('study date text', () => {
  test.each([
    [{ publicationDate: '2023-01-05' }, 'en', '5 Jan 2023'],
    [{ publicationDate: '2023-01-05' }, 'ru', '5 янв 2023'],
    [{ publicationDate: '2020-12-31' }, 'de', '31 Dec 2020'],
    [{ publicationDate: '2024-02-29', publicationYear: 2023 }, 'ru', '29 фев 2024'],
    [{ publicationYear: 2021 }, 'en', '2021'],
    // Free text is not a date: the year stands in, or nothing.
    [{ publicationDate: '2021 Mar-Apr', publicationYear: 2021 }, 'en', '2021'],
    [{ publicationDate: 'Spring 2020' }, 'en', undefined],
    [{ publicationDate: '2023-02-30', publicationYear: 2023 }, 'en', '2023'],
    [{ publicationDate: '2023-13-01' }, 'en', undefined],
    [{ publicationDate: 20230105 }, 'en', undefined],
    [{ publicationYear: '2021' }, 'en', undefined],
    [{}, 'en', undefined],
  ])('%j in %s gives %p', (study, lang, text) => {
    // The id comes from here so that the rows list only the fields that matter for the date.
    expect(studyDateText({ id: 1, ...study }, lang)).toBe(text);
  });

  test('a full timestamp with an offset is read as an instant', () => {
    // Noon UTC is the same calendar day in every zone from -11 to +11.
    expect(publicationDateText('2023-06-15T12:00:00Z', 'en')).toBe('15 Jun 2023');
    // Noon at +02:00 is 10:00 UTC, which falls on the 15th in zones from -10 to +13.
    expect(publicationDateText('2023-06-15T12:00:00.000+02:00', 'ru')).toBe('15 июн 2023');
    // The date part is fine but hour 25 is not, and that makes the whole value unusable.
    expect(publicationDateText('2023-06-15T25:00:00Z', 'en')).toBeUndefined();
  });
});

// Groups of three are joined by a no-break space, so a number cannot split across lines. 999 and
// 1000 mark where grouping starts. Zero, negative, NaN and string counts show nothing.
describe('participants', () => {
  test.each([
    [12345, '12\u00A0345'],
    [1234567, '1\u00A0234\u00A0567'],
    [999, '999'],
    [1000, '1\u00A0000'],
    [0, undefined],
    [undefined, undefined],
    ['12345', undefined],
    [-5, undefined],
    [Number.NaN, undefined],
  ])('%p shows %p', (count, text) => {
    expect(participantsText(count)).toBe(text);
  });
});

describe('keywords', () => {
  // The comparison takes the whole word without regard to capitals, so "humanSkin" stays although
  // it begins with "human".
  test('hides humans in any capitals and люди, keeps the rest in order', () => {
    expect(visibleKeywords(['fatigue', 'Humans', 'HUMANS', 'Люди', 'exercise', 'humanSkin'])).toEqual([
      'fatigue',
      'exercise',
      'humanSkin',
    ]);
    expect(visibleKeywords(['Humans'])).toEqual([]);
  });

  // A bare string matters here: it has a length and can be iterated, so without a list check
  // "fatigue" would become seven one-letter badges.
  test.each(['fatigue', null, { 0: 'x' }, 5])('keywords that are not a list give no badges (%p)', (keywords) => {
    expect(visibleKeywords(keywords)).toEqual([]);
  });

  test('items that are not texts are dropped', () => {
    expect(visibleKeywords(['a', 3, null, { k: 1 }, 'b'])).toEqual(['a', 'b']);
  });
});

// The colon appears only between a level and a title, and commas only between parts that exist. A
// level alone is thus "RCT", and a title with a year is "Walking, 2021", with no stray separators.
describe('study spoken label', () => {
  test.each([
    [{ evidenceLevel: 'RCT', title: 'Walking', publicationDate: '2023-01-05' }, 'en', 'RCT: Walking, 5 Jan 2023'],
    [{ evidenceLevel: 'RCT', title: 'Walking' }, 'en', 'RCT: Walking'],
    [{ evidenceLevel: 'META_ANALYSIS', title: 'Сон', publicationYear: 2021 }, 'ru', 'Мета-анализ: Сон, 2021'],
    // Without an evidence level the label never reads "undefined".
    [{ title: 'Walking', publicationYear: 2021 }, 'en', 'Walking, 2021'],
    [{ evidenceLevel: 'RCT' }, 'en', 'RCT'],
    // Everything the card shows, in its order: participants and keywords too, "Humans" hidden.
    [
      { evidenceLevel: 'RCT', title: 'Walking', publicationYear: 2021, participantsCount: 12345, keywords: ['Humans', 'Gait'] },
      'en',
      'RCT: Walking, 2021, 12 345, Gait',
    ],
  ])('%j in %s', (study, lang, label) => {
    expect(heard(studyA11yLabel({ id: 1, ...study }, lang))).toBe(label);
  });
});

describe('addresses', () => {
  test.each([
    ['https://example.org/study/1', 'https://example.org/study/1'],
    ['HTTP://example.org', 'HTTP://example.org'],
    ['myapp://auth/callback?token=abc', undefined],
    ['javascript:alert(1)', undefined],
    ['mailto:someone@example.org', undefined],
    ['file:///etc/passwd', undefined],
    ['https://', undefined],
    ['/relative/path', undefined],
    [42, undefined],
  ])('web address %p -> %p', (value, result) => {
    expect(webAddress(value)).toBe(result);
  });

  // Only a path with a single leading slash is joined to the base. Two slashes name another host,
  // and URL parsers read a backslash after the slash the same way for web addresses.
  test.each([
    ['/content/images/sleep.png', 'https://api.test/content/images/sleep.png'],
    ['//evil.example/x.png', undefined],
    ['/\\evil.example/x.png', undefined],
    ['content/images/sleep.png', undefined],
    ['https://evil.example/x.png', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('picture %p -> %p', (image, url) => {
    expect(contentImageUrl(image, 'https://api.test')).toBe(url);
  });

  test('article pages carry the language and an encoded slug', () => {
    expect(articlePageUrl('sleep-and-pain', 'en', 'https://api.test')).toBe('https://api.test/en/articles/sleep-and-pain');
    expect(articlePageUrl('sleep-and-pain', 'ru', 'https://api.test')).toBe('https://api.test/ru/articles/sleep-and-pain');
    // Encoding turns "/" into %2F, "?" into %3F, "=" into %3D and "#" into %23, so the slug stays
    // one path segment and cannot climb out of /articles/ or add a query.
    expect(articlePageUrl('../../api/profile?x=1#y', 'en', 'https://api.test')).toBe(
      'https://api.test/en/articles/..%2F..%2Fapi%2Fprofile%3Fx%3D1%23y',
    );
    // Without a slug there is no page, so the result is undefined and not an address ending in
    // "undefined".
    expect(articlePageUrl(undefined, 'en', 'https://api.test')).toBeUndefined();
  });
});
