/*
 * Builds a fake profile server for tests on top of fakeFetch and hands back the recorded calls
 * together with filtered views of its reads and writes.
 */
import { fakeFetch, type FakeAnswer, type FetchCall } from '../../jest/fakeFetch';

export const TOKEN = 'settings-session';

/** A profile server: GET answers the profile, PUT merges the body unless an answer is queued. */
export function profileServer(state: { profile?: Record<string, unknown>; get?: FakeAnswer; put?: FakeAnswer[] }) {
  const calls: FetchCall[] = fakeFetch((call) => {
    const path = call.url.replace('https://api.diary.test', '');
    if (path !== '/api/profile') return { status: 404, json: {} };
    if (call.method === 'GET') return state.get ?? { json: state.profile ?? {} };
    // Queued answers are used up in order, one per write, and leave the profile unchanged. With
    // none left, {a: 1} and then {b: 2} give {a: 1, b: 2}.
    const queued = state.put?.shift();
    if (queued) return queued;
    state.profile = { ...state.profile, ...JSON.parse(call.body ?? '{}') };
    return { json: state.profile };
  });
  const puts = () => calls.filter((c) => c.method === 'PUT').map((c) => JSON.parse(c.body ?? '{}') as Record<string, unknown>);
  const gets = () => calls.filter((c) => c.method === 'GET');
  return { calls, puts, gets };
}
