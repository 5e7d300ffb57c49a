/*
 * Runs the edit screen against the real outbox and dialogs, with only the network answers faked.
 * Each test renders through renderScreen, acts on the form by its spoken names, then checks two
 * records: the requests sent and the order of the host callbacks. The tests cover the ways a save
 * can end (sent, refused, queued, conflict, demo), deletion, and moving an entry in time. The
 * outbox must be bound before a render, which the hooks take care of.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type FakeAnswer, type FetchCall, fakeFetch } from '../../jest/fakeFetch';
import AsyncStorage from '@react-native-async-storage/async-storage';

import i18n from '../i18n/i18n';
import { outbox } from '../outbox/outbox';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { ToastHost } from '../ui/toast';
import { enterInDialog } from '../../jest/dialogInput';
import { deferred } from '../../jest/fakeFetch';
import { toLocalIsoString } from './dayKeys';
import { resetDemoChanges, withDemoChanges } from './demoChanges';
import { EditEntryScreen } from './EditEntryScreen';
import type { JournalEntry } from './journal';
import { DiarySourceProvider } from './diarySource';

// babel-jest lifts these calls above the imports, so the factories load their modules with
// requireActual instead of using imported names.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons);
// The browser's version of the date and time dialog stands in here, so the When test can fill in
// its fields on the rendered screen.
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

/**
 * Bound to the outbox and also given to the screen, which refuses to save without a token.
 */
const TOKEN = 'test-session';
/**
 * Read while the module loads, before a test swaps in its fake, so afterEach can put it back.
 */
const realFetch = global.fetch;

