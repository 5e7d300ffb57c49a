/*
 * Exercises the lazy overlay with the real toast library behind a counted `load`, so both the
 * number of fetches and the drawn toasts can be checked. Each case makes its own overlay, which
 * keeps the waiting list and the load state separate between cases.
 */
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { lazyToastOverlay } from './lazyToastOverlay';

const library = () => Promise.resolve(jest.requireActual('react-native-toast-message') as typeof import('react-native-toast-message'));
/**
 * `autoHide: false` keeps a toast on screen until the assertions have run.
 */
const params = (text1: string) => ({ type: 'error', text1, text2: 'details', autoHide: false });

describe('toasts whose library comes with the first toast', () => {
  it('draws nothing until a toast is asked for, then shows the toasts asked for meanwhile in order', async () => {
    const load = jest.fn(library);
    const { toastOverlay, ToastOverlay } = lazyToastOverlay(load);
    const view = render(<ToastOverlay />);
    expect(view.toJSON()).toBeNull();
    expect(load).not.toHaveBeenCalled();

    const show = jest.spyOn(Toast, 'show');
    // The async `act` lets the load promise settle and the overlay draw itself, after which the
    // waiting toasts are flushed.
    await act(async () => {
      toastOverlay.show(params('First'));
      toastOverlay.show(params('Second'));
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(show.mock.calls.map(([p]) => p.text1)).toEqual(['First', 'Second']);
    expect(await screen.findByText('Second')).toBeTruthy();

    // A synchronous `act` is enough now: the library is loaded and the overlay drawn, so the toast
    // skips the wait.
    act(() => toastOverlay.show(params('Third')));
    expect(screen.getByText('Third')).toBeTruthy();
    show.mockRestore();
  });

  it('drops the waiting toasts when the fetch fails and tries again with the next one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails once, then delivers the library, so the second toast can succeed only if the failed
    // load was forgotten.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(library);
    const { toastOverlay, ToastOverlay } = lazyToastOverlay(load);
    render(<ToastOverlay />);
    await act(async () => toastOverlay.show(params('Lost')));
    expect(warn).toHaveBeenCalledWith('[toast] Could not load the toasts:', 'offline');

    await act(async () => toastOverlay.show(params('Shown')));
    expect(await screen.findByText('Shown')).toBeTruthy();
    // The first toast was dropped with the failure, not kept for the retry.
    expect(screen.queryByText('Lost')).toBeNull();
    warn.mockRestore();
  });

  it('preloads the library ahead of the first toast: fetched once, the toast then drawn without waiting', async () => {
    const load = jest.fn(library);
    const { toastOverlay, ToastOverlay } = lazyToastOverlay(load);
    render(<ToastOverlay />);
    await act(async () => {
      toastOverlay.preload();
      // The second call finds the first load still pending and shares it.
      toastOverlay.preload();
    });
    expect(load).toHaveBeenCalledTimes(1);

    act(() => toastOverlay.show(params('At once')));
    expect(screen.getByText('At once')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
