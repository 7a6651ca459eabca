// The HTTP surface: the REST API under /api/v1, the version endpoint, the update packages, the
// PIN-code directory stand-in and a placeholder partner-agreement page.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { createAbuseLimits, minutesText, type AbuseLimits } from './abuse_limits';
import {
  APP_ENTRY,
  currentRelease,
  offeredReleases,
  packageFileName,
  placeholderPackage,
  storedPackagePath,
  versionEntry,
} from './app_versions';
import { NOT_WELL_FORMED, validateClinic, type ClinicInput } from './clinic_validation';
import { isoTime, type Clock } from './clock';
import type { Db } from './database';
import { DEFAULT_HOLD_MS, faultResponse, takeFault } from './faults';
import {
  ApiError,
  fieldIssue,
  unauthorized,
  validationError,
  type FieldIssue,
} from './http_errors';
import { MIN_PASSWORD, hashPassword, longEnoughPassword, verifyPassword } from './passwords';
import { directoryAnswer, districtsOf } from './pincodes';
import { APP_ROLES, ROLE_REFUSED } from './roles';
import { currentConfig, maintenanceDetail } from './remote_config';
import type { DevserverSettings } from './settings';
import {
  addAppError,
  addToOutbox,
  emailTaken,
  findLiveResetLink,
  findShop,
  findUserByEmail,
  findUserById,
  insertShop,
  issueResetLink,
  listShopsOfUser,
  liveResetLinkSince,
  mobileTaken,
  replacePassword,
  resetPasswordWithLink,
  resubmitShop,
  shopRecord,
  softDeleteShop,
  SHOP_STATUSES,
  tokenCarried,
  type ShopRow,
  type ShopStatus,
  type UserRow,
} from './store';
import { characterCount, isWellFormed as isWellFormedText, wellFormed } from './text_rules';
import type { TokenService } from './tokens';

export interface AppContext {
  db: Db;
  settings: DevserverSettings;
  tokens: TokenService;
  clock: Clock;
  /** Where the app reaches this server; download links start with it. */
  publicOrigin: () => string;
  log: (line: string) => void;
  /** The abuse limits to count in; new ones (scaled by the settings) when not given. */
  limits?: AbuseLimits;
}

// What @hono/node-server hands each request, as far as it is read here.
type Env = {
  Bindings: {
    incoming?: {
      socket?: {
        remoteAddress?: string;
        destroy?: () => void;
        once?: (event: 'close', listener: () => void) => void;
      };
    };
  };
  Variables: { user: UserRow };
};

const REGISTERED_MOBILE = 'Mobile number already registered';
const REGISTERED_EMAIL = 'Email already registered';
const WRONG_CURRENT_PASSWORD = 'Current password is incorrect';

// A request for a reset link while the account's last one is younger than this sends nothing:
// the owner may be opening that mail right now, and anyone can ask for the address.
const RESET_LINK_KEPT_MS = 5 * 60_000;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw validationError([{ loc: ['body'], msg: 'Invalid JSON body', type: 'json_invalid' }]);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationError([{ loc: ['body'], msg: 'Expected a JSON object', type: 'type_error' }]);
  }
  return value as Record<string, unknown>;
}

function textMember(body: Record<string, unknown>, name: string, issues: FieldIssue[]): string {
  const value = body[name];
  if (typeof value === 'string') {
    if (isWellFormedText(value)) return value;
    issues.push(fieldIssue(name, NOT_WELL_FORMED));
    return '';
  }
  issues.push(fieldIssue(name, value == null ? 'Field required' : 'Must be text'));
  return '';
}

/** The two texts of a password form (`first`, then "new_password"), the new one long enough. */
async function passwordForm(c: Context, first: string): Promise<[string, string]> {
  const body = await jsonBody(c);
  const issues: FieldIssue[] = [];
  const value = textMember(body, first, issues);
  const password = textMember(body, 'new_password', issues);
  if (!issues.length && !longEnoughPassword(password)) {
    issues.push(fieldIssue('new_password', `Password must be at least ${MIN_PASSWORD} characters`));
  }
  if (issues.length) throw validationError(issues);
  return [value, password];
}

