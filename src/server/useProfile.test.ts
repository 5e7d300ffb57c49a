/*
 * Checks how profile reads and writes behave when several mounted copies of the hook share one
 * running read and one last profile. fakeFetch stands in for the network and returns the list of
 * calls made, so a test can count requests as well as look at state and outcomes. Where timing
 * matters, a deferred answer keeps a read running while other stores ask, or while the profile is
 * cleared. Calling fakeFetch again within a test changes what later requests are answered.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred, fakeFetch, type FakeAnswer } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { FRESH_PROFILE_MS, getLastProfile, isCategoryVisible, resetProfileShared, useProfile, type Profile } from './useProfile';

// The shared profile outlives a rendered hook, so without the reset one test's profile would be
// the next one's starting value. The language goes back to English because some tests switch to
// Russian and the error texts are matched word for word.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  resetProfileShared();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

const PROFILE: Profile = { language: 'en', timezone: 'Europe/Moscow', categories: [{ category: 'pain', visible: true }] };

describe('fetchProfile', () => {
  it('shares one running read between stores, and new stores start from the shared profile', async () => {
    // The answer is held back so that both stores ask while the one read is still running.
    const answer = deferred<FakeAnswer>();
    const calls = fakeFetch(() => answer.promise);
    const a = renderHook(() => useProfile());
    const b = renderHook(() => useProfile());

    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    await act(async () => {
      first = a.result.current.fetchProfile('t');
      second = b.result.current.fetchProfile('t');
    });
    expect(calls).toHaveLength(1);
    // toEqual makes the header set exact: a read that gained or lost a header would fail here.
    expect(calls[0].headers).toEqual({ Accept: 'application/json', 'X-API-Version': 'v1', Authorization: 'Bearer t' });
    // Store b sent no request of its own, yet it shows loading while it waits for the read that a
    // began.
    expect(b.result.current.loading).toBe(true);

    let outcomes: unknown[] = [];
    await act(async () => {
      answer.resolve({ json: PROFILE });
      outcomes = await Promise.all([first, second]);
    });
    expect(outcomes).toEqual([
      { success: true, data: PROFILE },
      { success: true, data: PROFILE },
    ]);
    expect(a.result.current.profile).toEqual(PROFILE);
    expect(b.result.current.profile).toEqual(PROFILE);
    expect(b.result.current.loading).toBe(false);
    // A store made later starts from the shared profile without a request.
    const c = renderHook(() => useProfile());
    expect(c.result.current.profile).toEqual(PROFILE);
    expect(calls).toHaveLength(1);
  });

  // The columns are the case name, the answer, the error text and the status. A 401 gives its
  // status but no error text, while a lost connection has a text but no HTTP status.
  it.each<[string, FakeAnswer, RegExp | undefined, number | undefined]>([
    ['500', { status: 500, text: 'boom' }, /^Failed to load profile: 500$/, 500],
    ['401', { status: 401, text: 'expired' }, undefined, 401],
    ['no connection', { networkError: true }, /^Network error: Network request failed$/, undefined],
  ])('a shared read answered %s reports its failure to every store that waited for it', async (_n, failure, error, status) => {
    // A good read comes first so that there is a shared profile to lose; otherwise the checks for
    // undefined below would pass without the failure having removed anything.
    fakeFetch(() => ({ json: PROFILE }));
    const a = renderHook(() => useProfile());
    const b = renderHook(() => useProfile());
    await act(async () => {
      await b.result.current.fetchProfile('t');
    });
    const answer = deferred<FakeAnswer>();
    fakeFetch(() => answer.promise);
    let outcomes: Array<{ success: boolean; error?: string; status?: number }> = [];
    await act(async () => {
      // Both reads are asked for before the answer is resolved, so the second joins the first
      // instead of sending its own.
      const both = Promise.all([a.result.current.fetchProfile('t'), b.result.current.fetchProfile('t')]);
      answer.resolve(failure);
      outcomes = await both;
    });
    for (const [store, outcome] of [[a, outcomes[0]], [b, outcomes[1]]] as const) {
      expect(outcome.success).toBe(false);
      expect(outcome.status).toBe(status);
      if (error) {
        expect(outcome.error).toMatch(error);
        expect(store.result.current.error).toMatch(error);
      } else expect(store.result.current.error).toBeUndefined();
      expect(store.result.current.profile).toBeUndefined();
    }
    // The shared copy has to go too, since a store made later starts from it.
    expect(getLastProfile()).toBeUndefined();
  });

  it('never hands a running read for one token to a store asking with another', async () => {
    const answer = deferred<FakeAnswer>();
    const calls = fakeFetch(() => answer.promise);
    const a = renderHook(() => useProfile());
    const b = renderHook(() => useProfile());
    let first!: Promise<unknown>;
    let other: unknown;
    await act(async () => {
      first = a.result.current.fetchProfile('ann');
      // This await ends while the first read is still pending: the second store is turned away at
      // once, not queued. If it waited for the running read, the test would hang here, because
      // that answer is resolved only further down.
      other = await b.result.current.fetchProfile('bob');
    });
    expect(other).toEqual({ success: false, error: 'Already fetching' });
    await act(async () => {
      answer.resolve({ json: PROFILE });
      await first;
    });
    expect(b.result.current.profile).toBeUndefined();
    // The refused call is not sent later either, once the first read has finished.
    expect(calls).toHaveLength(1);
  });

  // The limit is inclusive: a profile aged exactly FRESH_PROFILE_MS is reused, and one millisecond
  // more causes a new read. Another token reads again even at age 0, because freshness counts only
  // for the token that fetched the profile.
  it.each<[string, string, number, boolean]>([
    ['the same token a moment later', 't', 1000, false],
    ['the same token at the edge of freshness', 't', FRESH_PROFILE_MS, false],
    ['the same token once the profile is no longer fresh', 't', FRESH_PROFILE_MS + 1, true],
    ['another token', 'other', 0, true],
  ])('a store that accepts a fresh profile, asking with %s, reads again only when it must', async (_n, token, later, reads) => {
    // nextTick and setImmediate stay real so that work scheduled through them can finish while the
    // faked clock stands still.
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 9), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // The answer depends on the token, so the outcome shows whose profile came back as well as
      // whether a request was sent.
      const calls = fakeFetch((call) => ({ json: call.headers.Authorization === 'Bearer t' ? PROFILE : { language: 'ru' } }));
      const root = renderHook(() => useProfile());
      await act(async () => {
        await root.result.current.fetchProfile('t');
      });
      // Moving the fake clock also moves the current date, which ages the profile without any real
      // waiting.
      act(() => jest.advanceTimersByTime(later));
      const diary = renderHook(() => useProfile());
      let outcome: unknown;
      await act(async () => {
        outcome = await diary.result.current.fetchProfile(token, { reuseFresh: true });
      });
      expect(calls).toHaveLength(reads ? 2 : 1);
      const expected = token === 't' ? PROFILE : { language: 'ru' };
      expect(outcome).toEqual({ success: true, data: expected });
      expect(diary.result.current.profile).toEqual(expected);
    } finally {
      // Restored in finally so that a failed expectation does not leave the tests after it on the
      // fake clock.
      jest.useRealTimers();
    }
  });

  it('a cleared profile is never reused as fresh', async () => {
    const calls = fakeFetch(() => ({ json: PROFILE }));
    const root = renderHook(() => useProfile());
    await act(async () => {
      await root.result.current.fetchProfile('t');
    });
    // The same token asks again with no wait, so only the clearing can explain the second request
    // counted below.
    act(() => root.result.current.clearProfile());
    const diary = renderHook(() => useProfile());
    expect(diary.result.current.profile).toBeUndefined();
    await act(async () => {
      await diary.result.current.fetchProfile('t', { reuseFresh: true });
    });
    expect(calls).toHaveLength(2);
  });

  // A body that cannot be parsed is reported as a network error although its status is 200; the
  // pattern accepts any parser message after the prefix. The Russian rows check that the prefix
  // follows the app language while the system's own message stays as it is.
  it.each<[string, 'en' | 'ru', FakeAnswer, RegExp | undefined, number | undefined]>([
    ['401', 'en', { status: 401, text: 'expired' }, undefined, 401],
    ['500', 'en', { status: 500, text: 'boom' }, /^Failed to load profile: 500$/, 500],
    ['500', 'ru', { status: 500, text: 'boom' }, /^Ошибка загрузки профиля: 500$/, 500],
    ['a body that is not JSON', 'en', { status: 200, text: '<html>' }, /^Network error: .+/, undefined],
    ['no connection', 'en', { networkError: true }, /^Network error: Network request failed$/, undefined],
    ['no connection', 'ru', { networkError: true }, /^Ошибка сети: Network request failed$/, undefined],
  ])('a read answered %s (%s) drops the profile with the right error', async (_n, lang, answer, error, status) => {
    await i18n.changeLanguage(lang);
    fakeFetch(() => ({ json: PROFILE }));
    const { result } = renderHook(() => useProfile());
    await act(async () => {
      await result.current.fetchProfile('t');
    });
    fakeFetch(() => answer);
    let outcome: Awaited<ReturnType<typeof result.current.fetchProfile>> | undefined;
    await act(async () => {
      outcome = await result.current.fetchProfile('t');
    });
    expect(result.current.profile).toBeUndefined();
    if (error) expect(result.current.error).toMatch(error);
    else expect(result.current.error).toBeUndefined();
    // The status is compared only in rows that name one; for the others the spread adds no key,
    // and toMatchObject ignores keys it was not given.
    expect(outcome).toMatchObject({ success: false, ...(status ? { status } : {}) });
    expect(result.current.loading).toBe(false);
    // The guard is released after a failure.
    fakeFetch(() => ({ json: PROFILE }));
    await act(async () => {
      await result.current.fetchProfile('t');
    });
    expect(result.current.profile).toEqual(PROFILE);
  });

  it('without a token sends nothing and says so', async () => {
    const calls = fakeFetch(() => ({ json: PROFILE }));
    const { result } = renderHook(() => useProfile());
    await act(async () => {
      await result.current.fetchProfile(undefined);
    });
    expect(calls).toHaveLength(0);
    expect(result.current.error).toBe('You are not signed in');
    // The same store asks again after the switch, so the message must be made in the language in
    // use at the time of the call.
    await i18n.changeLanguage('ru');
    await act(async () => {
      await result.current.fetchProfile(undefined);
    });
    expect(result.current.error).toBe('Токен отсутствует');
  });

  it('drops an answer that arrives after the profile was cleared, and lets the next read run', async () => {
    const old = deferred<FakeAnswer>();
    // The read for 'old' stays pending while other tokens are answered at once, so the newer
    // session's profile lands first and the old answer arrives last.
    const calls = fakeFetch((call) => (call.headers.Authorization === 'Bearer old' ? old.promise : { json: { language: 'ru' } }));
    const root = renderHook(() => useProfile());
    const joined = renderHook(() => useProfile());
    let late!: Promise<unknown>;
    let lateJoined!: Promise<unknown>;
    await act(async () => {
      late = root.result.current.fetchProfile('old');
      lateJoined = joined.result.current.fetchProfile('old');
    });
    act(() => root.result.current.clearProfile());
    // The next session's read is not refused by the guard the dropped read still holds.
    await act(async () => {
      await root.result.current.fetchProfile('new');
    });
    expect(root.result.current.profile).toEqual({ language: 'ru' });
    let outcome: unknown;
    await act(async () => {
      old.resolve({ json: PROFILE });
      outcome = await late;
    });
    // The dropped read ends as a bare failure with no error text or status, so its caller has
    // nothing to show the user.
    expect(outcome).toEqual({ success: false });
    // A store that joined the dropped read gets nothing from it either.
    expect(await lateJoined).toEqual({ success: false });
    expect(joined.result.current.profile).toBeUndefined();
    expect(root.result.current.profile).toEqual({ language: 'ru' });
    // The late answer must stay out of the shared copy as well, or stores made afterwards would
    // start from the previous session's profile.
    expect(getLastProfile()).toEqual({ language: 'ru' });
    // One request for 'old', shared by the two stores, and one for 'new'.
    expect(calls).toHaveLength(2);
  });
});

describe('updateProfile', () => {
  it('sends exactly the changed field and takes the whole answer', async () => {
    const calls = fakeFetch(() => ({ json: { ...PROFILE, timezone: 'Asia/Tokyo' } }));
    const { result } = renderHook(() => useProfile());
    await act(async () => {
      await result.current.updateProfile('t', { timezone: 'Asia/Tokyo' });
    });
    // The body is compared as a whole string, so sending the unchanged language or categories
    // along with the timezone would fail here.
    expect(calls[0]).toMatchObject({ method: 'PUT', body: '{"timezone":"Asia/Tokyo"}' });
    expect(calls[0].headers['Content-Type']).toBe('application/json');
    expect(result.current.profile?.timezone).toBe('Asia/Tokyo');
  });

  // A failed write differs from a failed read: the read drops the profile, while the write leaves
  // the last one in place and only sets the error.
  it.each<[string, FakeAnswer, RegExp]>([
    ['500', { status: 500, text: '' }, /^Failed to update profile: 500$/],
    ['no connection', { networkError: true }, /^Network error: Network request failed$/],
  ])('a write answered %s keeps the profile', async (_n, answer, error) => {
    fakeFetch(() => ({ json: PROFILE }));
    const { result } = renderHook(() => useProfile());
    await act(async () => {
      await result.current.fetchProfile('t');
    });
    fakeFetch(() => answer);
    await act(async () => {
      // The stored language is 'en', so a change to 'ru' that stayed in the profile after the
      // failure would show up in the comparison below.
      await result.current.updateProfile('t', { language: 'ru' });
    });
    expect(result.current.profile).toEqual(PROFILE);
    expect(result.current.error).toMatch(error);
  });
});

describe('isCategoryVisible', () => {
  // A category is shown unless the profile hides it: no profile, no list and an unlisted category
  // all give true. The name matches regardless of case, so 'PAIN' hides 'pain'. Listed twice,
  // visible first and then hidden, it stays shown. The value 'no' is not the boolean false and
  // hides nothing; the double cast is there to get it past the type.
  it.each<[Profile | undefined, string, boolean]>([
    [undefined, 'pain', true],
    [{}, 'pain', true],
    [{ categories: [{ category: 'PAIN', visible: false }] }, 'pain', false],
    [{ categories: [{ category: 'pain', visible: true }, { category: 'pain', visible: false }] }, 'pain', true],
    [{ categories: [{ category: 'food', visible: false }] }, 'pain', true],
    [{ categories: [{ category: 'sleep', visible: 'no' as unknown as boolean }] }, 'sleep', true],
  ])('%j / %s → %s', (profile, type, expected) => {
    expect(isCategoryVisible(profile, type)).toBe(expected);
  });
});
