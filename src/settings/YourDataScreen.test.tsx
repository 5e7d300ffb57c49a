/*
 * Tests the data screen from button press to network call and back, with only fetch, the file
 * chooser, the file saving and the icons replaced. A test sets what the chooser returns, calls
 * show with a route that answers the requests, presses buttons by their visible names and then
 * checks the texts, the recorded calls and the onImported callback. The texts are the real
 * translations, so the language is set before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch, restoreFetch, type FakeAnswer, type FetchCall } from '../../jest/fakeFetch';
import { localDayKey } from '../diary/dayKeys';
import i18n from '../i18n/i18n';
import { pickFile } from '../platform/pickFile';
import { saveFile } from '../platform/saveFile';
import { YourDataScreen } from './YourDataScreen';

// Jest lifts these mocks above the imports, so the screen already gets the fakes when it loads.
// This one resolves, which lets an export run through to its success message.
jest.mock('../platform/saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));
// Has no result of its own; a test that presses the import row must first say what the chooser
// returns.
jest.mock('../platform/pickFile', () => ({ pickFile: jest.fn() }));
// The factory loads the icon mock itself because, once lifted, it cannot use the imports of this
// module.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons }));

const saved = saveFile as jest.MockedFunction<typeof saveFile>;
const picked = pickFile as jest.MockedFunction<typeof pickFile>;
/**
 * Made with the same helper that exportAccount uses for its default day, so the expected file
 * names and the today parameter agree with the code.
 */
const today = localDayKey();

/**
 * Starts with a brace, which is what makes importContentType call it JSON.
 */
const BACKUP = JSON.stringify({ format: 'quorvel-diary', schemaVersion: 1, entries: [] });
/**
 * The size is given apart from the text, so a test can claim a huge file without building one.
 */
const file = (text: string, name = 'backup.json') => ({ name, size: text.length, read: async () => text });
/**
 * A dry-run answer with 124 new, 3 existing and 1 unreadable entry. Overrides replace whole
 * fields, so passing an empty invalid list removes the row 7 complaint.
 */
const summary = (over: Partial<Record<string, unknown>> = {}) => ({ json: { dryRun: true, new: 124, existing: 3, conflicts: [], invalid: [{ row: 7, reason: 'Pain level must be a number from 0 to 10' }], ...over } });

/**
 * The fake fetch is installed before rendering. The returned calls array fills up as requests are
 * made, so it can be checked again after each press.
 */
