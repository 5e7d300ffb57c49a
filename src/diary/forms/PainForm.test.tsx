/*
 * Drives the pain and activity forms through their fields and buttons and compares what the field
 * shows with what onSubmit receives. Each form is rendered with a mock onSubmit that resolves to
 * true, after which the form resets itself. Tests that save wait for that reset, seen as level 0
 * or a displayed 0, before they finish. The two forms treat refused text differently: pain keeps
 * the last valid level, while activity shows the text and blocks saving.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import i18n from '../../i18n/i18n';
import { ActivityForm } from './ActivityForm';
import { PainForm } from './PainForm';

beforeAll(() => i18n.changeLanguage('en'));

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
/**
 * The exact match keeps out the scale buttons, whose labels run from "Level 0" to "Level 10".
 */
const painField = () => screen.getByLabelText('Level', { exact: true });
/**
 * Each string is the full field content after a keystroke, not the key itself, so the form handles
 * every step with the state left by the one before.
 */
const typeInto = (el: ReturnType<typeof painField>, ...texts: string[]) => texts.forEach((t) => fireEvent.changeText(el, t));

function renderForm(element: (onSubmit: jest.Mock) => React.ReactElement) {
  const onSubmit = jest.fn(async () => true);
  render(element(onSubmit));
  return onSubmit;
}

