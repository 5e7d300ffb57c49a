import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const PASSWORD = 'e2e password 1';

export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@example.com`;
}

type OutboxMessage = { to: string; subject: string; text: string; links: string[] };

/** The newest link mailed to an address, waiting until the mail is there. */
export async function linkMailedTo(request: APIRequestContext, email: string): Promise<string> {
  let link = '';
  await expect
    .poll(async () => {
      const res = await request.get('/dev/outbox');
      const { messages } = (await res.json()) as { messages: OutboxMessage[] };
      link = messages.find((m) => m.to === email)?.links[0] ?? '';
      return link;
    })
    .not.toBe('');
  return link;
}

/** A confirmed account made through the API, for flows that start at sign-in. */
export async function confirmedAccount(request: APIRequestContext, email: string): Promise<void> {
  const reg = await request.post('/api/auth/register', { data: { email, password: PASSWORD, source: 'mobile' } });
  expect(reg.status()).toBe(201);
  const confirm = await request.get(await linkMailedTo(request, email));
  expect(confirm.status()).toBe(200);
}

export async function signIn(page: Page, email: string, password: string, button = 'Sign In'): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder(button === 'Войти' ? 'Пароль' : 'Password').fill(password);
  await page.getByRole('button', { name: button, exact: true }).click();
}
