// What leaves the phone with an error report. Console lines can hold anything a screen logged
// (notes, medications, answers), so they never travel as breadcrumbs; bearer tokens are cut out
// of whatever is kept.

export type Breadcrumb = { category?: string; message?: string; data?: { [key: string]: unknown } };
type ReportEvent<B extends Breadcrumb> = {
  request?: { headers?: { [name: string]: string }; cookies?: unknown; data?: unknown };
  breadcrumbs?: B[];
};

const TOKEN_QUERY = /([?&]token=)[^&#]*/gi;
const BEARER = /(Bearer\s+)[^\s"',]+/gi;

function scrubText(text: string): string {
  return text.replace(TOKEN_QUERY, '$1[removed]').replace(BEARER, '$1[removed]');
}

/** The breadcrumb as it may be sent, or null to drop it. */
export function scrubBreadcrumb<T extends Breadcrumb>(breadcrumb: T): T | null {
  if (breadcrumb.category === 'console') return null;
  const out = { ...breadcrumb };
  if (typeof out.message === 'string') out.message = scrubText(out.message);
  if (out.data) {
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(out.data)) {
      // Request and answer bodies stay on the phone.
      if (/body|payload|response/i.test(key)) continue;
      data[key] = typeof value === 'string' ? scrubText(value) : value;
    }
    out.data = data;
  }
  return out;
}

/** The report without credentials, request bodies or console breadcrumbs. */
export function scrubEvent<B extends Breadcrumb, T extends ReportEvent<B>>(event: T): T {
  const out = { ...event };
  if (out.request) {
    const request = { ...out.request };
    if (request.headers) {
      request.headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => !/^(authorization|cookie)$/i.test(name)),
      );
    }
    delete request.cookies;
    delete request.data;
    out.request = request;
  }
  if (Array.isArray(out.breadcrumbs)) {
    out.breadcrumbs = out.breadcrumbs.map((b) => scrubBreadcrumb(b)).filter((b): b is B => b !== null);
  }
  return out;
}
