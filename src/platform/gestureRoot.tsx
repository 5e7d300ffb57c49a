// Phones: the library's root view, imported from its entry point, which also starts the
// listener that its gesture events arrive through.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
