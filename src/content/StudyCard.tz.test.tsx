/*
 * Checks that study dates come out right in whatever time zone the test process runs in. Date-only
 * values must not depend on the zone, while full timestamps must follow it, so running the file
 * under several zones gives it its worth.
 */
import { render, screen } from '@testing-library/react-native';

import { StudyCard } from './StudyCard';
import { publicationDateText } from './studyText';

jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons,
}));

/**
 * Taken from the runtime, and put in the suite's title so that a failure names its zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`study dates in ${zone}`, () => {
  test.each([
    ['en', '5 Jan 2023'],
    ['ru', '5 янв 2023'],
  ])('a date-only value is its calendar date in %s', (lang, text) => {
    render(<StudyCard study={{ id: 1, evidenceLevel: 'RCT', title: 'T', publicationDate: '2023-01-05' }} lang={lang} onPress={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('link', { name: `${lang === 'en' ? 'RCT' : 'РКИ'}: T, ${text}` })).toBeTruthy();
  });

  // Reading 2023-01-01 as midnight UTC and showing it in Los Angeles would give 31 December 2022.
  // The other values cover year end, a leap day and the days clocks change in Europe and the
  // United States.
  test.each([
    ['2023-01-01', '1 Jan 2023'],
    ['2023-12-31', '31 Dec 2023'],
    ['2024-02-29', '29 Feb 2024'],
    ['2023-03-26', '26 Mar 2023'],
    ['2023-11-05', '5 Nov 2023'],
  ])('%s keeps its day across the year and clock changes', (value, text) => {
    expect(publicationDateText(value, 'en')).toBe(text);
  });

  test('a full timestamp gives its date on the device', () => {
    // 23:30 UTC on 5 January: still the 5th in Los Angeles and UTC, already the 6th in Tokyo.
    const expected: Record<string, string> = {
      'America/Los_Angeles': '5 Jan 2023',
      'Asia/Tokyo': '6 Jan 2023',
      UTC: '5 Jan 2023',
      'Etc/UTC': '5 Jan 2023',
    };
    const text = publicationDateText('2023-01-05T23:30:00Z', 'en');
    // In a zone not listed, the offset can only leave the instant on the 5th or move it to the
    // 6th, so both are accepted.
    if (zone in expected) expect(text).toBe(expected[zone]);
    else expect(text).toMatch(/^[56] Jan 2023$/);
  });
});
