/*
 * Checks that a JSON account export is dated by the device's local day, not the UTC day. The clock
 * is frozen at one instant, and the date worked out for the running zone must appear in the
 * returned result, in the request's `today` parameter and in the name passed to `saveFile`.
 */
import { fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { saveFile } from '../platform/saveFile';
import { exportAccount } from './accountTransfer';

jest.mock('../platform/saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));

// 23:30 UTC on 25 December: still the 25th in Los Angeles and UTC, already the 26th in Tokyo.
const INSTANT = '2026-12-25T23:30:00.000Z';
const LOCAL_DATE: Record<string, string> = { 'America/Los_Angeles': '2026-12-25', 'Asia/Tokyo': '2026-12-26' };

afterEach(restoreFetch);
afterEach(() => jest.useRealTimers());

describe(`the export's file is named after the device's own date (TZ=${process.env.TZ ?? 'unset'})`, () => {
  it('asks for and saves diary-export-{local date}', async () => {
    // Tick and microtask scheduling stays real so the awaited export can still finish while the
    // clock stands still.
    jest.useFakeTimers({ now: new Date(INSTANT), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Subtracting the zone offset makes the UTC text show the local date: at UTC+2 the offset is
    // -120, so 23:30 becomes 01:30 on the 26th.
    const expected = LOCAL_DATE[zone] ?? new Date(Date.parse(INSTANT) - new Date(INSTANT).getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
    const calls = fakeFetch(() => ({ text: '{}', headers: { 'content-type': 'application/json' } }));
    const saved = await exportAccount('json', 'tok');
    expect(saved).toEqual({ success: true, data: { fileName: `diary-export-${expected}.json` } });
    expect(new URL(calls[0].url).searchParams.get('today')).toBe(expected);
    expect((saveFile as jest.Mock).mock.calls.at(-1)[0].name).toBe(`diary-export-${expected}.json`);
  });
});
