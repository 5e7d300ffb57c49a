import * as Sentry from '@sentry/react-native';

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
    // Reports must never carry the bearer token.
    beforeBreadcrumb(breadcrumb) {
      const data = breadcrumb.data as Record<string, unknown> | undefined;
      if (data && typeof data.url === 'string') data.url = data.url.replace(/token=[^&]*/g, 'token=[removed]');
      return breadcrumb;
    },
    beforeSend(event) {
      if (event.request?.headers) delete event.request.headers.Authorization;
      return event;
    },
  });
}
