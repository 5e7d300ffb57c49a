// The language set-up must run before any screen module reads a text.
import './src/i18n/i18n';
import { registerRootComponent } from 'expo';
import { withStartTexts } from './src/i18n/withStartTexts';
import { ERROR_REPORTING_DSN } from './src/config';
import { completePendingAuthSession } from './src/platform/authSession';
import { initErrorReporting } from './src/platform/errorReporting';
import { App } from './src/shell/App';

initErrorReporting(ERROR_REPORTING_DSN);
completePendingAuthSession();
registerRootComponent(withStartTexts(App));
