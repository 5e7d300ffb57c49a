import { useEffect, useState } from 'react';
import type { ToastShowParams } from 'react-native-toast-message';
import { toastConfigOf, type ToastConfigOf } from './toastConfig';

type Library = typeof import('react-native-toast-message');
type Toast = Library['default'];

/**
 * A toast overlay whose library is fetched with the first toast: nothing is drawn until then.
 * Toasts asked for meanwhile wait for the overlay to be drawn, then show in order; when the fetch
 * fails they are dropped and the next toast tries again.
 */
export function lazyToastOverlay(load: () => Promise<Library>) {
  let library: { toast: Toast; config: ToastConfigOf } | undefined;
  let loading: Promise<void> | undefined;
  let overlayDrawn = false;
  let drawOverlay: (() => void) | undefined;
  const waiting: Array<(toast: Toast) => void> = [];

  const flush = () => {
    if (!library || !overlayDrawn) return;
    for (const run of waiting.splice(0)) run(library.toast);
  };

  const fetchLibrary = () => {
    loading ??= load().then(
      (module) => {
        library = { toast: module.default, config: toastConfigOf(module) };
        drawOverlay?.();
      },
      (error: unknown) => {
        loading = undefined;
        waiting.length = 0;
        console.warn('[toast] Could not load the toasts:', error instanceof Error ? error.message : String(error));
      },
    );
  };

  const whenShown = (run: (toast: Toast) => void) => {
    waiting.push(run);
    if (library) return flush();
    fetchLibrary();
  };

  const toastOverlay = {
    show: (params: ToastShowParams): void => whenShown((toast) => toast.show(params)),
    /** Fetches the library ahead of the first toast. */
    preload: (): void => {
      if (!library) fetchLibrary();
    },
    hide: (): void => {
      if (library && overlayDrawn) library.toast.hide();
      else waiting.length = 0;
    },
  };

  function ToastOverlay() {
    const [, setLoaded] = useState(false);
    useEffect(() => {
      drawOverlay = () => setLoaded(true);
      return () => {
        drawOverlay = undefined;
        overlayDrawn = false;
      };
    }, []);
    // After every draw: by then a drawn overlay has registered itself with the library.
    useEffect(() => {
      if (!library) return;
      overlayDrawn = true;
      flush();
    });
    if (!library) return null;
    const Drawn = library.toast;
    return <Drawn config={library.config} />;
  }

  return { toastOverlay, ToastOverlay };
}