function show(route: (call: FetchCall) => FakeAnswer) {
  const calls = fakeFetch(route);
  const onImported = jest.fn();
  render(<YourDataScreen mobileToken="tok-secret" onBack={jest.fn()} onImported={onImported} />);
  return { calls, onImported };
}
/**
 * A string name has to match in full, so "Import" does not also find "Import from a file" while
 * both are on the screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

let logged: jest.SpyInstance[] = [];
// The Russian test changes the shared i18n instance, so English is set again here. mockClear
// forgets the calls but keeps the saving fake's implementation, while mockReset also drops chooser
// results left over from an earlier test.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  saved.mockClear();
  picked.mockReset();
  logged = [jest.spyOn(console, 'warn').mockImplementation(() => undefined)];
});
afterEach(() => logged.forEach((spy) => spy.mockRestore()));
afterEach(restoreFetch);

describe('YourDataScreen', () => {
  it.each([
    ['Back up (JSON)', 'json', `diary-export-${today}.json`, 'application/json'],
    ['Spreadsheet (CSV)', 'csv', `diary-export-${today}.csv`, 'text/csv'],
    ['Health records (FHIR)', 'fhir', `diary-export-${today}.fhir.json`, 'application/fhir+json'],
  ])('"%s" asks for the %s export with the token in a header and saves the whole file', async (label, format, name, mimeType) => {
    const { calls } = show(() => ({ text: 'file body', headers: { 'content-type': mimeType } }));
    press(label);
    expect(await screen.findByText(`Saved: ${name}`)).toBeTruthy();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`https://api.diary.test/api/export?format=${format}&today=${today}`);
    expect(calls[0].headers.Authorization).toBe('Bearer tok-secret');
    // The name and type come from EXPORT_FILES and the day, not from the answer's headers.
    // Decoding the bytes shows that the body reached the saving step unchanged.
    const savedFile = saved.mock.calls[0][0];
    expect(savedFile).toMatchObject({ name, mimeType });
    expect(new TextDecoder().decode(savedFile.bytes)).toBe('file body');
  });

  it('a failed export shows the reason and saves nothing', async () => {
    // For a status other than 413, failureText prefers the error string in a JSON body to its
    // general message, so the server's own words are expected.
    show(() => ({ status: 429, json: { error: 'Too many requests. Try again in a minute.' } }));
    press('Back up (JSON)');
    expect(await screen.findByText('Too many requests. Try again in a minute.')).toBeTruthy();
    expect(saved).not.toHaveBeenCalled();
  });

  it('shows the dry run first; "Import" sends the same file for real and the diary is told', async () => {
    picked.mockResolvedValue(file(BACKUP));
    // The route tells the two requests apart by the query. Only the dry run reports a conflict and
    // an unreadable row, so those texts can only come from the first answer.
    const { calls, onImported } = show((call) =>
      call.url.includes('dryRun=1') ? summary({ conflicts: [{ row: 9, id: 'e9' }] }) : { json: { dryRun: false, new: 124, existing: 3, conflicts: [], invalid: [] } },
    );
    press('Import from a file');
    expect(await screen.findByText('124 new entries, 3 already in your diary, 1 cannot be read')).toBeTruthy();
    expect(screen.getByText('Row 7: Pain level must be a number from 0 to 10')).toBeTruthy();
    expect(screen.getByText('1 differs from your diary and is left as it is')).toBeTruthy();
    // One call so far: nothing is sent for real until "Import" is pressed.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'POST', url: 'https://api.diary.test/api/import?dryRun=1', body: BACKUP });
    expect(calls[0].headers['Content-Type']).toBe('application/json');
    expect(onImported).not.toHaveBeenCalled();

    press('Import');
    expect(await screen.findByText('124 entries imported.')).toBeTruthy();
    expect(calls[1]).toMatchObject({ method: 'POST', url: 'https://api.diary.test/api/import', body: BACKUP });
    expect(onImported).toHaveBeenCalledTimes(1);
    // The comma in the pattern matches the preview's summary line but not the final "124 entries
    // imported.", so this checks that the preview has closed.
    expect(screen.queryByText(/new entries,/)).toBeNull();
  });

  it('"Cancel" after the dry run imports nothing; a spreadsheet is sent as CSV', async () => {
    // The byte order mark is removed before the first character is looked at. What follows is
    // "id", not a brace, so the text is sent as CSV.
    picked.mockResolvedValue(file('\ufeffid,kind,recorded_at\r\n', 'diary.csv'));
    const { calls, onImported } = show(() => summary({ new: 2, existing: 0, invalid: [] }));
    press('Import from a file');
    expect(await screen.findByText('2 new entries')).toBeTruthy();
    expect(calls[0].headers['Content-Type']).toBe('text/csv');
    press('Cancel');
    expect(screen.queryByText('2 new entries')).toBeNull();
    // Still just the dry run; cancelling sends no request.
    expect(calls).toHaveLength(1);
    expect(onImported).not.toHaveBeenCalled();
  });

  it('with nothing new the import cannot be started; closing the chooser sends nothing', async () => {
    // The first press gets null, as when the chooser is closed without a file, and the second gets
    // a backup. The second press working shows that a closed chooser leaves the row usable.
    picked.mockResolvedValueOnce(null).mockResolvedValueOnce(file(BACKUP));
    const { calls } = show(() => summary({ new: 0, existing: 5, invalid: [] }));
    press('Import from a file');
    await waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(calls).toHaveLength(0);
    press('Import from a file');
    expect(await screen.findByText('0 new entries, 5 already in your diary')).toBeTruthy();
    expect(screen.getByText('There is nothing new to import.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Import' })).toBeDisabled();
  });

  it('a chooser that never reports closing does not hold the screen', async () => {
    // The first promise never settles. The second press gets through only if waiting for the
    // chooser does not count as busy, because a busy screen takes the handler off the row.
    picked.mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValueOnce(file(BACKUP));
    show(() => summary({ new: 1, existing: 0, invalid: [] }));
    press('Import from a file');
    press('Import from a file');
    expect(await screen.findByText('1 new entry')).toBeTruthy();
  });

  // Both limits lead to the same text by different ways: 11 MB is above MAX_IMPORT_BYTES and is
  // stopped on the device, while a 413 comes back from the server.
  it.each<[string, { size: number } | { status: number }, string]>([
    ['a file over 10 MB is refused before it is sent', { size: 11 * 1024 * 1024 }, 'The file is too large: an import takes at most 10 MB and 50,000 entries.'],
    ['the server refusing the size', { status: 413 }, 'The file is too large: an import takes at most 10 MB and 50,000 entries.'],
  ])('%s', async (_name, shape, text) => {
    picked.mockResolvedValue('size' in shape ? { ...file(BACKUP), size: shape.size } : file(BACKUP));
    // The body's error lacks the part about 50,000 entries, so finding the full text proves that a
    // 413 uses the translated message and not the body.
    const { calls } = show(() => ({ status: 'status' in shape ? shape.status : 200, json: { error: 'The file is too large: an import takes at most 10 MB' } }));
    press('Import from a file');
    expect(await screen.findByText(text)).toBeTruthy();
    // No request for the oversized file, one for the file that the server refuses.
    expect(calls).toHaveLength('size' in shape ? 0 : 1);
  });

  it('counts with the Russian plural forms', async () => {
    await i18n.changeLanguage('ru');
    // Russian picks the form by the last digits: 1 and 21 take the first, 3 the second, 5 the
    // third. 112 ends in 2 but belongs to the 11 to 14 group, so it takes the third form as well.
    const cases: [number, string][] = [
      [1, '1 новая запись'],
      [3, '3 новые записи'],
      [5, '5 новых записей'],
      [21, '21 новая запись'],
      [112, '112 новых записей'],
    ];
    for (const [count, text] of cases) {
      picked.mockResolvedValue(file(BACKUP));
      show(() => summary({ new: count, existing: 2, invalid: [] }));
      fireEvent.press(screen.getByRole('button', { name: 'Импорт из файла' }));
      expect(await screen.findByText(`${text}, 2 уже есть в дневнике`)).toBeTruthy();
      // Each count starts from a newly mounted screen, because the preview left by the previous
      // one would block the import row.
      screen.unmount();
    }
  });
});
