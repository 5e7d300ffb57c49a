/*
 * Checks that an entry's time survives unchanged from its stored string to the diary row, the edit
 * screen and the request body, and that a sleep saved for another day becomes the night ending on
 * that day. Both groups first call the date helpers directly, then drive a real screen and inspect
 * the body of the first recorded fetch call. The tests share a clock fixed at 15:30 on 25 December
 * 2026 device time and an outbox bound in beforeEach. Stored sleep times are compared as
 * device-local wall-clock text, so the expected values do not depend on the zone of the machine.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { type FetchCall, fakeFetch } from '../../jest/fakeFetch';
import { enterInDialog } from '../../jest/dialogInput';
import i18n from '../i18n/i18n';
import { outbox } from '../outbox/outbox';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { ToastHost } from '../ui/toast';
import { CreateEntryScreen } from './CreateEntryScreen';
import { localDayKey, toLocalIsoString, wallClockOf } from './dayKeys';
import { entryRowTime, entryTimeText } from './diaryDays';
import { EditEntryScreen } from './EditEntryScreen';
import { sleepEndingOn } from './forms/SleepForm';
import type { JournalEntry } from './journal';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons);
// The web variant of the picker draws inside the rendered tree, so tests can fill it in and press
// its OK button.
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

/**
 * Kept from module load, before a test swaps global.fetch, so that afterEach can put it back.
 */
