/*
 * Drives the sign-in screen as a person would, by label, role and visible text, with a fake server
 * deciding each answer. Between them the tests cover signing in, registering, resending the
 * confirmation link, the session status passed in from outside, and the language menu.
 * Expectations are mostly the finished texts, so a changed translation can fail a test as well as
 * changed behaviour. The interface language belongs to a shared i18n instance; it is set back to
 * English before each test, and a test that needs Russian switches before it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Linking } from 'react-native';
import { deferred, fakeFetch, type FakeAnswer } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import type { AuthStatus } from '../server/useAuth';
import { expectNameHoldsShownText } from '../ui/shownText.testutil';
import { LoginScreen, type LoginScreenProps } from './LoginScreen';

/**
 * The state of a plain start, whose message the screen does not show. `statusSeq` numbers the
 * occurrences of a status, so that the same code can be told apart when it comes again.
 */
const idle: LoginScreenProps['auth'] = { loading: false, message: 'Sign in to see data.', authStatus: 'enterToSeeData', statusSeq: 1 };

/**
 * `DialogHost` is rendered beside the screen so that dialogs, such as the one after registration,
 * can be found and pressed through the same queries.
 */
function setup(auth = idle) {
  const onLogin = jest.fn();
  render(
    <>
      <LoginScreen auth={auth} onLogin={onLogin} />
      <DialogHost />
    </>,
  );
  return { onLogin };
}