describe('PainForm', () => {
  it('reads a typed decimal with a comma and sends it with the trimmed note', async () => {
    const onSubmit = renderForm((s) => <PainForm onSubmit={s} />);
    typeInto(painField(), '7,5');
    fireEvent.changeText(screen.getByLabelText('Description'), '  sharp, left knee  ');
    expect(painField().props.value).toBe('7.5');
    save();
    // Level 0 becomes selected when the form resets after the save, so waiting for it lets the
    // async submit finish.
    expect(await screen.findByRole('button', { name: 'Level 0', selected: true })).toBeTruthy();
    expect(onSubmit).toHaveBeenCalledWith({ level: 7.5, note: 'sharp, left knee' });
  });

  it.each([
    // keystrokes as the field reports them, what it then shows, the level saved
    ['8, Backspace, 4', ['8', '', '04'], '4', 4, false],
    ['1 then 2', ['1', '12'], '1', 1, true],
    ['8 then 4', ['8', '84'], '8', 8, true],
    ['a second point', ['5.5', '5.5.'], '5.5', 5.5, true],
    ['letters only', ['abc'], '0', 0, false],
  ])('typing %s shows exactly the level that Save sends', async (_what, keystrokes, shown, level, refused) => {
    // Starting from 6, which no row expects, shows that the saved level comes from the keystrokes.
    const onSubmit = renderForm((s) => <PainForm onSubmit={s} initialValues={{ level: 6, note: '' }} />);
    typeInto(painField(), ...keystrokes);
    expect(painField().props.value).toBe(shown);
    expect(screen.queryByText('The level is from 0 to 10') !== null).toBe(refused);
    // A refusal does not block this save: after "8" and "84" the message is showing and 8 is sent.
    save();
    expect(await screen.findByRole('button', { name: 'Level 0', selected: true })).toBeTruthy();
    expect(onSubmit).toHaveBeenCalledWith({ level, note: '' });
  });

  it('clears the refusal once a valid level is typed or picked', () => {
    renderForm((s) => <PainForm onSubmit={s} />);
    typeInto(painField(), '12');
    expect(screen.getByText('The level is from 0 to 10')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Level 2' }));
    expect(screen.queryByText('The level is from 0 to 10')).toBeNull();
    // 20 is refused and leaves level 2 in place; the valid 3 that follows must then clear the
    // message.
    typeInto(painField(), '20');
    typeInto(painField(), '3');
    expect(screen.queryByText('The level is from 0 to 10')).toBeNull();
    expect(painField().props.value).toBe('3');
  });

  it('drops a leading zero: typing 0 and then 5 shows 5', () => {
    renderForm((s) => <PainForm onSubmit={s} />);
    typeInto(painField(), '0', '05');
    expect(painField().props.value).toBe('5');
    expect(screen.getByRole('button', { name: 'Level 5' })).toBeSelected();
  });

  it('takes a scale button over a typed decimal and colours the number by its band', () => {
    renderForm((s) => <PainForm onSubmit={s} />);
    typeInto(painField(), '8.5');
    // 8.5 equals none of the whole numbers on the scale, so no button is selected.
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    expect(StyleSheet.flatten(painField().props.style).color).toBe('#F44336');
    fireEvent.press(screen.getByRole('button', { name: 'Level 3' }));
    expect(painField().props.value).toBe('3');
    expect(screen.getByRole('button', { name: 'Level 3' })).toBeSelected();
    expect(StyleSheet.flatten(painField().props.style).color).toBe('#8BC34A');
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Level 3' }).props.style).backgroundColor).toBe('#8BC34A');
  });

  it('starts from the edited entry, with the keyboard open on the number', () => {
    renderForm((s) => <PainForm onSubmit={s} initialValues={{ level: 6, note: 'after the run' }} />);
    expect(painField().props.value).toBe('6');
    expect(painField().props.autoFocus).toBe(true);
    expect(screen.getByLabelText('Description').props.value).toBe('after the run');
    expect(screen.getByText('⚡ Pain Intensity')).toBeTruthy();
    expect(screen.getByText('0 — No pain, 10 — Severe pain')).toBeTruthy();
  });
});

describe('ActivityForm', () => {
  const minutesField = () => screen.getByLabelText('Duration', { exact: true });

  it('sends whole minutes and the activity kind as the note', async () => {
    const onSubmit = renderForm((s) => <ActivityForm onSubmit={s} />);
    // Typing after the initial 0 yields "04" and "045"; the leading zero is dropped, which gives
    // 45.
    typeInto(minutesField(), '0', '04', '045');
    fireEvent.changeText(screen.getByLabelText('Activity Type'), ' Swimming ');
    expect(minutesField().props.value).toBe('45');
    save();
    await screen.findByDisplayValue('0');
    expect(onSubmit).toHaveBeenCalledWith({ minutes: 45, note: 'Swimming' });
  });

  it('gives 0 minutes for letters and never more than three digits', async () => {
    const onSubmit = renderForm((s) => <ActivityForm onSubmit={s} initialValues={{ minutes: 30, note: '' }} />);
    expect(minutesField().props.maxLength).toBe(3);
    typeInto(minutesField(), 'abc');
    expect(minutesField().props.value).toBe('0');
    // Text that is too long is cut to its first three digits, not refused, so 12345 becomes 123.
    typeInto(minutesField(), '12345');
    expect(minutesField().props.value).toBe('123');
    save();
    await screen.findByDisplayValue('0');
    expect(onSubmit).toHaveBeenCalledWith({ minutes: 123, note: '' });
  });

  it('refuses a decimal point visibly and saves nothing until it is gone', async () => {
    const onSubmit = renderForm((s) => <ActivityForm onSubmit={s} />);
    typeInto(minutesField(), '1', '12', '12.', '12.5');
    // The field shows what was typed: the next digit never turns it into 125.
    expect(minutesField().props.value).toBe('12.5');
    expect(screen.getByText('Whole minutes only, without a decimal point')).toBeTruthy();
    save();
    // Gives pending promise callbacks a turn, so that a submit started by the press has a chance
    // to show up before the check.
    await Promise.resolve();
    expect(onSubmit).not.toHaveBeenCalled();
    // Deleting back to "12" lifts the refusal, and the same form can then be saved.
    typeInto(minutesField(), '12.', '12');
    expect(screen.queryByText('Whole minutes only, without a decimal point')).toBeNull();
    save();
    await screen.findByDisplayValue('0');
    expect(onSubmit).toHaveBeenCalledWith({ minutes: 12, note: '' });
  });
});
