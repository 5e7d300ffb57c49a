/*
 * Exercises the toast helpers at two depths. The option table replaces the library's show with a
 * stub and inspects its arguments, while the drawing tests mount the host and look for text on
 * screen. The choice of message for a failure is checked as a plain function, without a toast.
 */
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ToastHost, apiErrorMessage, showApiError, showToast } from './toast';

describe('showToast', () => {
  it.each([
    ['success', 'success', 'Успешно', 3000],
    ['error', 'error', 'Ошибка', 4000],
    ['info', 'info', 'Информация', 3000],
    ['warning', 'info', 'Внимание', 3500],
  ] as const)('%s shows a %s toast titled %s for %d ms, 60 points from the top', (op, type, title, ms) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showToast[op]('Saved');
    showToast[op]('Saved', 'Own title');
    // Comparing the whole call list also pins count and order: one toast per call, the default
    // title first, then the caller's own.
    expect(show.mock.calls).toEqual([
      [expect.objectContaining({ type, text1: title, text2: 'Saved', position: 'top', topOffset: 60, visibilityTime: ms })],
      [expect.objectContaining({ text1: 'Own title' })],
    ]);
    // The later tests draw through the real show, so the stub must not outlive this row.
    show.mockRestore();
  });

  it('draws title and message through the host, and hides on request', () => {
    const hide = jest.spyOn(Toast, 'hide');
    render(<ToastHost />);
    act(() => showToast.error('Ошибка сети. Проверьте подключение к интернету.'));
    // A string query matches the whole text, so the title is not confused with the message that
    // starts with the same word.
    expect(screen.getByText('Ошибка')).toBeTruthy();
    expect(screen.getByText('Ошибка сети. Проверьте подключение к интернету.')).toBeTruthy();
    act(() => showToast.hide());
    expect(hide).toHaveBeenCalled();
  });
});

describe('showApiError', () => {
  it.each([
    ['a text', 'Server down', 'Server down'],
    ['a record with message and error', { message: 'From message', error: 'From error' }, 'From message'],
    ['a record with only error', { error: 'From error' }, 'From error'],
    ['an Error', new Error('Boom'), 'Boom'],
    ['an empty message', { message: '', error: 'From error' }, 'From error'],
    ['nothing usable', { code: 7 }, 'Произошла неизвестная ошибка'],
    ['nothing', undefined, 'Произошла неизвестная ошибка'],
    ['a number', 42, 'Произошла неизвестная ошибка'],
  ])('given %s', (_what, failure, message) => {
    // An empty message counts as absent, so that row falls through to its error field.
    expect(apiErrorMessage(failure)).toBe(message);
  });

  it('shows an error toast titled "Ошибка API"', () => {
    render(<ToastHost />);
    act(() => showApiError({}));
    expect(screen.getByText('Ошибка API')).toBeTruthy();
    expect(screen.getByText('Произошла неизвестная ошибка')).toBeTruthy();
  });
});
