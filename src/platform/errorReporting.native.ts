import * as Sentry from '@sentry/react-native';
import { scrubBreadcrumb, scrubEvent } from './errorReportingScrub';

let initialised = false;

/** Initialised once, before the first screen; an empty destination keeps the client inert. */
export function initErrorReporting(dsn: string): void {
  if (initialised) return;
  initialised = true;
  Sentry.init({
    dsn: dsn || undefined,
    environment: 'production',
    enabled: true,
    tracesSampleRate: 1,
    sendDefaultPii: false,
    // Reports never carry console lines (they can hold health data) nor the bearer token.
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    beforeSend: (event) => scrubEvent(event),
  });
}
