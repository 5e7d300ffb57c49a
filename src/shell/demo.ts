// The page of the app's components (development): a chunk of its own in the browser (./screens.web).
export { ComponentsDemoScreen } from '../ui/ComponentsDemoScreen';
