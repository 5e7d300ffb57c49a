/*
 * Drives the report screen by role and label, and checks both ends of its work: the request that
 * reaches the fake `fetch`, and the file handed to the mocked `saveFile`. The language is set to
 * English once, because controls and messages are found by their English text. Demo cases wrap the
 * screen in `DiarySourceProvider`, which turns the request from a GET into a POST that carries the
 * entries itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deferred, fakeFetch, restoreFetch, type FakeAnswer } from '../../jest/fakeFetch';
import { enterInDialog } from '../../jest/dialogInput';
import { addDays, localDayKey } from '../diary/dayKeys';
import i18n from '../i18n/i18n';
import { saveFile } from '../platform/saveFile';
import { ReportScreen } from './ReportScreen';
import { deleteDemoEntry, resetDemoChanges, saveDemoEntry } from '../diary/demoChanges';
import { getDemoEntriesFlat } from '../diary/demoData';
import { DiarySourceProvider } from '../diary/diarySource';

// Saving succeeds by default; the test of a failing device overrides this for one call.
jest.mock('../platform/saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));
// The web version of the date dialog is used, which the test of chosen dates fills in and confirms
// with its OK button.
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

const saved = saveFile as jest.MockedFunction<typeof saveFile>;
const PDF: FakeAnswer = { text: '%PDF-1.7 report', headers: { 'content-type': 'application/pdf' } };
/**
 * The text starts with a byte order mark and the type carries a charset, while the saved file is
 * expected to have plain `text/csv` as its type.
 */
const CSV: FakeAnswer = { text: '\ufeffdate,kind\r\n', headers: { 'content-type': 'text/csv; charset=utf-8' } };

/**
 * The screen takes its own `today` from the same helper, so expected dates follow the day of the
 * run.
 */
