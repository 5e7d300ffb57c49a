/*
 * Follows a tap on Save through the form and the outbox to the request, the copy stored on the
 * device, the dialog shown and the callbacks to the parent. renderScreen queues the server's
 * answers and returns the recorded requests and callback steps for the tests to compare. The bound
 * account, drafts, stored operations and dialogs live outside the rendered tree, so they are set
 * up before each test and cleared after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type FakeAnswer, type FetchCall, fakeFetch } from '../../jest/fakeFetch';
import AsyncStorage from '@react-native-async-storage/async-storage';

import i18n from '../i18n/i18n';
import { outbox } from '../outbox/outbox';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { onTokenRefused } from '../server/apiClient';
import { ToastHost } from '../ui/toast';
import { enterInDialog } from '../../jest/dialogInput';
import { CreateEntryScreen } from './CreateEntryScreen';
import { clearAllDrafts, hasDraft, newEntryDraftKey } from './drafts';
import { toLocalIsoString } from './dayKeys';
import { demoChangesVersion, resetDemoChanges, withDemoChanges } from './demoChanges';
import { DiarySourceProvider } from './diarySource';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons);
// The web version draws its dialog inside the rendered tree, where the tests can find its fields
// and type into them.
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

const TOKEN = 'test-session';
/**
 * Taken while the module loads, before any test installs a fake, so there is a real fetch to put
 * back.
 */
const realFetch = global.fetch;

