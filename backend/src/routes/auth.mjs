import { PASSWORD_MAX, PASSWORD_MIN } from '../accounts.mjs';
import { bearerToken, languageOf, sendError, signedIn } from '../http.mjs';
import { addressKey, sendTooMany } from '../limits.mjs';
import { verifyAgainstDummy, verifyPassword } from '../security.mjs';
import { isPlainObject, isValidEmail, LANGUAGES, normaliseEmail } from '../validation.mjs';
import { TEXTS } from '../pages/texts.mjs';
import { rawQuery } from '../schemas.mjs';

export const APP_CALLBACK = 'myapp://auth/callback';

/**
 * Only the app's own callback address, exactly: a query of the caller's could smuggle in a token
 * of its own choosing or characters that no redirect header may carry.
 * @param {unknown} address
 */
export function isAppCallback(address) {
  return address === APP_CALLBACK;
}

const LANG_ERROR = 'lang must be "en" or "ru"';
/** The optional language of a mail the body asks for. */
const isMailLanguage = (/** @type {unknown} */ lang) => lang === undefined || (typeof lang === 'string' && LANGUAGES.includes(lang));

/**
 * @param {import('../types.mjs').App} app
 * @param {import('../types.mjs').RouteContext} ctx
 */
export function authRoutes(app, { accounts, outbox, limits, config, authenticate }) {
  app.post('/api/auth/register', async (request, reply) => {
    const fromAddress = await limits.registerIp.take(request, addressKey(request.ip));
    if (fromAddress.exceeded) return sendTooMany(request, reply, fromAddress.retryAfterSec, 'attempts', { withMessage: true });
    const body = request.body;
    if (!isPlainObject(body)) return sendError(reply, 400, 'INVALID_REQUEST', { message: 'Request body must be a JSON object' });
    const email = typeof body.email === 'string' ? normaliseEmail(body.email) : '';
    if (!isValidEmail(email)) return sendError(reply, 400, 'INVALID_EMAIL', { message: 'Invalid email address' });
    const password = body.password;
    if (typeof password !== 'string' || [...password].length < PASSWORD_MIN) {
      return sendError(reply, 400, 'PASSWORD_TOO_SHORT', { message: 'Password must be at least 8 characters' });
    }
    if (password.length > PASSWORD_MAX) {
      return sendError(reply, 400, 'PASSWORD_TOO_LONG', { message: `Password must be at most ${PASSWORD_MAX} characters` });
    }
    if (body.source !== undefined && typeof body.source !== 'string') {
      return sendError(reply, 400, 'INVALID_REQUEST', { message: 'source must be text' });
    }
    if (!isMailLanguage(body.lang)) return sendError(reply, 400, 'INVALID_REQUEST', { message: LANG_ERROR });
    // Only well-formed attempts count against the e-mail: junk sent in someone's name must not
    // keep them from registering.
    const forEmail = await limits.registerEmail.take(request, email);
    if (forEmail.exceeded) return sendTooMany(request, reply, forEmail.retryAfterSec, 'attempts', { withMessage: true });
    if (await accounts.findByEmail(email)) {
      return sendError(reply, 409, 'EMAIL_IN_USE', { message: 'User with this email already exists' });
    }
    const user = await accounts.register(email, password, (body.source ?? 'unknown').slice(0, 40));
    if (!user) return sendError(reply, 409, 'EMAIL_IN_USE', { message: 'User with this email already exists' });
    await mailConfirmation(user, languageOf(request, body.lang));
    return reply.code(201).send({ message: 'Registration successful. Check your email to confirm your address.' });
  });

  /**
   * Mails a fresh confirmation link; nothing when the user was deleted meanwhile.
   * @param {{id: string, email: string}} user
   * @param {'en' | 'ru'} lang
   */
  async function mailConfirmation(user, lang) {
    const secret = await accounts.issueVerifyToken(user.id);
    if (!secret) return;
    const link = `${config.publicOrigin}/${lang}/auth/verify?token=${secret}`;
    const t = TEXTS[lang];
    await outbox.send({ to: user.email, subject: t.mailVerifySubject, text: t.mailVerifyText(link), links: [link] });
  }

  // For a confirmation mail that never came. The answer is the same whether or not the address
  // has an account waiting, so it tells nobody which addresses are registered.
  app.post('/api/auth/resend-verification', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return sendError(reply, 400, 'Request body must be a JSON object');
    const email = typeof body.email === 'string' ? normaliseEmail(body.email) : '';
    if (!isValidEmail(email)) return sendError(reply, 400, 'Invalid email address');
    if (!isMailLanguage(body.lang)) return sendError(reply, 400, LANG_ERROR);
    const fromAddress = await limits.resendIp.take(request, addressKey(request.ip));
    const forEmail = fromAddress.exceeded ? fromAddress : await limits.resendEmail.take(request, email);
    if (forEmail.exceeded) return sendTooMany(request, reply, forEmail.retryAfterSec, 'attempts');
    const user = await accounts.findByEmail(email);
    if (user && !user.email_verified_at) await mailConfirmation(user, languageOf(request, body.lang));
    return { success: true };
  });

  app.post('/api/mobile/auth/login', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body.email !== 'string' || typeof body.password !== 'string') {
      return sendError(reply, 400, 'Email and password are required');
    }
    const email = normaliseEmail(body.email);
    // The counters keep failed attempts only. Each attempt is counted before its check (so that
    // attempts sent at once are bounded too) and given back when it succeeds or is refused: a
    // success or a refusal never counts, so many sign-ins at once lock no one out.
    const ipKey = addressKey(request.ip);
    const pairKey = `${ipKey} ${email}`;
    /** @type {[import('../limits.mjs').Limiter, string][]} */
    const taken = [];
    const giveBack = async () => {
      for (const [limiter, key] of taken) await limiter.refund(request, key);
    };
    const refuse = async (/** @type {number} */ retryAfterSec) => {
      await giveBack();
      return sendTooMany(request, reply, retryAfterSec, 'signIn');
    };
    const fromAddress = await limits.loginIp.take(request, ipKey);
    taken.push([limits.loginIp, ipKey]);
    if (fromAddress.exceeded) return refuse(fromAddress.retryAfterSec);
    if (email) {
      const forEmail = await limits.loginEmail.take(request, email);
      taken.push([limits.loginEmail, email]);
      if (forEmail.exceeded) {
        // A locked e-mail stays open to an address with no more than a mistype or two on it, so
        // a stranger's guesses cannot lock its owner out; but only for a few checks per window
        // in all, so guesses spread over many addresses are refused without being checked.
        const fromPair = await limits.loginAddressEmail.peek(request, pairKey);
        if (fromPair.exceeded || fromPair.count >= limits.loginAddressEmail.limit) return refuse(forEmail.retryAfterSec);
        const whileLocked = await limits.loginLockedEmail.take(request, email);
        taken.push([limits.loginLockedEmail, email]);
        if (whileLocked.exceeded) return refuse(forEmail.retryAfterSec);
      }
    }
    // Only a well-formed address is looked up; any other is an unknown one.
    const user = isValidEmail(email) ? await accounts.findByEmail(email) : undefined;
    const ok =
      user && body.password.length <= PASSWORD_MAX
        ? await verifyPassword(body.password, user.password_hash)
        : await verifyAgainstDummy(body.password.slice(0, PASSWORD_MAX));
    if (!ok || !user) {
      if (email) await limits.loginAddressEmail.take(request, pairKey);
      return sendError(reply, 401, 'Invalid email or password');
    }
    await giveBack();
    if (!user.email_verified_at) return sendError(reply, 403, 'Email not verified');
    // Only for the password just checked: a reset that lands meanwhile wins over this sign-in.
    const token = await accounts.createSession(user.id, { passwordHash: user.password_hash });
    if (!token) return sendError(reply, 401, 'Invalid email or password');
    return { token, user: { id: user.id, email: user.email } };
  });

  app.get('/api/mobile/auth/session', { preHandler: authenticate }, async (request) => {
    const { id, email } = signedIn(request);
    return { user: { id, email } };
  });

  // Sign-out ends the session here too, so a copied token stops working with it.
  app.post('/api/mobile/auth/logout', { preHandler: authenticate }, async (request) => {
    const token = bearerToken(request);
    if (token) await accounts.endSession(token);
    return { success: true };
  });

  // This server has no Telegram sign-in of its own; the app shows the refusal as a link error.
  app.get('/api/auth/telegram', async (_request, reply) =>
    sendError(reply, 503, 'Telegram sign-in is not configured on this server'),
  );

  // Hands a session to the app at the end of an outside sign-in. The code is one-time and
  // the redirect can only be the app's own callback, so no token leaves for anywhere else.
  app.get('/api/auth/mobile/callback', { schema: { querystring: rawQuery('redirect', 'code') } }, async (request, reply) => {
    const { redirect, code } = request.query;
    if (!isAppCallback(redirect)) return sendError(reply, 400, 'The redirect address is not allowed');
    const userId = await accounts.takeCallbackCode(code);
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (!userId) return reply.redirect(`${APP_CALLBACK}?error=invalid_code`, 302);
    const token = await accounts.createSession(userId);
    if (!token) return reply.redirect(`${APP_CALLBACK}?error=invalid_code`, 302);
    return reply.redirect(`${APP_CALLBACK}?token=${encodeURIComponent(token)}`, 302);
  });
}
