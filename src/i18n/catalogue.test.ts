/*
 * Checks that the English and Russian text tables agree with each other and with the code that
 * uses them. Both tables are flattened once into maps from dotted key to text or list, and the
 * table tests compare those maps: keys, plural endings, placeholders, list lengths and
 * untranslated texts. The counted texts go through `i18n` itself, and the last test scans the
 * source files for literal keys. A new text has to go into both tables, and the expected sizes
 * change with it.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { en } from './en';
import i18n from './i18n';
import { ru } from './ru';

type Leaf = string | readonly string[];

/**
 * Nested objects are walked with the path so far as `prefix`, and a list stays one leaf: `{ a: {
 * b: 'x', c: ['y', 'z'] } }` gives two entries, `a.b` and `a.c`.
 */
function flatten(table: object, prefix = ''): Map<string, Leaf> {
  const out = new Map<string, Leaf>();
  for (const [name, value] of Object.entries(table)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string' || Array.isArray(value)) out.set(key, value as Leaf);
    else for (const [k, v] of flatten(value as object, key)) out.set(k, v);
  }
  return out;
}

const enEntries = flatten(en);
const ruEntries = flatten(ru);

// Russian forms beside the English "other" form (a plain key or one ending "_other").
const RU_EXTRA_FORMS = [
  'addEntry.entries_few',
  'outbox.signOutUnsent_few',
  'outbox.signOutUnsent_many',
  'addEntry.entries_many',
  ...['pain', 'sleep', 'activity'].flatMap((s) => [`charts.a11y.${s}Description_few`, `charts.a11y.${s}Description_many`]),
  'settings.timezone.timezoneCount_few',
  'settings.timezone.timezoneCount_many',
  ...['new', 'existing', 'invalid', 'conflicts', 'imported'].flatMap((k) => [`yourData.${k}_few`, `yourData.${k}_many`]),
];

/**
 * Sorted, since word order may differ between the languages; a name used twice stays twice, so the
 * number of uses must match too.
 */