beforeAll(() => i18n.changeLanguage('en'));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  outbox.bind('user-1', TOKEN);
});
afterEach(async () => {
  clearAllDrafts();
  outbox.bind(null, null);
  await AsyncStorage.clear();
  resetDialogs();
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

function renderScreen(entryType: string, answers: FakeAnswer[], { demoMode = false, ...extra }: { day?: string; demoMode?: boolean } = {}) {
  // Answers are used up in order and then every request succeeds with 201. An empty list therefore
  // means the first save goes through, and a single refusal means the second one does.
  const calls: FetchCall[] = fakeFetch(() => answers.shift() ?? { status: 201, json: { id: 1 } });
  // Both callbacks write to one array, so a comparison shows their order as well as their number.
  const steps: string[] = [];
  // The two hosts draw alerts and toasts as ordinary text; without them a message could not be
  // found on the screen, and checks that none is shown would prove nothing.
  render(
    <DiarySourceProvider demo={demoMode}>
      <CreateEntryScreen
        entryType={entryType}
        mobileToken={TOKEN}
        {...extra}
        onBack={() => steps.push('back')}
        onSave={() => steps.push('save')}
      />
      <DialogHost />
      <ToastHost />
    </DiarySourceProvider>,
  );
  return { calls, steps };
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

describe('CreateEntryScreen', () => {
  it('creates the entry with the kind in path and body, confirms, and on OK reports the save before going back', async () => {
    // The clock is fixed so that recordedAt can be predicted. nextTick and setImmediate stay real,
    // so asynchronous work that relies on them still moves on.
    jest.useFakeTimers({ now: new Date('2025-05-10T09:30:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
    const { calls, steps } = renderScreen('pain', []);
    expect(screen.getByText('New Entry')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Level 6' }));
    // The spaces around the text are dropped on the way: " dull " is sent as "dull".
    fireEvent.changeText(screen.getByLabelText('Description'), ' dull ');
    save();
    await waitFor(() => expect(screen.getByText('Entry created')).toBeTruthy());
    jest.useRealTimers();
    expect(screen.getByText('Success')).toBeTruthy();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/api\/journal\/pain$/) });
    expect(calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(calls[0].body ?? '')).toEqual({
      // Made on the device, so a repeat of this request is known for what it is.
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      type: 'pain',
      data: { level: 6, note: 'dull' },
      // The device's wall-clock time with its offset, so the day key is the local date.
      recordedAt: toLocalIsoString(new Date('2025-05-10T09:30:00.000Z')),
    });
    // The entry is already created, but the parent hears nothing until the user closes the
    // confirmation.
    expect(steps).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(steps).toEqual(['save', 'back']);
  });

  it('a save refused because the session ended shows no alert of its own, keeps the form and its draft, and the entry waits for the same account', async () => {
    // The session store ends the session; the sign-in screen tells why.
    const stop = onTokenRefused(() => true);
    // The listener is registered outside the rendered tree, so it is removed in finally; otherwise
    // a failed expectation would leave it answering refusals in later tests.
    try {
      const { calls, steps } = renderScreen('pain', [{ status: 401, json: { error: 'Not signed in or the session has ended' } }]);
      fireEvent.changeText(screen.getByLabelText('Description'), 'kept');
      save();
      await waitFor(() => expect(calls).toHaveLength(1));
      // Lets the work that follows the 401 finish. Without it the checks for missing messages
      // could pass only because nothing had been drawn yet.
      await act(async () => {});
      expect(screen.queryByText('Not signed in or the session has ended')).toBeNull();
      expect(screen.queryByText('Saved on this device. It will be sent when the connection returns.')).toBeNull();
      expect(screen.getByDisplayValue('kept')).toBeTruthy();
      expect(steps).toEqual([]);
      // The screen was opened without a day, so its draft is looked up with an undefined day too.
      expect(hasDraft(newEntryDraftKey('pain', undefined))).toBe(true);
      const stored = JSON.parse((await AsyncStorage.getItem('@outbox:user-1')) ?? '[]');
      expect(stored).toEqual([expect.objectContaining({ op: 'create', type: 'pain', data: expect.objectContaining({ note: 'kept' }) })]);
    } finally {
      stop();
    }
  });

  it('when the create is refused with a reason, shows it once, keeps what was typed, and a second save goes through', async () => {
    // Only the first request is refused; the second save finds the queue empty and gets the
    // default 201.
    const { calls, steps } = renderScreen('meds', [{ status: 400, json: { error: 'title is too long' } }]);
    fireEvent.changeText(screen.getByLabelText('Medication'), 'Ibuprofen');
    fireEvent.changeText(screen.getByLabelText('Dosage'), '200 mg');
    save();
    await waitFor(() => expect(screen.getByText('title is too long')).toBeTruthy());
    expect(screen.getByText('Error')).toBeTruthy();
    // One message only: the host's alert, no toast from the form.
    expect(screen.queryByText('Ошибка')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText('Medication').props.value).toBe('Ibuprofen');
    expect(screen.getByLabelText('Dosage').props.value).toBe('200 mg');
    // Closing an error alert, unlike closing a confirmation, leaves the user on the form.
    expect(steps).toEqual([]);
    // The form holds the entry: it is not listed as "Could not be saved" as well.
    expect(outbox.getSnapshot().ops).toEqual([]);

    save();
    await waitFor(() => expect(screen.getByText('Entry created')).toBeTruthy());
    const bodies = calls.map((c) => JSON.parse(c.body ?? ''));
    expect(bodies.map((b) => b.data)).toEqual([
      { title: 'Ibuprofen', dosage: '200 mg' },
      { title: 'Ibuprofen', dosage: '200 mg' },
    ]);
    // The same entry both times, never a second one.
    expect(bodies[1].id).toBe(bodies[0].id);
    // The form is emptied as soon as the entry is created, even before OK is pressed.
    expect(screen.getByLabelText('Medication').props.value).toBe('');
  });

  // These failures may pass with time, so the entry is kept for sending later and the user is told
  // so. The 400 above is a final answer about the content, which is why there the entry stays in
  // the form alone.
  it.each([
    ['answered 500', { status: 500, json: { error: 'Database is locked' } }],
    ['answered 503 with no message', { status: 503, text: '' }],
    ['answered 429', { status: 429, json: { error: 'Too many requests' } }],
    ['without a connection', { networkError: true }],
  ] as [string, FakeAnswer][])('when the create is %s, keeps the entry on the device and says so', async (_what, failure) => {
    const { calls, steps } = renderScreen('meds', [failure]);
    fireEvent.changeText(screen.getByLabelText('Medication'), 'Ibuprofen');
    save();
    await waitFor(() => expect(screen.getByText('Saved on this device. It will be sent when the connection returns.')).toBeTruthy());
    expect(calls).toHaveLength(1);
    const stored = JSON.parse((await AsyncStorage.getItem('@outbox:user-1')) ?? '[]');
    // The data is compared in full: a dosage left blank is stored as an empty text, not left out.
    expect(stored).toEqual([expect.objectContaining({ op: 'create', type: 'meds', data: { title: 'Ibuprofen', dosage: '' } })]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Being kept on the device counts as saved, so the parent gets the same two calls as after a
    // 201.
    expect(steps).toEqual(['save', 'back']);
  });

  it('shows the form of each kind', () => {
    const headings: Record<string, string> = {
      pain: '⚡ Pain Intensity',
      food: '🍎 Food',
      activity: '🏃 Duration',
      meds: '💊 Medications',
      sleep: '🌙 Sleep',
    };
    for (const [kind, heading] of Object.entries(headings)) {
      const { unmount } = render(<CreateEntryScreen entryType={kind} mobileToken={TOKEN} onBack={jest.fn()} onSave={jest.fn()} />);
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      // Each form is removed before the next is drawn, so a heading found in one round cannot
      // belong to an earlier kind.
      unmount();
    }
  });

  it('shows no form for an unknown kind, and goes back from the header', () => {
    const onBack = jest.fn();
    // "mood" is not a known kind. The header must still be drawn, or the user would have no button
    // to leave by.
    render(<CreateEntryScreen entryType="mood" mobileToken={TOKEN} onBack={onBack} onSave={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  describe('when the entry happened', () => {
    // Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
    // "10.05.2025 09:30" the same in every time zone.
    const NOW = new Date(2025, 4, 10, 9, 30);
    beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());
    const sentAt = (calls: FetchCall[]) => JSON.parse(calls[0].body ?? '').recordedAt as string;
    const saveFood = async () => {
      fireEvent.changeText(screen.getByLabelText('Meal'), 'Soup');
      save();
      // Waiting for the confirmation ensures that the request has been recorded before sentAt
      // reads calls[0].
      await waitFor(() => expect(screen.getByText('Entry created')).toBeTruthy());
    };

    it('belongs to the day whose empty section it came from, at the current time of day', async () => {
      // The date comes from the day passed in and the time from the clock: 8 May joined with 09:30
      // gives "08.05.2025 09:30", although today is 10 May.
      const { calls } = renderScreen('food', [], { day: '2025-05-08' });
      expect(screen.getByRole('button', { name: 'When' })).toHaveProp('accessibilityValue', { text: '08.05.2025 09:30' });
      await saveFood();
      expect(sentAt(calls)).toBe(toLocalIsoString(new Date(2025, 4, 8, 9, 30)));
    });

    it('takes a moment chosen in the When row, on the 24-hour clock', async () => {
      const { calls } = renderScreen('food', []);
      fireEvent.press(screen.getByRole('button', { name: 'When' }));
      enterInDialog('2025-05-09');
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      // The time step opens only after the date is confirmed, and its two select elements show
      // that it is there. Typing earlier would miss it.
      await waitFor(() => expect(screen.UNSAFE_queryAllByType('select' as never)).toHaveLength(2));
      enterInDialog('21:15');
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await saveFood();
      expect(sentAt(calls)).toBe(toLocalIsoString(new Date(2025, 4, 9, 21, 15)));
    });

    it('never lies in the future: a later time today is taken as now', async () => {
      const { calls } = renderScreen('food', []);
      fireEvent.press(screen.getByRole('button', { name: 'When' }));
      // The date is confirmed unchanged, so the day stays today and the 23:00 entered next lies
      // after the current 09:30.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.UNSAFE_queryAllByType('select' as never)).toHaveLength(2));
      enterInDialog('23:00');
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByRole('button', { name: 'When' })).toHaveProp('accessibilityValue', { text: '10.05.2025 09:30' });
      await saveFood();
      const sent = Date.parse(sentAt(calls));
      // A range is checked because waitFor moves the fake clock forward while it polls, so "now"
      // at the save can be slightly later than NOW.
      expect(sent).toBeGreaterThanOrEqual(NOW.getTime());
      expect(sent).toBeLessThanOrEqual(Date.now());
    });
  });

  it('in demo mode says so and keeps the new entry on the device', async () => {
    // Demo changes are held in their module, outside the screen, so anything left by earlier work
    // is cleared before the version is read.
    resetDemoChanges();
    const before = demoChangesVersion();
    const { calls, steps } = renderScreen('food', [], { demoMode: true });
    expect(screen.getByText(/Demo mode is on/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Meal'), 'Demo soup');
    save();
    await waitFor(() => expect(screen.getByText('Entry created')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(steps).toEqual(['save', 'back']);
    expect(calls).toHaveLength(0);
    // The version must grow with the new entry, as it is the sign that the demo data has changed.
    expect(demoChangesVersion()).toBeGreaterThan(before);
    // Starting from an empty list leaves just the entries added on the device, so the result is
    // exactly the one typed here.
    expect(withDemoChanges([]).map((x) => x.data)).toEqual([{ items: 'Demo soup' }]);
  });
});
