import type { ScreenComponentName } from './routes';
import type * as Analytics from './analytics';
import type * as Content from './content';
import type * as Demo from './demo';
import type * as Entry from './entry';
import type * as Report from './report';
import type * as Settings from './settings';
import type * as SignedIn from './signedIn';

type AllScreens = typeof SignedIn & typeof Entry & typeof Demo & typeof Settings & typeof Report & typeof Content & typeof Analytics;

/** The component of every screen in the screen table, by name; a name the table lacks is no member. */
export type ScreenSet = { [K in ScreenComponentName]: AllScreens[K] };
