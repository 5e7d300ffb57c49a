/*
 * Sends sample breadcrumbs and a report holding a token and a health note through the scrubbers,
 * and checks that neither text comes out.
 */
import { scrubBreadcrumb, scrubEvent } from './errorReportingScrub';

const TOKEN = 'tok_5e1f0a9c77d24b3e';
const NOTE = 'Methotrexate 15 mg, bad night';

describe('what an error report may carry', () => {
  it('drops console breadcrumbs, whatever they logged', () => {
    // The category alone decides; the message is not looked at.
    expect(scrubBreadcrumb({ category: 'console', message: `[API] Success: {"note":"${NOTE}"}`, data: { arguments: [NOTE] } })).toBeNull();
  });

  it('keeps request breadcrumbs without tokens or bodies', () => {
    // The token appears in both forms the scrubber cuts, after "Bearer" and as a `token=` query
    // value. That cut stops at "&", so "x=1" survives, while both body keys are dropped by name.
    const kept = scrubBreadcrumb({
      category: 'fetch',
      message: `GET with Bearer ${TOKEN}`,
      data: { url: `myapp://auth/callback?token=${TOKEN}&x=1`, method: 'POST', status_code: 200, request_body: NOTE, responseBody: NOTE },
    });
    expect(kept?.data).toEqual({ url: 'myapp://auth/callback?token=[removed]&x=1', method: 'POST', status_code: 200 });
    expect(JSON.stringify(kept)).not.toContain(TOKEN);
    expect(JSON.stringify(kept)).not.toContain(NOTE);
  });

  it('sends a report without credentials, request body or console lines', () => {
    const event = scrubEvent({
      message: 'Render failed',
      request: { headers: { authorization: `Bearer ${TOKEN}`, Cookie: 'a=b', Accept: 'application/json' }, data: NOTE },
      breadcrumbs: [
        { category: 'console', message: NOTE },
        { category: 'navigation', message: 'dashboard → editEntry' },
      ],
    });
    // Header names match in any case, so "authorization" and "Cookie" both go.
    expect(event.request).toEqual({ headers: { Accept: 'application/json' } });
    expect(event.breadcrumbs).toEqual([{ category: 'navigation', message: 'dashboard → editEntry' }]);
    expect(JSON.stringify(event)).not.toContain(TOKEN);
    expect(JSON.stringify(event)).not.toContain(NOTE);
  });
});
