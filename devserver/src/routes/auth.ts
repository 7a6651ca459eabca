// The account: sign-in, the profile, reset links and password changes.
import { randomBytes } from 'node:crypto';

import { Hono } from 'hono';

import { isoTime } from '../clock';
import { ApiError, fieldIssue, validationError, type FieldIssue } from '../http_errors';
import { hashPassword, verifyPassword } from '../passwords';
import {
  addToOutbox,
  findLiveResetLink,
  findUserByEmail,
  issueResetLink,
  liveResetLinkSince,
  replacePassword,
  resetPasswordWithLink,
} from '../store';
import {
  clientAddress,
  jsonBody,
  passwordForm,
  sha256,
  textMember,
  tooMany,
  type AppDeps,
  type Env,
} from './deps';
import { session } from './session';

const WRONG_CURRENT_PASSWORD = 'Current password is incorrect';

// A request for a reset link while the account's last one is younger than this sends nothing:
// the owner may be opening that mail right now, and anyone can ask for the address.
const RESET_LINK_KEPT_MS = 5 * 60_000;

export function authRoutes(deps: AppDeps): Hono<Env> {
  const { db, settings, tokens, clock, limits } = deps;
  const auth = new Hono<Env>();

  /**
   * Counts one password guess for the account and the address, or refuses it when either is at
   * its limit. Sign-in and the current password of a change share the counts: a token left
   * behind must not buy another series of guesses. The guess counts until it proves right;
   * then the account's count is cleared, and the address's keeps what it held before (one valid
   * account must not reset the count of an address that guesses others).
   */
  function passwordAttempt(account: string, address: string): { provedRight: () => void } {
    const wait = Math.max(
      limits.signInAccounts.wait(account),
      limits.signInAddresses.wait(address),
    );
    if (wait > 0) throw tooMany(wait, 'sign-in attempts');
    limits.signInAccounts.take(account);
    limits.signInAddresses.take(address);
    return {
      provedRight: () => {
        limits.signInAccounts.forget(account);
        limits.signInAddresses.giveBack(address);
      },
    };
  }

  auth.post('/login/access-token', async (c) => {
    const type = c.req.header('content-type') ?? '';
    if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)/i.test(type)) {
      throw validationError([{ loc: ['body'], msg: 'Expected a form body', type: 'type_error' }]);
    }
    let form: Awaited<ReturnType<typeof c.req.parseBody>>;
    try {
      form = await c.req.parseBody();
    } catch {
      // A multipart body without its boundary, or cut short: the client's fault, not ours.
      throw validationError([{ loc: ['body'], msg: 'Unreadable form body', type: 'type_error' }]);
    }
    const issues: FieldIssue[] = [];
    const username = typeof form.username === 'string' ? form.username : '';
    const password = typeof form.password === 'string' ? form.password : '';
    if (!username) issues.push(fieldIssue('username', 'Field required'));
    if (!password) issues.push(fieldIssue('password', 'Field required'));
    if (issues.length) throw validationError(issues);

    // Every attempt counts until its password proves right, so that a burst sent all at once
    // meets the limit as a slow series would. Unknown addresses are counted alike, so the
    // refusal says nothing about which accounts exist.
    const attempt = passwordAttempt(username.trim().toLowerCase(), clientAddress(c));
    const user = findUserByEmail(db, username);
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !ok) throw new ApiError(401, 'Incorrect email or password');
    attempt.provedRight();
    const token = await tokens.issue({ userId: user.id, generation: user.token_generation });
    return c.json({ access_token: token, token_type: 'bearer' });
  });

  auth.get('/me', session(deps, 'any role'), (c) => {
    const user = c.get('user');
    return c.json({ id: user.id, email: user.email, full_name: user.full_name, role: user.role });
  });

  auth.post('/forgot-password', async (c) => {
    const body = await jsonBody(c);
    const issues: FieldIssue[] = [];
    const email = textMember(body, 'email', issues).trim();
    if (issues.length) throw validationError(issues);

    // Counted whether or not the address has an account, so a refusal tells nothing either.
    const account = email.toLowerCase();
    const address = clientAddress(c);
    const wait = Math.max(
      account ? limits.resetAccounts.wait(account) : 0,
      limits.resetAddresses.wait(address),
    );
    if (wait > 0) throw tooMany(wait, 'password reset requests');
    if (account) limits.resetAccounts.take(account);
    limits.resetAddresses.take(address);

    const user = email ? findUserByEmail(db, email) : undefined;
    const issuedAt = clock();
    if (user && !liveResetLinkSince(db, user.id, issuedAt - RESET_LINK_KEPT_MS, issuedAt)) {
      const token = randomBytes(32).toString('base64url');
      // One live link per account: the newest e-mail is the one that works.
      issueResetLink(
        db,
        user.id,
        sha256(token),
        issuedAt,
        issuedAt + settings.resetTokenTtlMinutes * 60_000,
      );
      const link = `${settings.webOrigin}/reset-password?token=${token}`;
      addToOutbox(db, {
        to_email: user.email,
        subject: 'Reset your Kestova password',
        body:
          `Hello ${user.full_name},\n\nOpen this link to set a new password:\n${link}\n\n` +
          `The link works once and expires in ${settings.resetTokenTtlMinutes} minutes. ` +
          'If you did not ask for it, ignore this e-mail.',
        link,
        created_at: isoTime(issuedAt),
      });
      deps.log(`[outbox] password reset link for ${user.email}: ${link}`);
    }
    // The same answer whether or not the address has an account.
    return c.json({ message: 'If this email has an account, the link is on its way.' });
  });

  auth.post('/reset-password', async (c) => {
    const [token, password] = await passwordForm(c, 'token');
    const link = findLiveResetLink(db, sha256(token), clock());
    if (!link) throw new ApiError(400, 'Invalid or expired reset link');
    const hash = await hashPassword(password);
    if (!resetPasswordWithLink(db, link, hash, clock())) {
      throw new ApiError(400, 'Invalid or expired reset link');
    }
    return c.json({ message: 'Password has been reset' });
  });

  auth.post('/change-password', session(deps, 'this app'), async (c) => {
    const user = c.get('user');
    const [current, next] = await passwordForm(c, 'current_password');
    const attempt = passwordAttempt(user.email.trim().toLowerCase(), clientAddress(c));
    if (!(await verifyPassword(current, user.password_hash))) {
      throw new ApiError(400, WRONG_CURRENT_PASSWORD);
    }
    // As a reset does, except that the session making the change goes on: the app stays
    // signed in after it. The write happens only while the hash checked above is still the
    // stored one: of two changes sent at once, the second meets a new password it was not
    // checked against.
    const changed = replacePassword(
      db,
      user.id,
      await hashPassword(next),
      clock(),
      c.get('tokenHash'),
      user.password_hash,
    );
    if (!changed) throw new ApiError(400, WRONG_CURRENT_PASSWORD);
    attempt.provedRight();
    return c.json({ message: 'Password changed' });
  });

  return auth;
}
