import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { appendSecrets, secretRecord } from '../scripts/leakCheck.mjs';

// Every browser test imports `test` and `expect` from here: the watch below sees every console
// line and records every token and password that passes, so the run can prove none was logged.
const WATCH_DIR = process.env.E2E_WATCH_DIR;

// Each request carries the token again: record each secret once per worker.
const recorded = new Set<string>();

function recordSecret(kind: 'token' | 'password', value: string): void {
  if (!WATCH_DIR || !value || recorded.has(`${kind}:${value}`)) return;
  recorded.add(`${kind}:${value}`);
  appendSecrets(path.join(WATCH_DIR, 'secrets.jsonl'), [secretRecord(kind, value)]);
}

function recordConsoleLine(line: string): void {
  if (WATCH_DIR) fs.appendFileSync(path.join(WATCH_DIR, 'console.log'), `${line.replace(/\n/g, '\\n')}\n`);
}

/** Secrets inside an address: one-time links carry them in the query. */
function secretsOfUrl(text: string): void {
  let url: URL;
  try {
    url = new URL(text, 'http://x');
  } catch {
    return;
  }
  for (const [name, value] of url.searchParams) if (/token|code/i.test(name)) recordSecret('token', value);
}

/** Walks a request or answer body for password and token fields and for links. */
function secretsOf(value: unknown, key = ''): void {
  if (typeof value === 'string') {
    if (/password/i.test(key)) recordSecret('password', value);
    else if (/token/i.test(key)) recordSecret('token', value);
    else if (/^(https?:|\/)/.test(value) && value.includes('?')) secretsOfUrl(value);
  } else if (Array.isArray(value)) {
    for (const item of value) secretsOf(item, key);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) secretsOf(v, k);
  }
}

function secretsOfText(body: string | null | undefined): void {
  if (!body) return;
  try {
    secretsOf(JSON.parse(body));
  } catch {
    secretsOf(Object.fromEntries(new URLSearchParams(body)));
  }
}

function secretsOfHeaders(headers: Record<string, string> | undefined): void {
  for (const [name, value] of Object.entries(headers ?? {})) {
    const bearer = name.toLowerCase() === 'authorization' && /^Bearer\s+(\S+)/i.exec(value);
    if (bearer) recordSecret('token', bearer[1]);
  }
}

type ApiOptions = { data?: unknown; form?: unknown; headers?: Record<string, string> } | undefined;

/** The API context of a test, recording what its calls send and the tokens they get back. */
function watchedRequest(request: APIRequestContext): APIRequestContext {
  return new Proxy(request, {
    get(target, prop, receiver) {
      const original = Reflect.get(target, prop, receiver);
      if (typeof original !== 'function' || !['get', 'post', 'put', 'patch', 'delete', 'head', 'fetch'].includes(String(prop))) {
        return typeof original === 'function' ? original.bind(target) : original;
      }
      return async (url: unknown, options: ApiOptions) => {
        if (typeof url === 'string') secretsOfUrl(url);
        secretsOf(typeof options?.data === 'string' ? safeJson(options.data) : options?.data);
        secretsOf(options?.form);
        secretsOfHeaders(options?.headers);
        const response = await original.call(target, url, options);
        if ((response.headers()['content-type'] ?? '').includes('json')) secretsOfText(await response.text().catch(() => ''));
        return response;
      };
    },
  });
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

function watchContext(context: BrowserContext): void {
  context.on('console', (msg) => {
    const where = msg.location();
    recordConsoleLine(`[${msg.type()}] ${msg.text()} (${where.url}:${where.lineNumber})`);
  });
  context.on('weberror', (error) => recordConsoleLine(`[pageerror] ${String(error.error())}`));
  context.on('request', (req) => {
    secretsOfUrl(req.url());
    secretsOfHeaders(req.headers());
    secretsOfText(req.postData());
  });
  context.on('response', async (res) => {
    if (!(res.headers()['content-type'] ?? '').includes('json')) return;
    secretsOfText(await res.text().catch(() => ''));
  });
}

export const test = base.extend<{ request: APIRequestContext; leakWatch: void }>({
  request: async ({ request }, use) => {
    await use(watchedRequest(request));
  },
  leakWatch: [
    async ({ context }, use) => {
      watchContext(context);
      await use();
    },
    { auto: true },
  ],
});
export { expect };

export const PASSWORD = 'e2e password 1';
recordSecret('password', PASSWORD);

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

/**
 * A confirmed, signed-in account with English as its language, made through the API; `add` files
 * an entry for it.
 */
export async function apiAccount(request: APIRequestContext, prefix: string) {
  const email = uniqueEmail(prefix);
  await confirmedAccount(request, email);
  const login = await request.post('/api/mobile/auth/login', { data: { email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, 'X-API-Version': 'v1' };
  expect((await request.put('/api/profile', { headers, data: { language: 'en' } })).ok()).toBe(true);
  const add = async (type: string, data: unknown, recordedAt: string) => {
    const res = await request.post(`/api/journal/${type}`, { headers, data: { type, data, recordedAt } });
    expect(res.status()).toBe(201);
  };
  return { email, token, headers, add };
}

export async function signIn(page: Page, email: string, password: string, button = 'Sign In'): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder(button === 'Войти' ? 'Пароль' : 'Password').fill(password);
  await page.getByRole('button', { name: button, exact: true }).click();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A diary row by what it shows: its time (any time of day unless given), its text and, on an entry
 * waiting to be sent, its mark; the name then ends with the entry's kind.
 */
export function diaryRow(within: Page | Locator, text: string, { time, mark }: { time?: string; mark?: string } = {}): Locator {
  const at = time !== undefined ? escaped(time) : '\\d{2}:\\d{2}(–\\d{2}:\\d{2})?';
  return within.getByRole('button', { name: new RegExp(`^${at}, ${escaped(text)}${mark ? `, ${escaped(mark)}` : ''}, [^,]+$`) });
}
