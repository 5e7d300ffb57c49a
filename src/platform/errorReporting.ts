/** The browser build and tests carry no reporting client; the phone build's lives in the .native file. */
export function initErrorReporting(_dsn: string): void {}
