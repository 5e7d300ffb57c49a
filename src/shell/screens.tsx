import * as analytics from './analytics';
import * as signedIn from './signedIn';
import type { ScreenSet } from './screenSet';

// Phones carry every screen in the app's bundle: they are handed over as they are.
export const screens: ScreenSet = { ...signedIn, ...analytics };