const realFetch = global.fetch;
beforeAll(() => i18n.changeLanguage('en'));
// Date and the timers are faked, but nextTick and setImmediate stay real so that async work
// relying on them is not stalled.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // 25 Dec 2026, mid-afternoon on the device's clock, whatever its zone.
  jest.useFakeTimers({ now: new Date(2026, 11, 25, 15, 30), doNotFake: ['nextTick', 'setImmediate'] });
  outbox.bind('user-1', 't');
});
// The outbox is unbound before storage is cleared, and fetch is put back by hand; restoreAllMocks
// undoes the console spies.
afterEach(async () => {
  outbox.bind(null, null);
  await AsyncStorage.clear();
  jest.useRealTimers();
  resetDialogs();
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/**
 * Keeps the first 16 characters, such as 2026-12-19T23:00, and so drops the seconds and the device
 * offset that would differ between machines.
 */
const local = (iso: string) => toLocalIsoString(new Date(iso)).slice(0, 16);

/**
 * Call it only after waitFor has seen a request: with an empty list, calls[0] is undefined and
 * reading its body throws.
 */
function sent(calls: FetchCall[]) {
  return JSON.parse(calls[0].body ?? '') as { recordedAt: string; data: Record<string, unknown> };
}

describe('an entry reads one time everywhere', () => {
  it.each([
    ['recorded in Tokyo', '2026-12-20T19:47:00.000+09:00', '2026-12-20', '19:47'],
    ['recorded in Los Angeles', '2026-12-20T23:10:05.120-08:00', '2026-12-20', '23:10'],
    ['a demo entry in UTC', '2026-12-19T08:00:00.000Z', '2026-12-19', '08:00'],
  ])('%s: the wall-clock time as written', (_name, recordedAt, day, time) => {
    // The result is a Date whose local fields carry the written clock, so getHours gives 19 for
    // the Tokyo string even on a device in another zone.
    const moment = wallClockOf(recordedAt)!;
    expect(localDayKey(moment)).toBe(day);
    expect(hm(moment)).toBe(time);
    expect(entryTimeText(recordedAt)).toBe(time);
  });

  it.each([
    ['the night, on the clock it was written on', '2026-12-20T19:46:00.000+09:00', { start: '2026-12-19T15:30:00.000Z', end: '2026-12-19T22:00:00.000Z' }, '00:30–07:00'],
    ['older field names', '2026-12-20T07:05:00.000-08:00', { sleepStart: '2026-12-20T07:00:00.000Z', sleepEnd: '2026-12-20T15:00:00.000Z' }, '23:00–07:00'],
    ['no readable times: when it was recorded', '2026-12-20T07:05:00.000Z', { durationMins: 420 }, '07:05'],
  ])('a sleep row shows %s', (_name, recordedAt, data, text) => {
    // The offset in recordedAt decides the clock of the sleep times: 15:30Z and 22:00Z at +09:00
    // read 00:30 and 07:00, and 07:00Z at -08:00 reads 23:00 of the day before.
    expect(entryRowTime('sleep', { id: 1, type: 'sleep', recordedAt, data } as JournalEntry)).toBe(text);
  });

  // Month 13, hour 25 and a date without a time must all give undefined, not an invalid Date.
  it.each(['', 'soon', '2026-13-01T10:00:00Z', '2026-12-20T25:00:00Z', '2026-12-20'])('%j has no wall clock', (text) => {
    expect(wallClockOf(text)).toBeUndefined();
  });

  const tokyoPain: JournalEntry = {
    id: 7,
    type: 'pain',
    data: { level: 4, note: 'knee' },
    recordedAt: '2026-12-20T19:47:00.000+09:00',
  };

  // The fake fetch is installed before the screen renders, and DialogHost sits beside the screen
  // because the When picker is shown through it.
  function renderEdit(entry: JournalEntry) {
    const calls = fakeFetch(() => ({ json: { id: entry.id } }));
    render(
      <>
        <EditEntryScreen entry={entry} mobileToken="tok" onBack={() => {}} onSave={() => {}} onDelete={() => {}} />
        <DialogHost />
        <ToastHost />
      </>,
    );
    return calls;
  }

  it('the When row of the edit screen shows the time the diary row shows', () => {
    renderEdit(tokyoPain);
    expect(screen.getByRole('button', { name: 'When' })).toHaveProp('accessibilityValue', { text: '20.12.2026 19:47' });
  });

  it('saving without touching When keeps recordedAt byte for byte', async () => {
    const calls = renderEdit(tokyoPain);
    // Changing the level from 4 to 6 makes a real edit while leaving When alone.
    fireEvent.press(screen.getByRole('button', { name: 'Level 6' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    // Rebuilding the string from a Date would write the device's offset in place of +09:00.
    expect(sent(calls).recordedAt).toBe('2026-12-20T19:47:00.000+09:00');
  });

  it('a time picked in When is written with the device offset', async () => {
    const calls = renderEdit(tokyoPain);
    fireEvent.press(screen.getByRole('button', { name: 'When' }));
    enterInDialog('2026-12-21');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The time step opens only after the date is confirmed; waiting for its two selects keeps
    // 08:15 from being entered too early.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType('select' as never)).toHaveLength(2));
    enterInDialog('08:15');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(sent(calls).recordedAt).toBe(toLocalIsoString(new Date(2026, 11, 21, 8, 15)));
  });
});

describe('a back-dated sleep is the night before the chosen day', () => {
  it.each([
    // bedtime, wake time (as the form holds them today), the day, stored bedtime, stored wake time
    ['23:00 → 07:00', [24, 23, 0], [25, 7, 0], '2026-12-20', '2026-12-19T23:00', '2026-12-20T07:00', 480],
    ['00:30 → 07:00', [25, 0, 30], [25, 7, 0], '2026-12-20', '2026-12-20T00:30', '2026-12-20T07:00', 390],
    ['a nap 13:00 → 14:30', [25, 13, 0], [25, 14, 30], '2026-12-01', '2026-12-01T13:00', '2026-12-01T14:30', 90],
    ['over a month end', [24, 22, 0], [25, 6, 0], '2026-12-01', '2026-11-30T22:00', '2026-12-01T06:00', 480],
  ] as const)('%s', (_name, bed, wake, day, storedBed, storedWake, minutes) => {
    // Both ends move by the same number of days. For 20 December, 24 Dec 23:00 to 25 Dec 07:00
    // shifts back five days to 19 Dec 23:00 and 20 Dec 07:00.
    const night = sleepEndingOn(
      {
        start: new Date(2026, 11, bed[0], bed[1], bed[2]).toISOString(),
        end: new Date(2026, 11, wake[0], wake[1], wake[2]).toISOString(),
        durationMins: 0,
      },
      day,
    );
    expect(local(night.start!)).toBe(storedBed);
    expect(local(night.end!)).toBe(storedWake);
    // The input says 0 minutes, so a match proves the duration is worked out from the two ends:
    // 00:30 to 07:00 is 390.
    expect(night.durationMins).toBe(minutes);
  });

  // Without a day the screen starts from today, which the fixed clock makes 25 December.
  function renderCreate(day?: string) {
    const calls = fakeFetch(() => ({ status: 201, json: { id: 1 } }));
    render(
      <>
        <CreateEntryScreen entryType="sleep" mobileToken="tok" day={day} onBack={() => {}} onSave={() => {}} />
        <DialogHost />
        <ToastHost />
      </>,
    );
    return calls;
  }

  it('from an older day’s empty section the default 23:00–07:00 is stored as that day’s night', async () => {
    const calls = renderCreate('2026-12-20');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    const { recordedAt, data } = sent(calls);
    expect(recordedAt.slice(0, 10)).toBe('2026-12-20');
    expect(local(data.start as string)).toBe('2026-12-19T23:00');
    expect(local(data.end as string)).toBe('2026-12-20T07:00');
    expect(data.durationMins).toBe(480);
  });

  it('the night moves with the date picked in When', async () => {
    const calls = renderCreate();
    fireEvent.press(screen.getByRole('button', { name: 'When' }));
    enterInDialog('2026-12-10');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType('select' as never)).toHaveLength(2));
    // Only the picked date moves the night; 09:00 leaves the 23:00 and 07:00 defaults as they are.
    enterInDialog('09:00');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    const { data } = sent(calls);
    expect(local(data.start as string)).toBe('2026-12-09T23:00');
    expect(local(data.end as string)).toBe('2026-12-10T07:00');
  });

  it('today the night is last night, as before', async () => {
    const calls = renderCreate();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(local(sent(calls).data.start as string)).toBe('2026-12-24T23:00');
    expect(local(sent(calls).data.end as string)).toBe('2026-12-25T07:00');
  });
});
