import type { ScreenComponentName } from './routes';
import type * as Analytics from './analytics';
import type * as SignedIn from './signedIn';

/** The component of every screen in the screen table, by name; a name the table lacks is no member. */
export type ScreenSet = { [K in ScreenComponentName]: (typeof SignedIn & typeof Analytics)[K] };