/** The peer's address; never a header, which any client can write. */
function clientAddress(c: Context<Env>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

function tooMany(wait: number, what: string): ApiError {
  return new ApiError(429, `Too many ${what}. Please try again in ${minutesText(wait)}.`, {
    'Retry-After': String(Math.ceil(wait / 1000)),
  });
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function shopIdParam(c: Context): number {
  const raw = c.req.param('id') ?? '';
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiError(404, 'Shop not found');
  return id;
}

export function createApp(ctx: AppContext): Hono<Env> {
  const { db, settings, tokens, clock } = ctx;
  const app = new Hono<Env>();

  const now = () => isoTime(clock());
  const limits = ctx.limits ?? createAbuseLimits(settings.limitFactor, clock);

  /** The signed-in user and the hash of the token that proved it. */
  async function session(c: Context): Promise<{ user: UserRow; tokenHash: string }> {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (!match) throw unauthorized('Not authenticated');
    const claims = await tokens.verify(match[1]);
    if (!claims) throw unauthorized();
    const user = findUserById(db, claims.userId);
    if (!user) throw unauthorized();
    const tokenHash = sha256(match[1]);
    if (user.token_generation !== claims.generation && !tokenCarried(db, user, tokenHash)) {
      throw unauthorized();
    }
    return { user, tokenHash };
  }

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

  async function currentUser(c: Context): Promise<UserRow> {
    return (await session(c)).user;
  }

  /** A user of this app. Anyone may read their own profile (that is how the app learns the role). */
  function ofThisApp(user: UserRow): UserRow {
    if (!APP_ROLES.includes(user.role)) throw new ApiError(403, ROLE_REFUSED);
    return user;
  }

  async function fieldUser(c: Context): Promise<UserRow> {
    return ofThisApp(await currentUser(c));
  }

  function ownShop(user: UserRow, id: number): ShopRow {
    const shop = findShop(db, id);
    // Someone else's application is answered exactly like a missing one.
    if (!shop || shop.owner_user_id !== user.id || shop.is_deleted === 1) {
      throw new ApiError(404, 'Shop not found');
    }
    return shop;
  }

  function validClinic(body: Record<string, unknown>): ClinicInput {
    const result = validateClinic(body);
    if (!result.ok) throw validationError(result.issues);
    return result.value;
  }

  /** Runs `write` unless a live clinic other than `exceptId` has the number or address. */
  function writeUnlessRegistered<T>(
    input: ClinicInput,
    exceptId: number | null,
    write: () => T,
  ): T {
    if (mobileTaken(db, input.mobile, exceptId)) throw new ApiError(409, REGISTERED_MOBILE);
    if (emailTaken(db, input.email, exceptId)) throw new ApiError(409, REGISTERED_EMAIL);
    try {
      return write();
    } catch (error) {
      // A race between two submissions ends at a unique index; answered like the check above.
      // SQLite names the index only in its message text, so the check itself says which one.
      if (isUniqueViolation(error)) {
        if (mobileTaken(db, input.mobile, exceptId)) throw new ApiError(409, REGISTERED_MOBILE);
        if (emailTaken(db, input.email, exceptId)) throw new ApiError(409, REGISTERED_EMAIL);
      }
      throw error;
    }
  }

  // ---- cross-cutting

  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    if (settings.logRequests) {
      ctx.log(`${c.req.method} ${c.req.path} -> ${c.res.status} (${Date.now() - started} ms)`);
    }
  });

  // The web build calls from another origin with bearer headers, never cookies.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', 'X-App-Version'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const fault = takeFault(db, c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.lose_answer !== null) {
      // The handler runs and commits; then the client never hears of it.
      await next();
      const socket = c.env?.incoming?.socket;
      if (!socket?.destroy || !socket.once) {
        throw new Error('a lost answer needs a real connection to drop');
      }
      if (fault.lose_answer === 'hold') {
        // Held until the time is up or the client gives up first.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, fault.delay_ms || DEFAULT_HOLD_MS);
          socket.once?.('close', () => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      socket.destroy();
      return;
    }
    if (fault.delay_ms > 0) await new Promise((resolve) => setTimeout(resolve, fault.delay_ms));
    const response = faultResponse(fault);
    if (!response) return next();
    // These statuses may carry no body at all.
    if ([204, 205, 304].includes(response.status)) return c.body(null, response.status as 204);
    c.header('Content-Type', response.type);
    return c.body(response.body, response.status as 200);
  });

  app.use(
    '*',
    bodyLimit({
      maxSize: 1024 * 1024,
      onError: (c) => c.json({ detail: 'Request body too large' }, 413),
    }),
  );

  app.use('/api/v1/*', async (c, next) => {
    if (c.req.path === '/api/v1/config') return next();
    const detail = maintenanceDetail(db);
    if (detail !== null) return c.json({ detail }, 503);
    return next();
  });

  app.onError((error, c) => {
    if (error instanceof ApiError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return c.json({ detail: error.detail }, error.status as 400);
    }
    if (error instanceof HTTPException) {
      return c.json({ detail: error.message || 'Request refused' }, error.status);
    }
    // One line with the cause; the stack stays out of the log as it stays out of the answer.
    ctx.log(`Unhandled error on ${c.req.method} ${c.req.path}: ${error.name}: ${error.message}`);
    return c.json({ detail: 'Internal server error' }, 500);
  });

  app.notFound((c) => c.json({ detail: 'Not Found' }, 404));

  // ---- service pages

  app.get('/', (c) => c.json({ service: 'Kestova devserver', api: '/api/v1' }));
  app.get('/healthz', (c) => c.json({ ok: true }));
  app.get('/partner-agreement/', (c) =>
    c.html(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Clinic Partner Agreement</title></head>' +
        '<body><h1>Clinic Partner Agreement</h1><p>Development placeholder of the agreement that clinic owners sign before going live.</p></body></html>',
    ),
  );

  // ---- configuration

  app.get('/api/v1/config', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(currentConfig(db));
  });

  // ---- account

  app.post('/api/v1/auth/login/access-token', async (c) => {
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

  app.get('/api/v1/auth/me', async (c) => {
    const user = await currentUser(c);
    return c.json({ id: user.id, email: user.email, full_name: user.full_name, role: user.role });
  });

  app.post('/api/v1/auth/forgot-password', async (c) => {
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
      ctx.log(`[outbox] password reset link for ${user.email}: ${link}`);
    }
    // The same answer whether or not the address has an account.
    return c.json({ message: 'If this email has an account, the link is on its way.' });
  });

  app.post('/api/v1/auth/reset-password', async (c) => {
    const [token, password] = await passwordForm(c, 'token');
    const link = findLiveResetLink(db, sha256(token), clock());
    if (!link) throw new ApiError(400, 'Invalid or expired reset link');
    const hash = await hashPassword(password);
    if (!resetPasswordWithLink(db, link, hash, clock())) {
      throw new ApiError(400, 'Invalid or expired reset link');
    }
    return c.json({ message: 'Password has been reset' });
  });

  app.post('/api/v1/auth/change-password', async (c) => {
    const { user, tokenHash } = await session(c);
    ofThisApp(user);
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
      tokenHash,
      user.password_hash,
    );
    if (!changed) throw new ApiError(400, WRONG_CURRENT_PASSWORD);
    attempt.provedRight();
    return c.json({ message: 'Password changed' });
  });

  // ---- clinic applications

  app.get('/api/v1/shops', async (c) => {
    const user = await fieldUser(c);
    const filter = c.req.query('status_filter') ?? 'all';
    if (filter !== 'all' && !SHOP_STATUSES.includes(filter as ShopStatus)) {
      throw validationError([fieldIssue('status_filter', 'Unknown status filter', 'query')]);
    }
    const rows = listShopsOfUser(db, user.id, filter === 'all' ? null : (filter as ShopStatus));
    return c.json(rows.map(shopRecord));
  });

  app.post('/api/v1/shops', async (c) => {
    const user = await fieldUser(c);
    const input = validClinic(await jsonBody(c));
    const id = writeUnlessRegistered(input, null, () =>
      insertShop(db, user.id, input, { status: 'pending', createdAt: now() }),
    );
    const created = findShop(db, id);
    if (!created) throw new Error('the new application vanished');
    return c.json(shopRecord(created), 201);
  });

  app.get('/api/v1/shops/check-availability', async (c) => {
    await fieldUser(c);
    const mobile = c.req.query('mobile');
    const email = c.req.query('email');
    if (mobile === undefined && email === undefined) {
      throw validationError([fieldIssue('mobile', 'Give a mobile number or an email', 'query')]);
    }
    const answer: Record<string, boolean> = {};
    if (mobile !== undefined) answer.mobile_exists = mobileTaken(db, mobile);
    if (email !== undefined) answer.email_exists = emailTaken(db, email);
    return c.json(answer);
  });

  app.get('/api/v1/shops/:id', async (c) => {
    const user = await fieldUser(c);
    return c.json(shopRecord(ownShop(user, shopIdParam(c))));
  });

  app.put('/api/v1/shops/:id', async (c) => {
    const user = await fieldUser(c);
    const shop = ownShop(user, shopIdParam(c));
    if (shop.status !== 'rejected') {
      throw new ApiError(409, 'Only applications sent back for changes can be re-submitted');
    }
    const body = await jsonBody(c);
    if (body.status !== undefined && body.status !== 'pending') {
      throw validationError([fieldIssue('status', 'Only "pending" can be set')]);
    }
    const input = validClinic(body);
    writeUnlessRegistered(input, shop.id, () => resubmitShop(db, shop.id, input, now()));
    const updated = findShop(db, shop.id);
    if (!updated) throw new Error('the application vanished');
    return c.json(shopRecord(updated));
  });

  app.delete('/api/v1/shops/:id', async (c) => {
    const user = await fieldUser(c);
    const shop = ownShop(user, shopIdParam(c));
    if (shop.status !== 'pending' && shop.status !== 'rejected') {
      throw new ApiError(409, 'Only applications in review or sent back can be deleted');
    }
    softDeleteShop(db, shop.id, now());
    return c.body(null, 204);
  });

  app.get('/api/v1/geo/districts', (c) => {
    const state = c.req.query('state');
    if (state === undefined || state.trim() === '') {
      throw validationError([fieldIssue('state', 'Field required', 'query')]);
    }
    return c.json(districtsOf(state));
  });

  // ---- crash reports

  // The app cuts what it sends (type 160, message 3900, stack 19000 UTF-16 units, so at most as
  // many characters); the limits, in characters, leave a little room over that.
  const reportLimits: Record<string, number> = {
    app: 40,
    version: 40,
    os: 120,
    install_id: 64,
    error_type: 200,
    message: 4000,
    stack: 20000,
    screen: 200,
  };
  // The body limit bounds the rest of a report, and fits every member at its limit written the
  // longest way JSON writes a character: six bytes as "\u001b" (a control character, or half of a
  // pair that the app's cut split). Indic scripts take three bytes a character, emoji four.
  const reportBodyBytes =
    6 * Object.values(reportLimits).reduce((sum, limit) => sum + limit, 0) + 1024;

  app.post(
    '/api/v1/app-errors',
    bodyLimit({
      maxSize: reportBodyBytes,
      onError: (c) => c.json({ detail: 'Request body too large' }, 413),
    }),
    async (c) => {
      const body = await jsonBody(c);
      const issues: FieldIssue[] = [];
      const texts: Record<string, string | null> = {};
      for (const [name, limit] of Object.entries(reportLimits)) {
        const value = body[name];
        if (value === undefined || value === null) texts[name] = null;
        else if (typeof value !== 'string') issues.push(fieldIssue(name, 'Must be text'));
        else if (characterCount(value) > limit)
          issues.push(fieldIssue(name, `Must be at most ${limit} characters`));
        // Kept, not refused: the app's cut may split a pair, and a report is worth more than
        // the half character.
        else texts[name] = wellFormed(value);
      }
      if (body.fatal !== undefined && typeof body.fatal !== 'boolean') {
        issues.push(fieldIssue('fatal', 'Must be true or false'));
      }
      if (issues.length) throw validationError(issues);

      // An app caught in a loop, or a script, must not fill the database. A report without an
      // installation counts against its address as one installation.
      const address = clientAddress(c);
      const installation = texts.install_id?.trim()
        ? `install:${texts.install_id.trim()}`
        : `address:${address}`;
      const wait = Math.max(
        limits.crashInstallations.wait(installation),
        limits.crashAddresses.wait(address),
      );
      if (wait > 0) throw tooMany(wait, 'crash reports');
      limits.crashInstallations.take(installation);
      limits.crashAddresses.take(address);

      const id = addAppError(db, {
        received_at: now(),
        app: texts.app,
        version: texts.version,
        os: texts.os,
        install_id: texts.install_id,
        error_type: texts.error_type,
        message: texts.message,
        stack: texts.stack,
        screen: texts.screen,
        fatal: typeof body.fatal === 'boolean' ? Number(body.fatal) : null,
        app_version_header: c.req.header('x-app-version') ?? null,
      });
      return c.json({ id }, 201);
    },
  );

  // ---- app updates

  app.get('/v1/app-version', (c) => {
    c.header('Cache-Control', 'no-store');
    const release = currentRelease(db, settings.initialAppVersion);
    return c.json({ [APP_ENTRY]: versionEntry(release, ctx.publicOrigin()) });
  });

  app.get('/downloads/:file', (c) => {
    const file = c.req.param('file');
    const match = offeredReleases(db, settings.initialAppVersion).find(
      (release) => packageFileName(release.latest_version) === file,
    );
    if (!match) throw new ApiError(404, 'Not Found');
    const stored = storedPackagePath(settings.dataDir, match);
    if (stored && !existsSync(stored)) throw new ApiError(404, 'Package missing');
    const bytes = stored ? readFileSync(stored) : placeholderPackage(match.latest_version);
    c.header('Content-Type', 'application/vnd.android.package-archive');
    c.header('Content-Length', String(bytes.length));
    c.header(
      'Content-Disposition',
      `attachment; filename="${packageFileName(match.latest_version)}"`,
    );
    return c.body(new Uint8Array(bytes));
  });

  // ---- PIN-code directory stand-in

  app.get('/pincode/:pin', (c) => c.json(directoryAnswer(c.req.param('pin'))));

  return app;
}
