/*
 * Tests the account screen: who is shown as signed in, the sign-out question, the account deletion
 * in its two dialogs and the backup offered before it. The screen is rendered with a DialogHost
 * after it, and the helpers press buttons and fill fields by taking the last match, which is the
 * one in the open dialog. Callbacks are Jest mocks, so each test can check that nothing happens
 * before the final confirmation. Interface language and dialogs are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deferred, fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { saveFile } from '../platform/saveFile';
import { ProfileSettingsScreen } from './ProfileSettingsScreen';

// Replaces the platform's file saving with a mock that succeeds, so a download can be counted
// without writing a file.
jest.mock('../platform/saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons }));

/**
 * Renders without a profile, so the name field on the details card is empty. The default deletion
 * resolves at once; a test can pass its own promise to hold it open.
 */
function show(onDeleteAccount: () => Promise<void> = jest.fn(async () => {}), userInfo = { id: 7, email: 'kim@example.test' }) {
  const onSignOut = jest.fn();
  const onBack = jest.fn();
  render(
    <>
      <ProfileSettingsScreen userInfo={userInfo} onBack={onBack} onSignOut={onSignOut} onDeleteAccount={onDeleteAccount} mobileToken="tok" />
      <DialogHost />
    </>,
  );
  return { onSignOut, onBack, onDeleteAccount };
}

/**
 * A label such as 'Sign Out' can be on the screen and in the dialog at once. DialogHost is
 * rendered last, so the last match is the dialog's button while one is open, and otherwise the
 * screen's.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/**
 * The empty name field on the card matches as well, so the last empty input has to be taken to
 * reach the prompt.
 */
const type = (text: string) => fireEvent.changeText(screen.getAllByDisplayValue('').at(-1)!, text);

/** Opens both deletion dialogs and types `word` into the second. */
function confirmDeletion(word: string, labels = { open: 'Delete Account', confirm: 'Delete' }) {
  press(labels.open);
  press(labels.confirm);
  type(word);
  press(labels.confirm);
}

beforeEach(() => i18n.changeLanguage('en'));
afterEach(() => resetDialogs());
afterEach(restoreFetch);

