/*
 * Runs the new-entry pain form and the draft functions against each other through the real draft
 * storage, with only network answers, icons and the date dialog replaced. Typing in the form
 * writes to the draft under one key, and the tests read that key directly or open the form again
 * to see it restored. The outbox is bound before each test and unbound after it, because saving
 * goes through that shared object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeFetch } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { outbox } from '../outbox/outbox';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import { CreateEntryScreen } from './CreateEntryScreen';
import { confirmLeaveForm, hasDraft, newEntryDraftKey, readDraft, saveDraft } from './drafts';

// Jest hoists these mocks above the imports, so the factories load their replacements with
// requireActual instead of using imported names.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons);
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

/**
 * Restoring mocks undoes spies, not a plain assignment, so the real fetch is kept here and put
 * back by hand.
 */
const realFetch = global.fetch;
beforeAll(() => i18n.changeLanguage('en'));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  outbox.bind('user-1', 't');
});
afterEach(async () => {
  outbox.bind(null, null);
  await AsyncStorage.clear();
  resetDialogs();
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

/**
 * Gives "new:pain:2026-03-02", which the form has to arrive at itself from its type and day for
 * these tests to see its draft.
 */
const KEY = newEntryDraftKey('pain', '2026-03-02');

function openPainForm() {
  return render(
    <>
      <CreateEntryScreen entryType="pain" day="2026-03-02" mobileToken="t" onBack={() => {}} onSave={() => {}} />
      <DialogHost />
    </>,
  );
}

describe('entry form drafts', () => {
  test('what was typed is there again when the same form opens anew; another day has its own form', () => {
    const first = openPainForm();
    expect(hasDraft(KEY)).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Level'), '6');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Stiff hands');
    // The level is kept as the number 6 although the input works with text, and only the two
    // changed fields are present.
    expect(readDraft(KEY)).toEqual({ level: 6, note: 'Stiff hands' });
    // Unmounting does not close the draft scope, so the stored fields outlive the form.
    first.unmount();

    openPainForm();
    expect(screen.getByLabelText('Level').props.value).toBe('6');
    expect(screen.getByLabelText('Description').props.value).toBe('Stiff hands');
    expect(hasDraft(newEntryDraftKey('pain', '2026-03-03'))).toBe(false);
  });

  test('typing the opening values back, or only spaces, leaves no draft', () => {
    openPainForm();
    fireEvent.changeText(screen.getByLabelText('Description'), 'x');
    // Going back to the opening text removes the field; with no field left, saveDraft clears the
    // key instead of storing an empty object.
    fireEvent.changeText(screen.getByLabelText('Description'), '');
    expect(hasDraft(KEY)).toBe(false);
    // Spaces alone are saved as nothing, so they are no change either.
    fireEvent.changeText(screen.getByLabelText('Description'), '   ');
    expect(hasDraft(KEY)).toBe(false);
  });

  test('a saved entry takes its draft with it', async () => {
    fakeFetch(() => ({ status: 201, json: { id: 1 } }));
    openPainForm();
    fireEvent.changeText(screen.getByLabelText('Description'), 'Saved soon');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await screen.findByText('Entry created');
    // Closing the scope also ignores later writes, so resetting the form cannot bring the draft
    // back.
    expect(hasDraft(KEY)).toBe(false);
  });

  test('a save kept on the device (no connection) takes its draft with it too', async () => {
    fakeFetch(() => ({ networkError: true }));
    openPainForm();
    fireEvent.changeText(screen.getByLabelText('Description'), 'Saved offline');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await screen.findByText('Saved on this device. It will be sent when the connection returns.');
    expect(hasDraft(KEY)).toBe(false);
    // The typed note now lives in the queued operation, so dropping the draft loses nothing.
    expect(outbox.getSnapshot().ops).toEqual([expect.objectContaining({ op: 'create', data: expect.objectContaining({ note: 'Saved offline' }) })]);
  });

  test('a damaged or mistyped stored draft is not taken', () => {
    // This is a well-formed object, so readDraft accepts it; the values are refused one by one by
    // the fields, which then open with their defaults.
    saveDraft(KEY, { level: 'seven', note: 42 });
    openPainForm();
    expect(screen.getByLabelText('Level').props.value).toBe('0');
    expect(screen.getByLabelText('Description').props.value).toBe('');
  });

  test('leaving asks only when there are unsaved changes, and "Discard" drops them', () => {
    render(<DialogHost />);
    const left = jest.fn();
    confirmLeaveForm(KEY, left);
    expect(left).toHaveBeenCalledTimes(1);

    saveDraft(KEY, { note: 'half typed' });
    act(() => confirmLeaveForm(KEY, left));
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    // Still the one call from the first, draftless attempt: staying neither leaves nor touches the
    // draft.
    expect(left).toHaveBeenCalledTimes(1);
    expect(hasDraft(KEY)).toBe(true);

    act(() => confirmLeaveForm(KEY, left));
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(left).toHaveBeenCalledTimes(2);
    expect(hasDraft(KEY)).toBe(false);
  });
});
