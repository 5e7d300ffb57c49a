import * as analytics from './analytics';
import * as content from './content';
import * as demo from './demo';
import * as entry from './entry';
import * as report from './report';
import * as settings from './settings';
import * as signedIn from './signedIn';
import type { ScreenSet } from './screenSet';

// Phones carry every screen in the app's bundle: they are handed over as they are.
export const screens: ScreenSet = { ...signedIn, ...entry, ...demo, ...settings, ...report, ...content, ...analytics };