const placeholders = (text: string): string[] =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('catalogue tables', () => {
  it('have the expected sizes and namespaces', () => {
    const lists = (m: Map<string, Leaf>) => [...m.values()].filter((v) => Array.isArray(v)).length;
    expect({ entries: enEntries.size, lists: lists(enEntries) }).toEqual({ entries: 506, lists: 4 });
    // The sizes differ by the extra Russian forms: 506 + 22 = 528.
    expect({ entries: ruEntries.size, lists: lists(ruEntries) }).toEqual({ entries: 528, lists: 4 });
    expect(Object.keys(en)).toHaveLength(23);
    // Array equality also compares order, so the top-level groups must stand in the same order in
    // both tables.
    expect(Object.keys(ru)).toEqual(Object.keys(en));
  });

  it('hold the same keys apart from the Russian plural forms', () => {
    const ruKeys = [...ruEntries.keys()].filter((k) => !RU_EXTRA_FORMS.includes(k)).sort();
    expect(ruKeys).toEqual([...enEntries.keys()].sort());
    // The filter above drops these keys without noticing an absent one, so their presence is
    // checked here.
    for (const k of RU_EXTRA_FORMS) expect(ruEntries.has(k)).toBe(true);
  });

  it('name plural forms only by the categories each language picks', () => {
    // Lists the keys whose ending the language's plural rules never select. English has `one` and
    // `other`, Russian also `few` and `many`, so `_few` is reported for English and `_zero` or
    // `_plural` for both.
    const unpicked = (entries: Map<string, Leaf>, lang: string) => {
      const categories = new Intl.PluralRules(lang).resolvedOptions().pluralCategories as string[];
      return [...entries.keys()].filter((k) => {
        const suffix = /_(zero|one|two|few|many|other|plural)$/.exec(k)?.[1];
        return suffix !== undefined && !categories.includes(suffix);
      });
    };
    expect({ en: unpicked(enEntries, 'en'), ru: unpicked(ruEntries, 'ru') }).toEqual({ en: [], ru: [] });
  });

  it('number the month, weekday and pain-level records from their first index', () => {
    // The dot after the prefix keeps `calendar.monthsShort` out of `calendar.months`. A key that
    // is not a number becomes NaN and fails the comparison.
    const indices = (prefix: string) =>
      [...enEntries.keys()].filter((k) => k.startsWith(`${prefix}.`)).map((k) => Number(k.slice(prefix.length + 1)));
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(indices('calendar.months')).toEqual(range(0, 11));
    expect(indices('calendar.monthsShort')).toEqual(range(0, 11));
    for (const r of ['weekdays', 'weekdaysShort', 'weekdaysMin']) {
      expect(indices(`calendar.${r}`)).toEqual(range(0, 6));
    }
    expect(indices('forms.pain.painLevels')).toEqual(range(0, 10));
    expect(indices('forms.sleep.qualityLevels')).toEqual(range(1, 5));
  });

  it('carry the same placeholders in both languages', () => {
    const mismatches: string[] = [];
    for (const [key, enValue] of enEntries) {
      if (typeof enValue !== 'string') continue;
      const ruValue = ruEntries.get(key);
      if (typeof ruValue !== 'string' || placeholders(ruValue).join() !== placeholders(enValue).join()) {
        mismatches.push(key);
      }
    }
    // An extra Russian form carries the placeholders of the English form it stands beside.
    for (const key of RU_EXTRA_FORMS) {
      const base = key.replace(/_(few|many)$/, '');
      // `addEntry.entries_few` is cut to `addEntry.entries`, then compared with
      // `addEntry.entries_other` if English has it, else with the plain key.
      const enValue = (enEntries.get(`${base}_other`) ?? enEntries.get(base)) as string;
      if (placeholders(ruEntries.get(key) as string).join() !== placeholders(enValue).join()) mismatches.push(key);
    }
    expect(mismatches).toEqual([]);
  });

  it('keep list lengths equal and the last note of each pain list empty', () => {
    for (const [key, enValue] of enEntries) {
      if (!Array.isArray(enValue)) continue;
      const ruValue = ruEntries.get(key) as readonly string[];
      expect({ key, length: ruValue.length }).toEqual({ key, length: enValue.length });
      if (key.startsWith('demo.data.painNotes.')) {
        expect([enValue[enValue.length - 1], ruValue[ruValue.length - 1]]).toEqual(['', '']);
      }
    }
  });

  it('translate every text into Russian, apart from the language names', () => {
    // The app's name, and the page title that joins a screen's name to it.
    const SAME_IN_BOTH = ['language.russian', 'language.english', 'settings.reminders.notificationTitle', 'common.appName', 'common.documentTitle'];
    const untranslated: string[] = [];
    for (const [key, enValue] of enEntries) {
      if (SAME_IN_BOTH.includes(key)) continue;
      const ruValue = ruEntries.get(key);
      const pairs = Array.isArray(enValue)
        ? enValue.map((text, i) => [text, (ruValue as readonly string[])[i]] as const)
        : [[enValue as string, ruValue as string] as const];
      // One equal pair is enough to report a whole list. Empty texts are skipped because the pain
      // notes end with one in both languages.
      if (pairs.some(([e, r]) => e !== '' && e === r)) untranslated.push(key);
    }
    expect(untranslated).toEqual([]);
  });
});

describe('counted texts', () => {
  // `i18n` is shared by the whole test file, and the last case leaves it in Russian.
  afterAll(() => i18n.changeLanguage('en'));

  // Russian picks the form by the last digits: 21 goes with 1, 2 takes `few`, 5 takes `many`, and
  // the fraction 1.5 takes `other`.
  it.each([
    ['en', 1, '1 entry'],
    ['en', 2, '2 entries'],
    ['en', 5, '5 entries'],
    ['en', 21, '21 entries'],
    ['ru', 1, '1 запись'],
    ['ru', 2, '2 записи'],
    ['ru', 5, '5 записей'],
    ['ru', 21, '21 запись'],
    ['ru', 1.5, '1.5 записи'],
  ] as const)('%s, %s: "%s"', async (lang, count, text) => {
    await i18n.changeLanguage(lang);
    expect(i18n.t('addEntry.entries', { count })).toBe(text);
  });
});

describe('keys used in the code', () => {
  const root = join(__dirname, '..');

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
      return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  it('are all in the English table', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(root)) {
      const text = readFileSync(file, 'utf8');
      // Sees only dotted keys written as a quoted first argument, through `t(` or `i18n.t(`; keys
      // built at run time or in template strings are outside this check.
      for (const m of text.matchAll(/\bt\(\s*['"]([a-zA-Z][\w]*(?:\.[\w]+)+)['"]/g)) {
        // A counted text is called by its base name and resolved to its "_one"/"_other" form.
        if (!enEntries.has(m[1]) && !enEntries.has(`${m[1]}_other`)) missing.push(`${file.slice(root.length + 1)}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
