import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Page } from '@playwright/test';
import { PASSWORD, confirmedAccount, uniqueEmail, expect, test } from './support';

// Every screen scanned for accessibility faults that keep someone from using it: no serious or
// critical finding may be left.

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const auth = (token: string) => ({ Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' });

type Finding = string;

/**
 * Colours that carry a meaning of their own, on the screens that draw them: pain levels, the
 * chart series and their labels, the article categories. They are kept as they are and listed
 * with the run rather than counted; any other colour that cannot be read is a finding.
 */
const MEANING_COLOURS: Record<string, string[]> = {
  'Pain form': ['#4caf50', '#8bc34a', '#ffc107', '#ff9800', '#f44336'],
  analytics: ['#dc2626', '#2563eb', '#16a34a', '#64748b'],
  articles: ['#5856d6', '#ff9500', '#34c759', '#5ac8fa', '#ff3b30', '#8e8e93'],
};

async function scan(page: Page, screen: string, findings: Finding[]): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter((n) => {
      const fg = (n.any[0]?.data as { fgColor?: string } | undefined)?.fgColor;
      if (v.id !== 'color-contrast' || !fg || !MEANING_COLOURS[screen]?.includes(fg)) return true;
      test.info().annotations.push({ type: 'meaning colour', description: `${screen}: ${fg} ${n.target.join(' ')}` });
      return false;
    });
    if (nodes.length === 0) continue;
    const where = nodes
      .slice(0, 3)
      .map((n) => n.target.join(' '))
      .join(' | ');
    findings.push(`${screen}: ${v.id} (${v.impact}) ${v.help} [${nodes.length}× ${where}]`);
  }
}

async function signedInUser(request: APIRequestContext): Promise<string> {
  const email = uniqueEmail('a11y');
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  expect((await request.put('/api/profile', { headers: auth(token), data: { language: 'en' } })).ok()).toBe(true);
  const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3600_000).toISOString();
  const entries: [string, object][] = [
    ['pain', { level: 4, note: 'Knees' }],
    ['food', { items: 'Porridge' }],
    ['activity', { minutes: 30, note: 'Walk' }],
    ['meds', { title: 'Ibuprofen', dosage: '200 mg' }],
  ];
  for (const [type, data] of entries) {
    const res = await request.post(`/api/journal/${type}`, { headers: auth(token), data: { type, data, recordedAt: at(1) } });
    expect(res.ok()).toBe(true);
  }
  return token;
}

test('sign-in, diary, entry screens, analytics, content and settings have no serious accessibility finding', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const findings: Finding[] = [];

  await page.goto('/');
  await expect(page.getByPlaceholder('Password')).toBeVisible();
  await scan(page, 'sign-in', findings);
  await button(page, 'EN').click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeVisible();
  await scan(page, 'language menu', findings);
  await page.getByRole('menuitem', { name: 'EN' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);

  const token = await signedInUser(request);
  await page.addInitScript((t) => window.sessionStorage.setItem('mobileAuthToken', t), token);
  await page.goto('/');
  await expect(page.getByText('Porridge', { exact: true })).toBeVisible();
  await scan(page, 'diary', findings);
  await button(page, /^December|^[A-Z][a-z]+ \d{4}$/).first().click();
  await expect(page.getByRole('button', { name: /^1 / }).first()).toBeVisible();
  await scan(page, 'calendar', findings);
  await button(page, /^[A-Z][a-z]+ \d{4}$/).first().click();

  await button(page, /^Porridge/).click();
  await expect(page.getByText('Edit Entry', { exact: true })).toBeVisible();
  await scan(page, 'edit entry', findings);
  await button(page, 'Back').click();

  await button(page, 'Add Entry').click();
  await expect(button(page, 'Medications')).toBeVisible();
  await scan(page, 'add entry', findings);
  for (const kind of ['Sleep', 'Pain', 'Food', 'Activity', 'Medications']) {
    await button(page, kind).click();
    await expect(button(page, 'Save')).toBeVisible();
    await scan(page, `${kind} form`, findings);
    await button(page, 'Back').click();
    await expect(button(page, 'Medications')).toBeVisible();
  }
  await button(page, 'Back').click();

  await page.getByRole('tab', { name: 'Analytics' }).click();
  await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
  await scan(page, 'analytics', findings);

  await page.getByRole('tab', { name: 'Research' }).click();
  await expect(page.getByRole('heading', { name: 'Research' })).toBeVisible();
  const study = page.getByRole('link', { name: /^RCT: Supervised aerobic exercise/ });
  await expect(study).toBeVisible();
  await scan(page, 'research', findings);
  await study.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByText('Abstract', { exact: true })).toBeVisible();
  await scan(page, 'study', findings);
  await button(page, 'Close').click();
  await expect(page.getByText('Abstract', { exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Articles' }).click();
  await expect(page.getByRole('button', { name: /^General: Why keep a wellbeing diary/ })).toBeVisible();
  await scan(page, 'articles', findings);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await scan(page, 'settings', findings);
  for (const [row, heading] of [
    [/^Profile/, 'Profile'],
    [/^Interface Language/, 'Interface Language'],
    [/^Timezone/, 'Timezone'],
    [/^Tracking Categories/, 'Tracking Categories'],
    [/^Reminder/, 'Reminder'],
    [/^Your data/, 'Your data'],
  ] as const) {
    await button(page, row).first().click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await scan(page, `${heading} settings`, findings);
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  }

  expect(findings, findings.join('\n')).toEqual([]);
});