/**
 * The password label is looked up through i18n so that the helper also works on the Russian
 * interface; the e-mail label reads the same in both languages.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText(i18n.t('login.password')), password);
}

/**
 * Names are case-sensitive, and here that matters: 'Sign up' is the link that switches to
 * registration, while 'Sign Up' is the button that submits it.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  resetDialogs();
  await i18n.changeLanguage('en');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('sign-in', () => {
  // `%j` prints the values as JSON, so an empty field shows as "" in the test's name.
  it.each([
    ['', ''],
    ['a@b.test', ''],
    ['', 'secret123'],
  ])('with e-mail %j and password %j asks for both and sends nothing', (email, password) => {
    const calls = fakeFetch(() => ({ json: {} }));
    setup();
    fill(email, password);
    press('Sign In');
    expect(screen.getByText('Enter email and password')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('sends the e-mail as typed and hands the token and user to the root', async () => {
    const calls = fakeFetch(() => ({ json: { token: 'tok', user: { id: 1, email: ' a@b.test' } } }));
    const { onLogin } = setup();
    // Two spaces are not empty, so they pass the check for missing fields, and the body below
    // shows that they are sent without trimming.
    fill('  ', 'pw');
    press('Sign In');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith('tok', { id: 1, email: ' a@b.test' }));
    expect(calls[0].url).toBe('https://api.diary.test/api/mobile/auth/login');
    expect(JSON.parse(calls[0].body!)).toEqual({ email: '  ', password: 'pw' });
    // `toEqual` compares the whole set of headers, so an added one, an `Authorization` header for
    // example, would fail here.
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json', 'X-API-Version': 'v1', 'Accept-Language': 'en' });
  });

  // The rows show which text wins. 401 and 403 have fixed texts and ignore the server's 'x'; a 500
  // with a JSON error shows that error; a JSON answer without one gives the general 'Login error';
  // a body that is not JSON, or no answer at all, counts as a connection error.
  it.each<[string, FakeAnswer, string]>([
    ['200 without token', { json: { user: {} } }, 'Failed to get authorization token'],
    ['403', { status: 403, json: { error: 'x' } }, 'Email not verified'],
    ['401', { status: 401, json: { error: 'x' } }, 'Invalid email or password'],
    ['500 with a JSON error', { status: 500, json: { error: 'Database is down' } }, 'Database is down'],
    ['429 without error', { status: 429, json: {} }, 'Login error'],
    ['500 plain text', { status: 500, text: 'Internal Server Error' }, 'Server connection error'],
    ['no connection', { networkError: true }, 'Server connection error'],
  ])('answered %s shows its text and keeps the fields', async (_n, answer, message) => {
    fakeFetch(() => answer);
    const { onLogin } = setup();
    fill('a@b.test', 'password1');
    press('Sign In');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.test');
    // Finding the button again means the loading state has ended and the form can be sent once
    // more.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  describe('a sign-in refused for an unconfirmed address', () => {
    // Answers by path: the login is refused with 403 whatever is typed, and `resend` goes to every
    // other request. It returns once the refusal is on screen, which is when the resend button is
    // offered.
    async function refusedAsUnconfirmed(resend: FakeAnswer) {
      const calls = fakeFetch(({ url }) =>
        url.endsWith('/api/mobile/auth/login') ? { status: 403, json: { error: 'Email not verified' } } : resend,
      );
      setup();
      fill('ann@example.test', 'password1');
      press(i18n.t('auth.signIn'));
      await screen.findByText(i18n.t('login.emailNotVerified'));
      return calls;
    }

    it('offers a new link, sent for the typed address in the interface language, with an answer that tells nothing more', async () => {
      await i18n.changeLanguage('ru');
      const calls = await refusedAsUnconfirmed({ json: { success: true } });
      // The asynchronous `act` lets the answer arrive and the state settle before the text is
      // looked for.
      await act(async () => press('Отправить ссылку ещё раз'));
      const sent = calls.find((c) => c.url.endsWith('/api/auth/resend-verification'))!;
      expect(sent.method).toBe('POST');
      expect(JSON.parse(sent.body!)).toEqual({ email: 'ann@example.test', lang: 'ru' });
      expect(screen.getByText('Если этот адрес ждёт подтверждения, мы отправили на него новую ссылку.')).toBeTruthy();
    });

    // A 429 shows the interface's own text and a 400 the server's, while a failed connection has
    // its own message. The button remains in all three rows, so the person can try again.
    it.each<[string, FakeAnswer, string]>([
      ['limited', { status: 429, json: { error: 'Too many requests' }, headers: { 'Retry-After': '60' } }, 'Too many attempts. Please try again later.'],
      ['refused', { status: 400, json: { error: 'Enter a valid e-mail address' } }, 'Enter a valid e-mail address'],
      ['unreachable', { networkError: true }, 'Server connection error'],
    ])('%s: says so and offers the button again', async (_n, answer, message) => {
      await refusedAsUnconfirmed(answer);
      await act(async () => press('Send the confirmation link again'));
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Send the confirmation link again' })).toBeTruthy();
    });

    // The offer belongs to the address that was refused; after an edit the button would send a
    // link to an address the server has not been asked about.
    it('is not offered once another address is typed', async () => {
      await refusedAsUnconfirmed({ json: { success: true } });
      fireEvent.changeText(screen.getByLabelText('Email'), 'bob@example.test');
      expect(screen.queryByRole('button', { name: 'Send the confirmation link again' })).toBeNull();
    });
  });

  it('shows the spinner and the session status while the session loads', () => {
    setup({ loading: true, message: 'Checking session…', authStatus: 'checkingSession', statusSeq: 2 });
    expect(screen.getByText('Checking session…')).toBeTruthy();
    // While the session loads, the sign-in button is not there, so the form cannot be submitted
    // with it.
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
  });
});

describe('one request at a time', () => {
  it.each([
    ['sign-in', false],
    ['registration', true],
  ])('the keyboard submit key does nothing while a %s runs', async (_n, register) => {
    // The answer is held back until the test resolves it, which keeps the first request running
    // while the key is pressed again.
    const answer = deferred<FakeAnswer>();
    const calls = fakeFetch(() => answer.promise);
    setup();
    if (register) {
      press('Sign up');
      // Registration stops at the consent check unless the box is ticked, and then no request
      // would go out to be counted.
      fireEvent.press(screen.getByRole('checkbox'));
    }
    fill('a@b.test', 'password1');
    // A browser delivers Enter to the field even while it is not editable, so call it as the page does.
    const enter = () =>
      act(() => {
        // Looks the field up at each call, so the handler comes from the latest render, as it
        // would for a real key press.
        screen.getByLabelText(i18n.t('login.password')).props.onSubmitEditing();
      });
    enter();
    enter();
    enter();
    expect(calls).toHaveLength(1);
    await act(async () => {
      // Both answers leave the person on this screen: 201 opens the registration dialog and 401
      // shows an error. That makes a second submission possible in either case.
      answer.resolve(register ? { status: 201, json: {} } : { status: 401, json: {} });
    });
    expect(screen.queryAllByText(register ? 'Check your email' : 'Invalid email or password')).toHaveLength(1);
    // Once the answer is in, the form can be sent again.
    if (register) press('OK');
    // In the registration row, 'OK' has returned the form to sign-in mode with its fields still
    // filled, so this second request is a sign-in.
    enter();
    expect(calls).toHaveLength(2);
  });
});

describe('session status', () => {
  const statusOf = (authStatus: AuthStatus, message: string, statusSeq = 5) => ({ loading: false, message, authStatus, statusSeq });

  it.each<[AuthStatus, string]>([
    ['sessionExpired', 'Session expired. Please sign in again.'],
    ['connectionError', 'Could not verify session. Check your connection.'],
    ['tokenError', 'Failed to get token. Please try again.'],
    ['signedOut', 'You have signed out.'],
  ])('%s is shown until the next action on the form', (authStatus, message) => {
    setup(statusOf(authStatus, message));
    expect(screen.getByText(message)).toBeTruthy();
    // Typing a single letter counts as an action on the form and puts the status away.
    fireEvent.changeText(screen.getByLabelText('Email'), 'a');
    expect(screen.queryByText(message)).toBeNull();
  });

  // Goes from number 5 to number 7 with the same code and text. Only the number tells the screen
  // that the session expired again, so comparing codes or messages would leave the second status
  // hidden.
  it('shows a new status after the one put away, even with the same code', () => {
    const onLogin = jest.fn();
    const message = 'Session expired. Please sign in again.';
    const view = render(<LoginScreen auth={statusOf('sessionExpired', message, 5)} onLogin={onLogin} />);
    press('Sign up');
    expect(screen.queryByText(message)).toBeNull();
    // `rerender` keeps the mounted screen and its state, so it still remembers having put away
    // number 5.
    view.rerender(<LoginScreen auth={statusOf('sessionExpired', message, 7)} onLogin={onLogin} />);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('adds nothing for the plain start', () => {
    setup();
    expect(screen.queryByText('Sign in to see data.')).toBeNull();
  });
});

describe('too many attempts', () => {
  // The server's English text about 15 minutes must not appear; the interface has its own wording
  // in each language. The status alone does not choose it for a sign-in, since a 429 with an empty
  // body gives 'Login error' in the table above.
  it.each<['en' | 'ru', string]>([
    ['en', 'Too many attempts. Please try again later.'],
    ['ru', 'Слишком много попыток. Попробуйте позже.'],
  ])('reads in the interface language (%s) for sign-in and registration', async (lang, message) => {
    await i18n.changeLanguage(lang);
    const calls = fakeFetch(() => ({ status: 429, json: { error: 'Too many attempts, wait 15 minutes', code: 'too_many_attempts' } }));
    setup();
    fill('a@b.test', 'password1');
    // Submits from the keyboard, so the same line serves both languages and, further down, both
    // modes.
    fireEvent(screen.getByLabelText(i18n.t('login.password')), 'submitEditing');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(calls[0].headers['Accept-Language']).toBe(lang);

    const toRegister = screen.getByRole('button', { name: new RegExp(i18n.t('register.noAccountLink')) });
    expectNameHoldsShownText(toRegister);
    fireEvent.press(toRegister);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent(screen.getByLabelText(i18n.t('login.password')), 'submitEditing');
    // Waits for the second request first. Switching modes has emptied the sign-in's error, so the
    // text found next comes from the registration.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('fields', () => {
  it('tell password managers what they hold, in each mode', () => {
    setup();
    // A function and not a stored element, so that the props are read from the current render
    // after the mode switch.
    const password = () => screen.getByLabelText(i18n.t('login.password'));
    expect(screen.getByLabelText('Email').props.autoComplete).toBe('email');
    expect(password().props.autoComplete).toBe('current-password');
    press('Sign up');
    expect(password().props.autoComplete).toBe('new-password');
  });

  it('the eye button shows and hides the password', () => {
    setup();
    const password = () => screen.getByLabelText(i18n.t('login.password'));
    expect(password().props.secureTextEntry).toBe(true);
    // The button is named after what it will do, so its name changes from 'Show' to 'Hide' once
    // the password is visible.
    press('Show');
    expect(password().props.secureTextEntry).toBe(false);
    press('Hide');
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('the language switcher is not drawn while the keyboard is shown', () => {
    const listeners: Record<string, () => void> = {};
    // Keeps the registered listeners by event name, so the test can fire the keyboard events
    // itself. One listener is held for each name, and `remove` takes it out again as the real
    // subscription would.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: () => void) => {
      listeners[name] = listener;
      return { remove: () => delete listeners[name] };
    }) as unknown as typeof Keyboard.addListener);
    setup();
    expect(screen.getByRole('button', { name: 'EN' })).toBeTruthy();
    act(() => listeners.keyboardDidShow());
    expect(screen.queryByRole('button', { name: 'EN' })).toBeNull();
    act(() => listeners.keyboardDidHide());
    expect(screen.getByRole('button', { name: 'EN' })).toBeTruthy();
  });
});

describe('registration', () => {
  // Also checks the heading, so a mode switch that did not happen fails here and not at some later
  // step.
  function toRegister() {
    press('Sign up');
    expect(screen.getByText('Registration')).toBeTruthy();
  }

  // The checks run in order: 7 characters stop at the length, while 8 pass it and reach the
  // consent. Neither attempt may send a request.
  it('checks the password length and the consent before sending', () => {
    const calls = fakeFetch(() => ({ json: {} }));
    setup();
    toRegister();
    fill('a@b.test', '1234567');
    fireEvent(screen.getByLabelText(i18n.t('login.password')), 'submitEditing');
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
    fill('a@b.test', '12345678');
    // The keyboard's "done" key submits even while the button is disabled.
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeDisabled();
    fireEvent(screen.getByLabelText(i18n.t('login.password')), 'submitEditing');
    expect(screen.getByText('You must accept the terms of service')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('after success and "OK" is back in sign-in mode with the fields and the success text kept', async () => {
    const calls = fakeFetch(() => ({ status: 201, json: { message: 'ok' } }));
    setup();
    toRegister();
    fill('new@b.test', '12345678');
    fireEvent.press(screen.getByRole('checkbox'));
    press('Sign Up');
    expect(await screen.findByText('Check your email')).toBeTruthy();
    // The body is compared as a whole: the consent is checked on the screen and is not sent along.
    expect(JSON.parse(calls[0].body!)).toEqual({ email: 'new@b.test', password: '12345678', source: 'mobile' });
    press('OK');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.getByText('Registration successful')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('new@b.test');
  });

  // Known codes are translated by the interface, so the server's 'taken' is not shown. An unknown
  // code falls back to the server's message, then to the general 'Registration error'. HTML cannot
  // be read as JSON and is reported as a connection error.
  it.each<[string, FakeAnswer, string]>([
    ['EMAIL_IN_USE', { status: 409, json: { error: 'EMAIL_IN_USE', message: 'taken' } }, 'User with this email already exists'],
    ['INVALID_EMAIL', { status: 400, json: { error: 'INVALID_EMAIL' } }, 'Invalid email address'],
    ['PASSWORD_TOO_SHORT', { status: 400, json: { error: 'PASSWORD_TOO_SHORT' } }, 'Password must be at least 8 characters'],
    ['another code with a message', { status: 400, json: { error: 'X', message: 'Try later' } }, 'Try later'],
    ['another code without a message', { status: 500, json: {} }, 'Registration error'],
    ['an HTML answer', { status: 502, text: '<html>' }, 'Server connection error'],
  ])('failing with %s shows its text', async (_n, answer, message) => {
    fakeFetch(() => answer);
    setup();
    toRegister();
    fill('a@b.test', '12345678');
    fireEvent.press(screen.getByRole('checkbox'));
    press('Sign Up');
    expect(await screen.findByText(message)).toBeTruthy();
  });

  // An empty sign-in first puts an error on screen for the switch to remove. Going back and into
  // registration again then shows that a consent given earlier does not carry over.
  it('the mode switch empties the texts and unchecks the terms', () => {
    setup();
    press('Sign In');
    expect(screen.getByText('Enter email and password')).toBeTruthy();
    toRegister();
    expect(screen.queryByText('Enter email and password')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox'));
    press('Back');
    toRegister();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});

describe('links and language', () => {
  it.each([
    ['en', 'https://api.diary.test/en/auth/forgot-password'],
    ['ru', 'https://api.diary.test/ru/auth/forgot-password'],
  ])('in %s the password-reset link opens %s', async (lang, url) => {
    // Replaced by a resolved promise, so no browser is opened and the requested address can be
    // checked. The interface language is part of that address's path.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await i18n.changeLanguage(lang);
    setup();
    fireEvent.press(screen.getByText(i18n.t('forgotPassword.link')));
    expect(open).toHaveBeenCalledWith(url);
  });

  it('choosing EN on a Russian interface relabels the screen and caches the choice', async () => {
    await i18n.changeLanguage('ru');
    setup();
    expect(screen.getByRole('button', { name: i18n.t('auth.signIn') })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'RU' }));
    // The choice is handled in two awaited steps, the language switch and then the cache write, so
    // the press is wrapped in an asynchronous `act` before the new labels are checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: 'EN' }));
    });
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(await AsyncStorage.getItem('@quorvel_app_language')).toBe('en');
  });
});
