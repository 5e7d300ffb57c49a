import { lazyToastOverlay } from './lazyToastOverlay';

// The toast library, with the animation and list code it draws with, is a large part of a first
// bundle in which no toast is shown (the sign-in screen has none), and the diary's first draw does
// not need it either: it is a chunk of its own, fetched with the first toast or once the diary is
// drawn (../shell/screens.web).
export const { toastOverlay, ToastOverlay } = lazyToastOverlay(() => import('./toastLibrary').then((m) => m.toastLibrary));
