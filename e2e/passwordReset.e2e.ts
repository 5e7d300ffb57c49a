/*
 * Walks the forgotten-password path in a real browser, once with the English and once with the
 * Russian texts. The test makes a confirmed account, asks for a link on the server's own page,
 * reads that link from the development outbox and sets a new password there. It then goes back to
 * the app's page to sign in with the old password and the new one. The steps depend on each other,
 * so their order matters.
 */
import type { APIRequestContext } from '@playwright/test';
import { confirmedAccount, PASSWORD, signIn, uniqueEmail, expect, test } from './support';

type OutboxMessage = { to: string; links: string[] };

/** The reset link mailed to an address (the confirmation link went to it first). */
async function resetLinkMailedTo(request: APIRequestContext, email: string): Promise<string> {
  // Kept outside the poll because the assertion yields no value: the callback stores the last link
  // it saw, and that is what gets returned.
  let link = '';
  await expect
    .poll(async () => {
      const { messages } = (await (await request.get('/dev/outbox')).json()) as { messages: OutboxMessage[] };
      // An empty string stands for "not mailed yet" and makes the poll ask again. The path test
      // skips the confirmation link sent earlier to the same address.
      link = messages.filter((m) => m.to === email).flatMap((m) => m.links).find((l) => l.includes('/auth/reset-password?')) ?? '';
      return link;
    })
    .not.toBe('');
  return link;
}

const LANGUAGES = [
  {
    lang: 'en',
    locale: 'en-US',
    forgotLink: 'Forgot password?',
    signIn: 'Sign In',
    email: 'E-mail',
    sendLink: 'Send link',
    sent: 'If an account exists for this address',
    newPassword: 'New password',
    repeat: 'Repeat the new password',
    save: 'Save password',
    done: 'Your password has been changed.',
    refused: 'Invalid email or password',
    diaryTab: 'Diary',
  },
  {
    lang: 'ru',
    locale: 'ru-RU',
    forgotLink: 'Забыли пароль?',
    signIn: 'Войти',
    email: 'Электронная почта',
    sendLink: 'Отправить ссылку',
    sent: 'Если учётная запись с этим адресом существует',
    newPassword: 'Новый пароль',
    repeat: 'Повторите новый пароль',
    save: 'Сохранить пароль',
    done: 'Пароль изменён.',
    refused: 'Неверный email или пароль',
    diaryTab: 'Дневник',
  },
] as const;

for (const l of LANGUAGES) {
  test.describe(`password reset in ${l.lang}`, () => {
    test.use({ locale: l.locale });

    test('forgot, the mailed link, a new password: the new one signs in and the old one is refused', async ({ page, request }) => {
      const email = uniqueEmail(`reset-${l.lang}`);
      const newPassword = `${PASSWORD} renewed`;
      await confirmedAccount(request, email);
      await page.goto('/');

      // The app opens the server's page in a new tab, as the phone opens the system browser.
      const [forgot] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByRole('link', { name: l.forgotLink }).click(),
      ]);
      // The language has to be in the path, and the closing $ allows no query after it.
      await expect(forgot).toHaveURL(new RegExp(`/${l.lang}/auth/forgot-password$`));
      await forgot.getByLabel(l.email).fill(email);
      await forgot.getByRole('button', { name: l.sendLink }).click();
      await expect(forgot.getByText(l.sent)).toBeVisible();
      await forgot.screenshot({ path: test.info().outputPath(`forgot-sent-${l.lang}.png`) });

      await forgot.goto(await resetLinkMailedTo(request, email));
      // Label matching ignores case and accepts parts of a label, so without exact "New password"
      // would also match "Repeat the new password" and the fill would fail on two fields.
      await forgot.getByLabel(l.newPassword, { exact: true }).fill(newPassword);
      await forgot.getByLabel(l.repeat).fill(newPassword);
      await forgot.screenshot({ path: test.info().outputPath(`reset-form-${l.lang}.png`) });
      await forgot.getByRole('button', { name: l.save }).click();
      await expect(forgot.getByText(l.done)).toBeVisible();
      await forgot.screenshot({ path: test.info().outputPath(`reset-done-${l.lang}.png`) });
      await forgot.close();

      // The refused attempt comes first because it leaves the sign-in form open for the second
      // one.
      await signIn(page, email, PASSWORD, l.signIn);
      await expect(page.getByText(l.refused)).toBeVisible();
      await signIn(page, email, newPassword, l.signIn);
      await expect(page.getByRole('tab', { name: l.diaryTab })).toBeVisible();
    });
  });
}
