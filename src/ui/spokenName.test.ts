/*
 * Checks a composed name from two sides: as a listener hears it, with every run of white space
 * made one plain space, and as a label-in-name checker compares it, with case, punctuation and
 * symbols dropped.
 */
import { compared, heard } from './shownText.testutil';
import { spokenName } from './spokenName';

type Piece = string | false | null | undefined;

describe('spokenName', () => {
  it.each<{ shown: Piece[]; extra: Piece[]; heard: string }>([
    { shown: ['14:25', 'Porridge'], extra: ['Food'], heard: '14:25, Porridge, Food' },
    { shown: ['Profile', 'ann@example.test'], extra: [], heard: 'Profile, ann@example.test' },
    { shown: ['RCT:', 'Yoga and pain', '2 Jun 2023'], extra: [], heard: 'RCT: Yoga and pain, 2 Jun 2023' },
    { shown: ['23:00–07:00', '8.0h', undefined, ''], extra: [null, 'Sleep'], heard: '23:00–07:00, 8.0h, Sleep' },
    { shown: [false, ' Timezone ', 'UTC+1'], extra: [], heard: 'Timezone, UTC+1' },
    { shown: [], extra: ['Food', 'Not sent yet'], heard: 'Food, Not sent yet' },
    { shown: ['General:', undefined], extra: [], heard: 'General' },
  ])('reads $heard with every word apart', ({ shown, extra, heard: expected }) => {
    expect(heard(spokenName(shown, ...extra))).toBe(expected);
  });

  // A checker reads the texts of neighbouring boxes as one run with nothing between them.
  it.each([
    [['14:25', 'Porridge'], ['Food']],
    [['Interface Language', 'English'], []],
    [['Albania', 'UTC+1'], []],
    [['РКИ:', 'Ходьба', '5 янв 2023', '12\u00A0345'], ['Профиль']],
  ])('holds the shown texts %j as the one run a checker reads', (shown, extra) => {
    // For '14:25' and 'Porridge' the run is 1425porridge. The name compares as 1425porridge food,
    // because the comma and the thin space are both dropped; an ordinary space as joiner would
    // survive and give 1425 porridge, which fails.
    const run = compared(shown.join(''));
    expect(compared(spokenName(shown, ...extra)).startsWith(run)).toBe(true);
  });
});
