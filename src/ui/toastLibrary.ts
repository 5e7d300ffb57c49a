// The toast library with the animation code it draws with: a chunk of its own in the browser
// (./toastOverlay.web), which the diary's first draw does not need.
export * as toastLibrary from 'react-native-toast-message';