// The queries below find elements by their English texts.
beforeAll(() => i18n.changeLanguage('en'));
beforeEach(() => {
  // Every save logs its payload; silencing the console keeps the test output readable.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  outbox.bind('user-1', TOKEN);
});
// Outbox, storage and dialogs outlive a render. An update for entry 42 left in the queue would
// make the next test's save count it as already waiting, and a refused edit would then stay
// listed.
afterEach(async () => {
  outbox.bind(null, null);
  await AsyncStorage.clear();
  resetDialogs();
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

/**
 * The id is a number here, while the screen turns it into a string for saving, hence '42' in the
 * outbox checks.
 */
const activity: JournalEntry = {
  id: 42,
  type: 'activity',
  data: { minutes: 30, note: 'Walk' },
  recordedAt: '2024-11-02T18:45:12.345Z',
};

/**
 * Answers are used up in order, one per request; after the last, each request gets a 200 with the
 * entry's id. A promise in the list holds its request open until the test resolves it.
 */
function renderScreen(entry: JournalEntry, answers: (FakeAnswer | Promise<FakeAnswer>)[] = [], demoMode = false) {
  const calls: FetchCall[] = fakeFetch(() => answers.shift() ?? { status: 200, json: { id: entry.id } });
  const steps: string[] = [];
  render(
    <DiarySourceProvider demo={demoMode}>
      <EditEntryScreen
        entry={entry}
        mobileToken={TOKEN}
        onBack={() => steps.push('back')}
        onSave={() => steps.push('save')}
        onDelete={(type, id) => steps.push(`delete ${type} ${id}`)}
      />
      <DialogHost />
      <ToastHost />
    </DiarySourceProvider>,
  );
  return { calls, steps };
}

/**
 * A function, not a stored element, so each call reads the field as it is after the latest redraw.
 */
const minutes = () => screen.getByLabelText('Duration', { exact: true });
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

describe('EditEntryScreen', () => {
  it('shows the entry, saves the new payload under its own recordedAt, and on OK reports and goes back', async () => {
    const { calls, steps } = renderScreen(activity);
    expect(screen.getByText('Edit Entry')).toBeTruthy();
    expect(minutes().props.value).toBe('30');
    expect(screen.getByLabelText('Activity Type').props.value).toBe('Walk');
    fireEvent.changeText(minutes(), '45');
    save();
    await waitFor(() => expect(screen.getByText('Entry updated')).toBeTruthy());
    expect(screen.getByText('Success')).toBeTruthy();
    expect(calls[0]).toMatchObject({ method: 'PUT', url: expect.stringMatching(/\/api\/journal\/activity\/42$/) });
    // The moment was not touched, so recordedAt must go out exactly as written, milliseconds and Z
    // included, and not be reformatted to local time.
    expect(JSON.parse(calls[0].body ?? '')).toEqual({
      data: { minutes: 45, note: 'Walk' },
      recordedAt: '2024-11-02T18:45:12.345Z',
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Saving alone reports nothing: both callbacks wait for OK, and the host hears of the save
    // before the screen goes back.
    expect(steps).toEqual(['save', 'back']);
  });

  it('when the update is refused with a reason, shows it and keeps the edited values', async () => {
    const { calls, steps } = renderScreen(activity, [{ status: 400, json: { error: 'minutes must be at most 999' } }]);
    fireEvent.changeText(minutes(), '50');
    fireEvent.changeText(screen.getByLabelText('Activity Type'), 'Cycling');
    save();
    await waitFor(() => expect(screen.getByText('minutes must be at most 999')).toBeTruthy());
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Ошибка')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(minutes().props.value).toBe('50');
    expect(screen.getByLabelText('Activity Type').props.value).toBe('Cycling');
    // The form still holds the edit, so the refused operation is discarded; otherwise the same
    // edit would live in two places.
    expect(outbox.getSnapshot().ops).toEqual([]);
    save();
    await waitFor(() => expect(screen.getByText('Entry updated')).toBeTruthy());
    expect(calls).toHaveLength(2);
    // The second attempt meets the default 200. Equal bodies prove that the refusal changed
    // nothing in the form.
    expect(calls[1].body).toBe(calls[0].body);
    // Still empty because the success dialog's OK has not been pressed.
    expect(steps).toEqual([]);
  });

  // Unlike the 400 above, neither failure says the edit is wrong, so both end as a queued save and
  // follow the same confirmation path as a sent one.
  it.each([
    ['answered 500', { status: 500, json: { error: 'Internal error' } }],
    ['without a connection', { networkError: true }],
  ] as [string, FakeAnswer][])('when the update is %s, keeps the edit on the device and says so', async (_what, failure) => {
    const { steps } = renderScreen(activity, [failure]);
    fireEvent.changeText(minutes(), '50');
    save();
    await waitFor(() => expect(screen.getByText('Saved on this device. It will be sent when the connection returns.')).toBeTruthy());
    expect(outbox.getSnapshot().ops).toEqual([expect.objectContaining({ op: 'update', id: '42', data: { minutes: 50, note: 'Walk' } })]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(steps).toEqual(['save', 'back']);
  });

  it('names the version it started from; a newer one on the server wins with a note', async () => {
    const server = { ...activity, data: { minutes: 90, note: 'Hike' }, updatedAt: '2024-11-03T08:00:00.000Z' };
    const { calls, steps } = renderScreen({ ...activity, updatedAt: '2024-11-02T18:45:12.345Z' }, [
      { status: 409, json: { error: 'changed', code: 'edit_conflict', entry: server } },
    ]);
    fireEvent.changeText(minutes(), '45');
    save();
    await waitFor(() => expect(screen.getByText('This entry was changed elsewhere. The newer version is shown.')).toBeTruthy());
    expect(JSON.parse(calls[0].body ?? '').updatedAt).toBe('2024-11-02T18:45:12.345Z');
    // No OK is pressed here: on a conflict the screen closes its draft, then reports and goes back
    // directly.
    expect(steps).toEqual(['save', 'back']);
    // The edit of 45 minutes is gone; the server's 90 is what the outbox holds for this entry.
    expect(outbox.getSnapshot().settled.get('42')).toEqual(server);
  });

  it('edits a sleep entry read back under the older field names', async () => {
    const { calls } = renderScreen({
      id: 'abc',
      type: 'sleep',
      data: { sleepStart: '2024-11-01T22:00:00.000Z', sleepEnd: '2024-11-02T06:30:00.000Z', durationMins: 510 },
      recordedAt: '2024-11-02T06:30:00.000Z',
    });
    // 22:00 to 06:30 is 510 minutes, and 510 / 60 = 8.5.
    expect(screen.getByText('8.5 h')).toBeTruthy();
    save();
    await waitFor(() => expect(screen.getByText('Entry updated')).toBeTruthy());
    // Saving without a change still rewrites the fields: sleepStart and sleepEnd go out as start
    // and end.
    expect(JSON.parse(calls[0].body ?? '')).toEqual({
      data: { start: '2024-11-01T22:00:00.000Z', end: '2024-11-02T06:30:00.000Z', durationMins: 510 },
      recordedAt: '2024-11-02T06:30:00.000Z',
    });
  });

  it('asks before deleting; Cancel leaves the screen as it was', () => {
    const { calls, steps } = renderScreen(activity);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Entry' }));
    expect(screen.getByText('Are you sure you want to delete this entry?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure you want to delete this entry?')).toBeNull();
    expect(steps).toEqual([]);
    expect(calls).toEqual([]);
    expect(minutes().props.value).toBe('30');
  });

  it('on Delete hands the kind and identifier to the host and goes back at once', () => {
    const { calls, steps } = renderScreen(activity);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Entry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The host gets the delete before the screen leaves, and the id arrives as the original
    // number, not a string.
    expect(steps).toEqual(['delete activity 42', 'back']);
    // The host deletes; the screen itself sends nothing.
    expect(calls).toEqual([]);
  });

  it('moves the entry only to a moment the user picks in the When row', async () => {
    const { calls } = renderScreen(activity);
    // Only the format is checked, so the test does not depend on the hour shown.
    expect(screen.getByRole('button', { name: 'When' })).toHaveProp('accessibilityValue', {
      text: expect.stringMatching(/^\d{2}\.\d{2}\.2024 \d{2}:\d{2}$/),
    });
    fireEvent.press(screen.getByRole('button', { name: 'When' }));
    enterInDialog('2024-11-01');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The dialog asks for the date first; its two selects appear with the time step, so typing the
    // time has to wait for them.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType('select' as never)).toHaveLength(2));
    enterInDialog('07:05');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    save();
    await waitFor(() => expect(calls).toHaveLength(1));
    const sent = JSON.parse(calls[0].body ?? '').recordedAt as string;
    // The first 16 characters run to the minute, leaving out the seconds and the offset, which
    // varies with the machine's zone.
    expect(sent.slice(0, 16)).toBe('2024-11-01T07:05');
    // Parsing the string and formatting it again must give the same text, which shows it was
    // written in local form with this zone's offset.
    expect(sent).toBe(toLocalIsoString(new Date(Date.parse(sent))));
  });

  it('keeps Delete disabled while a save is under way', async () => {
    // While this promise is unresolved the PUT has no answer, so the screen stays in its saving
    // state and a delete cannot race the save.
    const held = deferred<FakeAnswer>();
    const { steps } = renderScreen(activity, [held.promise]);
    save();
    const del = () => screen.getByRole('button', { name: 'Delete Entry' });
    await waitFor(() => expect(del()).toBeDisabled());
    held.resolve({ status: 200, json: {} });
    // Delete comes back once the save has settled, even though the success dialog is still waiting
    // for its OK.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete Entry' })).toBeEnabled());
    expect(steps).toEqual([]);
  });

  it('in demo mode keeps the edit on the device and sends nothing', async () => {
    // Demo edits are kept outside the component, so the test starts by dropping earlier ones.
    resetDemoChanges();
    const demo: JournalEntry = { id: 'demo-activity-3', type: 'activity', data: { minutes: 30, note: 'Yoga' }, recordedAt: '2024-11-02T10:00:00Z' };
    const { calls, steps } = renderScreen(demo, [], true);
    fireEvent.changeText(minutes(), '50');
    save();
    await waitFor(() => expect(screen.getByText('Entry updated')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(steps).toEqual(['save', 'back']);
    expect(calls).toHaveLength(0);
    // The edit is laid over the demo entry: the data changes from 30 to 50 minutes, while id, type
    // and recordedAt stay.
    expect(withDemoChanges([demo])).toEqual([{ ...demo, data: { minutes: 50, note: 'Yoga' } }]);
  });
});