describe('ProfileSettingsScreen', () => {
  it('shows who is signed in by e-mail address, never by a raw id', () => {
    // The cast gets a string id past the number type inferred from the helper's default. The name
    // expected below is the part of the address before the @.
    show(undefined, { id: 'c0ffee-42', email: 'kim@example.test' } as never);
    expect(screen.getByText('kim')).toBeTruthy();
    expect(screen.getByText('kim@example.test')).toBeTruthy();
    expect(screen.queryByText(/c0ffee-42/)).toBeNull();
  });

  it('without e-mail the user is named by id', () => {
    show(undefined, { id: 7 } as never);
    expect(screen.getByText('User 7')).toBeTruthy();
  });

  it('signs out only after the confirmation', () => {
    const { onSignOut, onBack } = show();
    expect(screen.getByText('kim')).toBeTruthy();
    press('Sign Out');
    expect(screen.getByText('Are you sure you want to sign out?')).toBeTruthy();
    press('Cancel');
    expect(onSignOut).not.toHaveBeenCalled();
    // The first press opens the question again, the second hits the dialog's button with the same
    // label.
    press('Sign Out');
    press('Sign Out');
    expect(onSignOut).toHaveBeenCalledTimes(1);
    press('Back');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The counts cover the plural forms: Russian has one form for 1 and 21, another for 3 and a
  // third for 5, so a simple test for 1 would get 21 wrong.
  it.each<[string, number, string]>([
    ['en', 1, '1 entry is not sent yet. Sign out anyway?'],
    ['en', 2, '2 entries are not sent yet. Sign out anyway?'],
    ['ru', 1, '1 запись не отправлена. Всё равно выйти?'],
    ['ru', 3, '3 записи не отправлены. Всё равно выйти?'],
    ['ru', 5, '5 записей не отправлены. Всё равно выйти?'],
    ['ru', 21, '21 запись не отправлена. Всё равно выйти?'],
  ])('with entries not sent yet asks in %s with the count %d', async (language, count, question) => {
    await i18n.changeLanguage(language);
    const onSignOut = jest.fn();
    render(
      <>
        <ProfileSettingsScreen userInfo={{ id: 7 }} unsentCount={count} onBack={jest.fn()} onSignOut={onSignOut} onDeleteAccount={jest.fn()} />
        <DialogHost />
      </>,
    );
    // The screen's button and the dialog's button use different translation keys, so in Russian
    // each label is looked up by its own key.
    const signOut = language === 'en' ? 'Sign Out' : i18n.t('settings.profile.signOutButton');
    press(signOut);
    expect(screen.getByText(question)).toBeTruthy();
    press(i18n.t('auth.signOut'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  // The typed word is compared without outer blanks and without regard to case, and against the
  // word of the current language: 'удалить' does not count in English, nor 'delete' in Russian.
  it.each<[string, string, string, boolean]>([
    ['en', 'the word in capitals with blanks', '  DELETE ', true],
    ['en', 'the Russian word', 'удалить', false],
    ['ru', 'the Russian word', 'Удалить', true],
    ['ru', 'the English word', 'delete', false],
    ['en', 'nothing', '', false],
  ])('in the %s interface, typing %s (%p) deletes the account: %p', async (language, _case, word, deletes) => {
    await i18n.changeLanguage(language);
    const { onDeleteAccount } = show();
    const labels = language === 'en' ? { open: 'Delete Account', confirm: 'Delete' } : { open: 'Удалить аккаунт', confirm: 'Удалить' };
    confirmDeletion(word, labels);
    // For a word that must be refused this passes at once with zero calls; the check for the
    // repeated question below shows that the press was really handled.
    await waitFor(() => expect(onDeleteAccount).toHaveBeenCalledTimes(deletes ? 1 : 0));
    if (!deletes) {
      // A mistyped word asks again instead of ending the flow.
      const again = language === 'en' ? 'The word does not match. Type "delete" to confirm' : 'Слово не совпадает. Введите «удалить» для подтверждения';
      expect(screen.getByText(again)).toBeTruthy();
    }
  });

  // Covers both ways out: the first dialog, and the second one even after the right word was
  // typed.
  it('cancelling either dialog deletes nothing', () => {
    const { onDeleteAccount } = show();
    press('Delete Account');
    press('Cancel');
    press('Delete Account');
    press('Delete');
    type('delete');
    press('Cancel');
    expect(onDeleteAccount).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirmation')).toBeNull();
  });

  it('waits for the deletion, busy, and shows why it failed', async () => {
    // A promise the test settles itself, so the busy state can be checked while the deletion is
    // still running.
    const outcome = deferred<void>();
    const { onDeleteAccount } = show(jest.fn(() => outcome.promise));
    confirmDeletion('delete');
    expect(onDeleteAccount).toHaveBeenCalledTimes(1);
    const button = screen.getByRole('button', { name: 'Delete Account' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled();
    // The rejection makes the screen update its state, and act lets that finish before the checks.
    // The button must be usable again afterwards, so that the person can retry.
    await act(async () => outcome.reject(new Error('Database is busy')));
    expect(await screen.findByText('Failed to delete account\n\nDatabase is busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete Account' })).not.toBeDisabled();
  });

  it('"Download my data first" saves the backup and asks again; a failed download deletes nothing', async () => {
    const saved = saveFile as jest.MockedFunction<typeof saveFile>;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Read at each request, so changing it later turns the same fake server from failing to
    // succeeding.
    let answer: 'ok' | 'fail' = 'fail';
    const calls = fakeFetch(() => (answer === 'ok' ? { text: '{"format":"quorvel-diary"}' } : { status: 500, json: { error: 'Internal server error' } }));
    const { onDeleteAccount } = show();
    press('Delete Account');
    press('Download my data first');
    expect(await screen.findByText('Internal server error')).toBeTruthy();
    expect(saved).not.toHaveBeenCalled();
    press('OK');

    answer = 'ok';
    press('Delete Account');
    press('Download my data first');
    // The saved file's name and the deletion question share one dialog text; \s+ spans the blank
    // line between them.
    expect(await screen.findByText(/^Saved: diary-export-\d{4}-\d{2}-\d{2}\.json\s+This action is irreversible/)).toBeTruthy();
    expect(calls.at(-1)!.url).toMatch(/\/api\/export\?format=json&today=/);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(onDeleteAccount).not.toHaveBeenCalled();
    // A finished backup does not shorten the flow: the confirmation and the typed word are still
    // needed.
    press('Delete');
    type('delete');
    press('Delete');
    await waitFor(() => expect(onDeleteAccount).toHaveBeenCalledTimes(1));
    // Restored by hand, because the afterEach hooks of these tests do not restore spies.
    warn.mockRestore();
  });
});
