import { lazyToastOverlay } from './lazyToastOverlay';

// The toast library, with the animation and list code it draws with, is a large part of a first
// bundle in which no toast is shown (the sign-in screen has none). It comes with the chunk of the
// screens past sign-in, the only ones that show toasts: a chunk of its own would share that code
// with them, and the bundler moves shared code into the first page.
export const { toastOverlay, ToastOverlay } = lazyToastOverlay(() => import('../shell/signedIn').then((m) => m.toastLibrary));
