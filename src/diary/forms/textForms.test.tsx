/*
 * Exercises the food, medication and pain forms through their labels and buttons, with a mock
 * standing in for the host's save. Each form first checks its text, then hands a trimmed payload
 * to `onSubmit`, and what the promise does decides the rest: true empties the fields, false keeps
 * them, and a rejection keeps them and raises an error toast. The last group opens the forms with
 * stored values of the wrong type.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import i18n from '../../i18n/i18n';
import { ToastHost } from '../../ui/toast';
import { FoodForm } from './FoodForm';
import { MedsForm } from './MedsForm';
import { PainForm } from './PainForm';

beforeAll(() => i18n.changeLanguage('en'));
beforeEach(() => {
  // The spy keeps expected failures out of the test output and also records them, since later
  // tests assert on what was logged. It is set before each test because `restoreAllMocks` removes
  // it after each one.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

describe('FoodForm', () => {
  it('refuses a text of only spaces until a letter is typed', async () => {
    const onSubmit = jest.fn(async () => true);
    render(<FoodForm onSubmit={onSubmit} />);
    // Spaces alone count as empty, so the save stops at the check and the host is never called.
    fireEvent.changeText(screen.getByLabelText('Meal'), '   ');
    save();
    expect(screen.getByText('Please specify what you ate')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Meal'), '   o');
    expect(screen.queryByText('Please specify what you ate')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Meal'), ' Oatmeal with berries ');
    save();
    // The field empties only after the host's promise has resolved true, so the test has to wait
    // for it. The typed text itself had spaces at both ends, which the payload below no longer
    // has.
    await waitFor(() => expect(screen.getByLabelText('Meal').props.value).toBe(''));
    expect(onSubmit).toHaveBeenCalledWith({ items: 'Oatmeal with berries' });
  });

  it('keeps the message while blank text is typed', () => {
    render(<FoodForm onSubmit={jest.fn(async () => true)} />);
    save();
    // Typing alone does not clear the message; the text must contain something other than spaces.
    fireEvent.changeText(screen.getByLabelText('Meal'), '  ');
    expect(screen.getByText('Please specify what you ate')).toBeTruthy();
  });
});

describe('MedsForm', () => {
  it('saves a medication without dosage, trimmed', async () => {
    const onSubmit = jest.fn(async () => true);
    render(<MedsForm onSubmit={onSubmit} />);
    fireEvent.changeText(screen.getByLabelText('Medication'), '  Methotrexate ');
    save();
    // A missing dosage is sent as an empty string, not left out of the payload.
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ title: 'Methotrexate', dosage: '' }));
  });

  it('asks for the name first, and clears the message on a non-blank name', () => {
    const onSubmit = jest.fn(async () => true);
    // Opening with a dosage but no name shows that a refused save leaves the other field alone.
    render(<MedsForm onSubmit={onSubmit} initialValues={{ title: '', dosage: '15 mg' }} />);
    save();
    expect(screen.getByText('Please specify the medication name')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Medication'), 'M');
    expect(screen.queryByText('Please specify the medication name')).toBeNull();
    expect(screen.getByLabelText('Dosage').props.value).toBe('15 mg');
  });

  it('holds pasted texts to their limits', () => {
    render(<MedsForm onSubmit={jest.fn(async () => true)} />);
    // `changeText` hands all 500 characters to the form's handler at once, as a paste would. The
    // name is held to 100 and the dosage to 50.
    fireEvent.changeText(screen.getByLabelText('Medication'), 'x'.repeat(500));
    fireEvent.changeText(screen.getByLabelText('Dosage'), 'y'.repeat(500));
    expect(screen.getByLabelText('Medication').props.value).toHaveLength(100);
    expect(screen.getByLabelText('Dosage').props.value).toHaveLength(50);
    expect(screen.getByText('100 / 100')).toBeTruthy();
  });
});

describe('saving', () => {
  it('is busy while the host works, then empties the fields once the entry is saved', async () => {
    // The resolver is kept outside the promise so the test decides when the save ends. The `!` is
    // needed because it is assigned only once `onSubmit` runs, which TypeScript cannot see.
    let finish!: (saved: boolean) => void;
    const onSubmit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(<FoodForm onSubmit={onSubmit} initialValues={{ items: 'Soup' }} />);
    save();
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    // `useFormSubmit` does not itself check for a save in progress, so this second press has to be
    // stopped before it reaches `handleSubmit`; otherwise the entry would be sent twice.
    save();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the reset and the end of the busy state reach the screen before
    // the assertions.
    await act(async () => finish(true));
    // Back to the empty start, not to the values the form was opened with.
    expect(screen.getByLabelText('Meal').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
  });

  it('keeps every field when the host reports the save failed, so a second save can succeed', async () => {
    // The first save reports failure and the second succeeds, in that order.
    const onSubmit = jest.fn<Promise<boolean>, [unknown]>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(
      <>
        <PainForm onSubmit={onSubmit} />
        <ToastHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Level 8' }));
    fireEvent.changeText(screen.getByLabelText('Description'), 'throbbing');
    save();
    // The busy state ends after a failed save as well as a successful one, so this marks the end
    // of the first attempt without assuming its outcome.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy());
    expect(screen.getByRole('button', { name: 'Level 8' })).toBeSelected();
    expect(screen.getByLabelText('Description').props.value).toBe('throbbing');
    // The host has told the user already: no toast on top.
    expect(screen.queryByText('Ошибка')).toBeNull();
    save();
    // Level 0 is the pain form's empty start, so seeing it selected means the reset has run.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Level 0' })).toBeSelected());
    // Two identical payloads prove that nothing was lost between the attempts, as no field was
    // touched again before the second.
    expect(onSubmit.mock.calls).toEqual([[{ level: 8, note: 'throbbing' }], [{ level: 8, note: 'throbbing' }]]);
  });

  // The toast takes the message of an `Error`. A plain `{}` is neither an `Error` nor a string, so
  // the translated word "Error" is shown in its place.
  it.each([
    ['its text', new Error('Disk full'), 'Disk full'],
    ['"Error" when it has none', {}, 'Error'],
  ])('shows a thrown failure in an error toast with %s and keeps the fields', async (_what, failure, message) => {
    const onSubmit = jest.fn(() => Promise.reject(failure));
    render(
      <>
        <MedsForm onSubmit={onSubmit} />
        <ToastHost />
      </>,
    );
    fireEvent.changeText(screen.getByLabelText('Medication'), 'Ibuprofen');
    save();
    // The rejection is handled after the press has returned, so the toast has to be awaited.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Medication').props.value).toBe('Ibuprofen');
    // The log names the form by the kind it passes to `useFormSubmit` and receives the failure
    // itself, not just its message.
    expect(console.error).toHaveBeenCalledWith('Error submitting meds form:', failure);
  });
});

describe('stored payloads that are not text', () => {
  // Each row holds a function because the mock is created inside the test. The casts to `never`
  // let a number, a record and an array through where the types demand text.
  it.each([
    ['food', (s: () => Promise<boolean>) => <FoodForm onSubmit={s} initialValues={{ items: 42 } as never} />, 'Meal', 'Tea', { items: 'Tea' }],
    ['meds', (s: () => Promise<boolean>) => <MedsForm onSubmit={s} initialValues={{ title: { a: 1 }, dosage: 5 } as never} />, 'Medication', 'Aspirin', { title: 'Aspirin', dosage: '' }],
    ['pain', (s: () => Promise<boolean>) => <PainForm onSubmit={s} initialValues={{ level: 4, note: ['x'] } as never} />, 'Description', ' dull ', { level: 4, note: 'dull' }],
  ])('a %s entry read back with odd fields shows them empty and saves', async (_kind, element, field, typed, payload) => {
    const onSubmit = jest.fn(async () => true);
    render(element(onSubmit));
    // A value that is not text reads as an empty field, not as "42" or "[object Object]".
    expect(screen.getByLabelText(field).props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText(field), typed);
    save();
    // Fields that were not typed into are sent cleaned too: the stored dosage 5 goes out as an
    // empty string, while the valid pain level 4 is kept.
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith(payload));
    // Both React's own warnings and a failed submit go to `console.error`, so a silent spy shows
    // that the odd values caused neither.
    expect(console.error).not.toHaveBeenCalled();
  });
});
