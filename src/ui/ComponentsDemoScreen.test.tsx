/*
 * Drives the components demo screen as a person would, finding controls by role and visible name
 * and checking texts, busy states and toasts. Most tests render the screen beside a real
 * ToastHost, so a toast's text can be found on screen; the others replace Toast.show with a spy
 * and check its arguments. The interface language is fixed to English, while the expected captions
 * are the screen's own Russian and English texts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import i18n from '../i18n/i18n';
import { ComponentsDemoScreen, DEMO_BUSY_MS } from './ComponentsDemoScreen';
import { ERROR_RED } from './TextField';
import { ToastHost } from './toast';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconMock.testutil').iconMock.Ionicons);
// Uses the web variant of the date dialog in place of the one the import would otherwise resolve
// to.
jest.mock('../platform/dateTimeDialog', () => jest.requireActual('../platform/dateTimeDialog.web'));

beforeAll(() => i18n.changeLanguage('en'));
// Puts the real Toast.show back after each test; the busy-button test needs it to see its toasts.
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

function renderDemo(onBack?: () => void) {
  render(
    <View>
      <ComponentsDemoScreen onBack={onBack} />
      <ToastHost />
    </View>,
  );
}

describe('ComponentsDemoScreen', () => {
  it('marks an empty simple field on validation; one typed character removes the mark', () => {
    renderDemo();
    // A function rather than a stored element, so each check queries the field again and reads the
    // style of the latest render.
    const field = () => screen.getByLabelText('Простое поле');
    press('Проверить валидацию');
    expect(screen.getByText('Поле не может быть пустым')).toBeTruthy();
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(ERROR_RED);
    fireEvent.changeText(field(), 'a');
    expect(screen.queryByText('Поле не может быть пустым')).toBeNull();
    expect(StyleSheet.flatten(field().props.style).borderColor).not.toBe(ERROR_RED);
    press('Проверить валидацию');
    expect(screen.getByText('Текст валиден!')).toBeTruthy();
  });

  it('keeps the primary button busy for 2000 ms, then reports success', () => {
    // The fake clock must be in place before the press, so that the button's timer is created on
    // it and can be advanced by hand.
    jest.useFakeTimers();
    renderDemo();
    press('Primary Button');
    expect(screen.getByText('Загрузка началась...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Primary Button' })).toBeBusy();
    press('Primary Button'); // ignored while busy
    // Tests both sides of the limit: with 2000 ms the button is still busy at 1999 and free one
    // millisecond later. The ignored second press must not extend that time.
    act(() => jest.advanceTimersByTime(DEMO_BUSY_MS - 1));
    expect(screen.getByRole('button', { name: 'Primary Button' })).toBeBusy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Primary Button' })).not.toBeBusy();
    expect(screen.getByText('Операция успешно завершена!')).toBeTruthy();
    jest.useRealTimers();
  });

  it.each([
    ['Secondary Button', { type: 'info', text1: 'Информация', text2: 'Secondary clicked' }],
    ['Danger Button', { type: 'error', text1: 'Ошибка API', text2: 'Это пример сообщения об ошибке' }],
    ['Outline Button', { type: 'info', text1: 'Информация', text2: 'Outline clicked' }],
    ['✅ Success Toast', { type: 'success', text1: 'Успешно', text2: 'Запись успешно сохранена!' }],
    ['❌ Error Toast', { type: 'error', text1: 'Ошибка API', text2: 'Это пример сообщения об ошибке' }],
    ['ℹ️ Info Toast', { type: 'info', text1: 'Информация', text2: 'Данные обновлены' }],
    ['⚠️ Warning Toast', { type: 'info', text1: 'Внимание', text2: 'Это предупреждение', visibilityTime: 3500 }],
  ])('%s fires its toast', (caption, toast) => {
    // The empty implementation records the call without drawing a toast.
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    renderDemo();
    press(caption);
    // objectContaining compares only the listed fields, so a toast may carry further options. The
    // warning row also pins its type, "info", and its visibilityTime of 3500.
    expect(show).toHaveBeenCalledWith(expect.objectContaining(toast));
  });

  it('cannot press the disabled button, and the size buttons do nothing', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    renderDemo();
    expect(screen.getByRole('button', { name: 'Disabled Button' })).toBeDisabled();
    // Pressing the disabled button as well shows that its handler stays silent, beyond merely
    // being marked disabled.
    ['Small', 'Medium', 'Large', 'Full Width Button', 'Disabled Button'].forEach(press);
    expect(show).not.toHaveBeenCalled();
  });

  it('moves the activity slider without changing anything else', () => {
    renderDemo();
    const sliders = screen.getAllByRole('adjustable');
    const minutes = sliders.find((s) => s.props.accessibilityLabel === 'Минуты активности')!;
    // The slider needs its width before a touch can be turned into a value. With a width of 120, a
    // touch at 60 is the middle, which the test expects to read as 60 minutes.
    fireEvent(minutes, 'layout', { nativeEvent: { layout: { width: 120, height: 40, x: 0, y: 0 } } });
    fireEvent(minutes, 'responderGrant', { nativeEvent: { locationX: 60, pageX: 60 } });
    fireEvent(minutes, 'responderRelease', { nativeEvent: {} });
    // The search is limited to the slider's surroundings, so the same text elsewhere on the screen
    // cannot satisfy it. The pain level staying at 5 shows that the two sliders do not share a
    // value.
    expect(within(minutes.parent!.parent!).getByText('60 мин')).toBeTruthy();
    expect(screen.getByText('Текущий уровень: 5/10')).toBeTruthy();
  });

  it('follows the pain slider in the line under it', () => {
    renderDemo();
    const pain = screen.getAllByRole('adjustable').find((s) => s.props.accessibilityLabel === 'Уровень боли')!;
    // The handler is called directly from the props, so act is needed to apply the state update
    // before the text is read. One increment takes the level from 5 to 6.
    act(() => {
      pain.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
    });
    expect(screen.getByText('Текущий уровень: 6/10')).toBeTruthy();
  });

  it('has a back button only when it is given one', () => {
    const onBack = jest.fn();
    renderDemo(onBack);
    press('Назад');
    expect(onBack).toHaveBeenCalledTimes(1);
    // The first screen has to go before the second render, or its back button could still be
    // found.
    screen.unmount();
    renderDemo();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    expect(screen.getByText('🎯 Все компоненты готовы для использования в формах!')).toBeTruthy();
  });
});