const today = localDayKey();
const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create report' }));
/**
 * A repeated parameter would keep only its last value here; `kinds` survives because it travels as
 * one comma-separated value.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

beforeAll(() => i18n.changeLanguage('en'));
let logged: jest.SpyInstance[] = [];
beforeEach(() => {
  saved.mockClear();
  // The spies keep the output quiet and also record each call, which lets the first test search
  // the logs for the token.
  logged = [jest.spyOn(console, 'warn').mockImplementation(() => undefined), jest.spyOn(console, 'log').mockImplementation(() => undefined)];
});
afterEach(() => logged.forEach((spy) => spy.mockRestore()));
afterEach(restoreFetch);

describe('ReportScreen', () => {
  it('asks for the last 30 days of the tracked kinds as a PDF, with the token in a header only, and saves it', async () => {
    const calls = fakeFetch(() => PDF);
    // Hiding Food in the profile must both untick its box and leave `food` out of the requested
    // kinds.
    const profile = { language: 'en', categories: [{ category: 'Food', visible: false }] };
    render(<ReportScreen mobileToken="tok-secret" profile={profile} onBack={jest.fn()} />);
    expect(screen.getByRole('checkbox', { name: 'Food' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Pain' })).toBeChecked();
    create();
    // Both ends of the period count, so 30 days run from 29 days back up to today.
    expect(await screen.findByText(`Report saved: diary-${addDays(today, -29)}-${today}.pdf`)).toBeTruthy();
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('GET');
    expect(calls[0].url.startsWith('https://api.diary.test/api/reports/diary?')).toBe(true);
    // Addresses tend to end up in histories and server logs, so the token may travel only in the
    // header.
    expect(calls[0].url).not.toContain('tok-secret');
    expect(calls[0].headers.Authorization).toBe('Bearer tok-secret');
    expect(query(calls[0].url)).toEqual({
      from: addDays(today, -29),
      to: today,
      format: 'pdf',
      lang: 'en',
      kinds: 'pain,activity,meds,sleep',
      today,
      dayTable: 'true',
    });
    expect(saved).toHaveBeenCalledTimes(1);
    const file = saved.mock.calls[0][0];
    expect(file.name).toBe(`diary-${addDays(today, -29)}-${today}.pdf`);
    expect(file.mimeType).toBe('application/pdf');
    expect(new TextDecoder().decode(file.bytes)).toBe('%PDF-1.7 report');
    // Arguments are serialised first, so a token nested inside a logged plain object is found as
    // well.
    for (const spy of logged) for (const args of spy.mock.calls) expect(JSON.stringify(args)).not.toContain('secret');
  });

  it('sends the period, kinds and format chosen', async () => {
    const calls = fakeFetch(() => CSV);
    render(<ReportScreen mobileToken="t" onBack={jest.fn()} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Last 180 days' }));
    fireEvent.press(screen.getByRole('radio', { name: 'CSV table' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sleep' }));
    // Pressing the label has to work like pressing its box. With Sleep and Medications off,
    // `pain,food,activity` remain.
    fireEvent.press(screen.getByText('Medications'));
    expect(screen.getByRole('radio', { name: 'Last 180 days' })).toBeChecked();
    create();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(query(calls[0].url)).toMatchObject({ from: addDays(today, -179), to: today, format: 'csv', kinds: 'pain,food,activity' });
    expect(saved.mock.calls[0][0]).toMatchObject({ name: `diary-${addDays(today, -179)}-${today}.csv`, mimeType: 'text/csv' });
  });

  it('lists every day up to 90 days and weeks beyond, unless the person chooses; a CSV has no such choice', async () => {
    const calls = fakeFetch(() => PDF);
    render(<ReportScreen mobileToken="t" onBack={jest.fn()} />);
    const table = () => screen.getByRole('checkbox', { name: 'Day-by-day table' });
    expect(table()).toBeChecked();
    // 90 days is the last length that still lists every day by default; 180 days flips the box
    // without a press.
    fireEvent.press(screen.getByRole('radio', { name: 'Last 90 days' }));
    expect(table()).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Last 180 days' }));
    expect(table()).not.toBeChecked();
    create();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // The off state is sent as the text "false", not left out of the query.
    expect(query(calls[0].url).dayTable).toBe('false');

    // This press records an explicit choice, the opposite of what was shown, and the period no
    // longer decides from here on.
    fireEvent.press(screen.getByText('Day-by-day table'));
    expect(table()).toBeChecked();
    // The choice, once made, stays whatever the period.
    fireEvent.press(screen.getByRole('radio', { name: 'Last 30 days' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Last 180 days' }));
    expect(table()).toBeChecked();
    create();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(2));
    // `calls` keeps growing within a test, so the second report is at index 1.
    expect(query(calls[1].url).dayTable).toBe('true');

    fireEvent.press(screen.getByRole('radio', { name: 'CSV table' }));
    expect(screen.queryByRole('checkbox', { name: 'Day-by-day table' })).toBeNull();
  });

  it('takes two dates, and refuses a start after the end or no kind at all', async () => {
    const calls = fakeFetch(() => PDF);
    render(<ReportScreen mobileToken="t" onBack={jest.fn()} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Dates' }));
    fireEvent.press(screen.getByRole('button', { name: 'From' }));
    enterInDialog(addDays(today, -3));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'To' }));
    // The start is now 3 days back and the end 5 days back, so the end lies before the start.
    enterInDialog(addDays(today, -5));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('The start date must not be after the end date.')).toBeTruthy();
    create();
    // Pressing the button with a problem on screen must not send a request.
    expect(calls).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'To' }));
    enterInDialog(addDays(today, -1));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('The start date must not be after the end date.')).toBeNull();
    // Without a profile all five kinds start ticked, so one press on each empties the list.
    for (const kind of ['Pain', 'Food', 'Activity', 'Medications', 'Sleep']) fireEvent.press(screen.getByRole('checkbox', { name: kind }));
    expect(screen.getByText('Choose at least one kind of entry.')).toBeTruthy();
    create();
    expect(calls).toHaveLength(0);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Pain' }));
    create();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(query(calls[0].url)).toMatchObject({ from: addDays(today, -3), to: addDays(today, -1), kinds: 'pain' });
  });

  it('shows progress while the report is made and makes only one at a time', async () => {
    // The answer is held back until the test resolves it, which keeps the screen in its working
    // state long enough to inspect.
    const answer = deferred<FakeAnswer>();
    const calls = fakeFetch(() => answer.promise);
    render(<ReportScreen mobileToken="t" onBack={jest.fn()} />);
    create();
    const busy = screen.getByRole('button', { name: 'Creating report…' });
    expect(busy).toBeDisabled();
    expect(screen.getByText('Creating report…')).toBeTruthy();
    // A press on the disabled button must not start a second request; the count of 1 at the end
    // proves it.
    fireEvent.press(busy);
    // Resolving inside `act` lets the state updates that follow the answer run before the next
    // check.
    await act(async () => answer.resolve(PDF));
    expect(await screen.findByRole('button', { name: 'Create report' })).toBeEnabled();
    expect(calls).toHaveLength(1);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  // Kept as a function because the table below is built before `beforeAll` sets the language; the
  // text is looked up when the test runs.
  const FAILED = () => i18n.t('report.failed');
  // Only a JSON error from the server is shown in its own words. An HTML error page, a wrong
  // content type and an empty body all give the general message, and a lost connection has its
  // own.
  it.each<[string, FakeAnswer, () => string]>([
    ['a refused period', { status: 400, json: { error: 'The period may be at most 3 years' } }, () => 'The period may be at most 3 years'],
    ['a server failure without JSON', { status: 502, text: '<html>Bad gateway</html>' }, FAILED],
    ['an answer that is not the file', { text: '<html>login</html>', headers: { 'content-type': 'text/html' } }, FAILED],
    ['an empty file', { text: '', headers: { 'content-type': 'application/pdf' } }, FAILED],
    ['no connection', { networkError: true }, () => i18n.t('common.networkError')],
  ])('on %s shows a message and saves nothing', async (_, answer, text) => {
    fakeFetch(() => answer);
    render(<ReportScreen mobileToken="t" onBack={jest.fn()} />);
    create();
    expect(await screen.findByText(text())).toBeTruthy();
    expect(saved).not.toHaveBeenCalled();
    // After a failure the button must be usable again, so the person can retry.
    expect(screen.getByRole('button', { name: 'Create report' })).toBeEnabled();
  });

  it('reports a file the device could not save as a failure', async () => {
    fakeFetch(() => PDF);
    // The download itself succeeds here and only saving rejects, so the success message must not
    // appear.
    saved.mockRejectedValueOnce(new Error('disk full'));
    render(<ReportScreen mobileToken="t" onBack={jest.fn()} />);
    create();
    expect(await screen.findByText('Could not create the report. Please try again.')).toBeTruthy();
    expect(screen.queryByText(/Report saved/)).toBeNull();
  });

  it('in demo mode sends the demo diary of the period instead of reading the stored one', async () => {
    const calls = fakeFetch(() => PDF);
    render(
      <DiarySourceProvider demo>
        <ReportScreen mobileToken="t" onBack={jest.fn()} />
      </DiarySourceProvider>,
    );
    expect(screen.getByText('Demo mode: the report is made from the example diary.')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Food' }));
    create();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(calls[0].method).toBe('POST');
    expect(calls[0].headers['Content-Type']).toBe('application/json');
    const { entries } = JSON.parse(calls[0].body ?? '{}') as { entries: { type: string; recordedAt: string; id?: string }[] };
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(entries.length).toBeGreaterThan(20);
    // Entries may begin up to six days before the period, so for 30 days the earliest day accepted
    // is 35 days back.
    const first = addDays(today, -29 - 6);
    for (const e of entries) {
      expect(e.type).not.toBe('food');
      expect(e.id).toBeUndefined();
      // Year-month-day text sorts in date order, so comparing the strings is enough.
      expect(e.recordedAt.slice(0, 10) >= first && e.recordedAt.slice(0, 10) <= today).toBe(true);
    }
  });

  it('in demo mode reports the demo diary as this visit changed it, the way the diary shows it', async () => {
    // Demo changes are shared beyond one render, so they are cleared before the test and again at
    // its end.
    resetDemoChanges();
    // An entry from the last 20 days lies well inside the 30-day period; an older one could be
    // missing for that reason alone, and its absence would prove nothing about the deletion.
    const removed = getDemoEntriesFlat().find((e) => e.type === 'pain' && e.recordedAt.slice(0, 10) >= addDays(today, -20))!;
    deleteDemoEntry(removed.id);
    saveDemoEntry({ type: 'pain', data: { level: 9, note: 'added on this visit' }, recordedAt: `${today}T08:00:00.000+00:00` });
    const calls = fakeFetch(() => PDF);
    render(
      <DiarySourceProvider demo>
        <ReportScreen mobileToken="t" onBack={jest.fn()} />
      </DiarySourceProvider>,
    );
    create();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    const { entries } = JSON.parse(calls[0].body ?? '{}') as { entries: { data: unknown; recordedAt: string }[] };
    // The match covers the whole object, so an entry sent with an `id` would fail here.
    expect(entries).toContainEqual({ type: 'pain', data: { level: 9, note: 'added on this visit' }, recordedAt: `${today}T08:00:00.000+00:00` });
    // Compared without its `id`, since sent entries carry none and a match including it could
    // never be found.
    expect(entries).not.toContainEqual({ type: removed.type, data: removed.data, recordedAt: removed.recordedAt });
    resetDemoChanges();
  });
});
