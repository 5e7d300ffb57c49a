// Phones carry every screen in the app's bundle: they are imported as they are.
export * from './signedIn';
