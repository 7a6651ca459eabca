/*
 * Runs a real backend through its HTTP endpoints and its command line, and checks who gets in,
 * with which token, and what ends a session. Each group takes its own ctx from useBackend. A test
 * usually signs in for a token, changes something (a password, a role, the clock, the token
 * generation) and then asks the profile endpoint whether that token still counts. The command line
 * and direct database reads stand in for the back office and the mailbox. Tests that share a
 * backend inherit the clock, passwords and mails left by earlier ones, so their order and their
 * choice of account matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignJWT, decodeJwt } from 'jose';

import { ROLE_REFUSED } from '../src/roles';
import { findUserByEmail, setRole } from '../src/store';
import { loadSecret } from '../src/tokens';
import { WEB_ORIGIN, clinicBody, detailOf, form, useBackend } from './helpers';

/**
 * Sends no Authorization header, so it suits the endpoints used while signed out and the check
 * that a password change needs a session. JSON.stringify drops keys whose value is undefined.
 */
function postJson(body: unknown): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}

describe('sign-in and profile', () => {
  const ctx = useBackend({ shared: true });

  it('answers a bearer token with sub and an exp one lifetime ahead', async () => {
    const { status, body } = await ctx.backend.json(
      '/api/v1/auth/login/access-token',
      // Addresses match without regard to case.
      form({ username: 'Agent@Kestova.IN', password: ctx.backend.settings.agent.password }),
    );
    assert.equal(status, 200);
    const { access_token: token, token_type: type } = body as {
      access_token: string;
      token_type: string;
    };
    assert.equal(type, 'bearer');
    // decodeJwt reads the claims without checking the signature; that the server accepts its own
    // tokens is shown by the profile tests.
    const claims = decodeJwt(token);
    assert.equal(claims.sub, '1');
    // issue() rounds the clock down to whole seconds before it adds the lifetime, so the expected
    // value is rounded the same way. With the clock at 5 000 900 ms, exp is 5000 + 3600 = 8600.
    assert.equal(claims.exp, Math.floor(ctx.backend.now() / 1000) + 3600);
  });

  // The table is built while the group is being set up, before its tests run, so it holds literal
  // values and reads nothing from ctx.backend. All three cases expect the same status and text:
  // the answer must not tell a wrong password from an address without an account.
  const refusals: [string, RequestInit, number, unknown][] = [
    [
      'a wrong password',
      form({ username: 'agent@kestova.in', password: 'agent-dev-pas' }),
      401,
      'Incorrect email or password',
    ],
    [
      'an unknown address',
      form({ username: 'nobody@kestova.in', password: 'agent-dev-pass' }),
      401,
      'Incorrect email or password',
    ],
    [
      'the password of another account',
      form({ username: 'agent@kestova.in', password: 'admin-dev-pass' }),
      401,
      'Incorrect email or password',
    ],
  ];
  for (const [name, init, status, detail] of refusals) {
    it(`refuses ${name}`, async () => {
      const answer = await ctx.backend.json('/api/v1/auth/login/access-token', init);
      assert.equal(answer.status, status);
      assert.equal(detailOf(answer.body), detail);
    });
  }

  // Three ways to send no usable form, all answered with 422: a field left out, JSON in place of a
  // form, and a multipart type without the boundary needed to split the body into parts. The first
  // must also name the missing field by its path.
  it('asks for the missing form field, and for a form at all', async () => {
    const missing = await ctx.backend.json(
      '/api/v1/auth/login/access-token',
      form({ username: 'agent@kestova.in' }),
    );
    assert.equal(missing.status, 422);
    assert.deepEqual((detailOf(missing.body) as { loc: string[] }[])[0].loc, ['body', 'password']);
    const asJson = await ctx.backend.json(
      '/api/v1/auth/login/access-token',
      postJson({ username: 'a', password: 'b' }),
    );
    assert.equal(asJson.status, 422);
    const unreadable = await ctx.backend.json('/api/v1/auth/login/access-token', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: 'username=agent%40kestova.in',
    });
    assert.equal(unreadable.status, 422);
  });

  it('tells each seeded account its role', async () => {
    const { agent, admin, other } = ctx.backend.settings;
    for (const account of [agent, admin, other]) {
      const token = await ctx.backend.login(account.email, account.password);
      const { status, body } = await ctx.backend.json('/api/v1/auth/me', ctx.backend.authed(token));
      assert.equal(status, 200);
      // Picks three fields out of the profile, so that a field added to the answer later does not
      // fail the test.
      assert.deepEqual(
        {
          role: (body as { role: string }).role,
          email: (body as { email: string }).email,
          full_name: (body as { full_name: string }).full_name,
        },
        { role: account.role, email: account.email, full_name: account.fullName },
      );
    }
    // The loop compares the server with its own settings and would pass if both changed together;
    // this pins the three roles to fixed words.
    assert.deepEqual([agent.role, admin.role, other.role], ['agent', 'admin', 'partner']);
  });

  it('refuses requests without a valid token', async () => {
    // Right in everything but the key: the subject exists, exp lies ten minutes ahead and the
    // algorithm is HS256. A 401 can therefore only come from the signature check.
    const foreign = await new SignJWT({ gen: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setExpirationTime(Math.floor(ctx.backend.now() / 1000) + 600)
      .sign(new TextEncoder().encode('a-secret-that-is-not-the-servers-own-secret'));
    // Built by hand: a header that names no algorithm, a payload with good claims, and nothing
    // after the last dot where the signature belongs. verify() names HS256 as the one algorithm it
    // takes, so this must fail.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
      JSON.stringify({ sub: '1', gen: 0, exp: Math.floor(ctx.backend.now() / 1000) + 600 }),
    ).toString('base64url')}.`;
    for (const header of [
      undefined,
      'Bearer',
      'Bearer not.a.token',
      `Bearer ${foreign}`,
      `Bearer ${unsigned}`,
      'Basic YWdlbnQ6eA==',
    ]) {
      // An undefined header leaves Authorization out altogether, which is a different case from a
      // header that holds the scheme alone.
      const answer = await ctx.backend.request('/api/v1/auth/me', {
        headers: header ? { Authorization: header } : {},
      });
      assert.equal(answer.status, 401, String(header));
      assert.equal(answer.headers.get('www-authenticate'), 'Bearer');
      // A refused token gets a plain sentence as its detail, unlike the 422 answers, whose detail
      // is a list of field errors.
      assert.equal(typeof detailOf(await answer.json()), 'string');
    }
  });

  it("takes only HS256 tokens with an exp, even when signed with the server's own secret", async () => {
    // With no configured secret, loadSecret reads the key from the data folder. The server must be
    // signing with that same file, or the control case below fails.
    const secret = loadSecret(ctx.backend.dataDir, null);
    const exp = Math.floor(ctx.backend.now() / 1000) + 600;
    // The variants differ from a good token in one thing each, the algorithm or the missing exp,
    // so each refusal has a single possible cause.
    const sign = (alg: string, withExp: boolean) => {
      const jwt = new SignJWT({ gen: 0 }).setProtectedHeader({ alg }).setSubject('1');
      return (withExp ? jwt.setExpirationTime(exp) : jwt).sign(secret);
    };
    const status = async (token: string) =>
      (await ctx.backend.request('/api/v1/auth/me', ctx.backend.authed(token))).status;
    // Without this case the two refusals below would prove little: a wrong key, subject or
    // generation would give 401 as well. The missing exp needs its own rule, requiredClaims in
    // verify(), because jwtVerify checks exp only when the claim is present.
    assert.equal(await status(await sign('HS256', true)), 200, 'the control case');
    assert.equal(await status(await sign('HS512', true)), 401, 'another algorithm');
    assert.equal(await status(await sign('HS256', false)), 401, 'no exp');
  });

  const authorised: [string, string][] = [
    ['GET', '/api/v1/auth/me'],
    ['POST', '/api/v1/auth/change-password'],
    ['GET', '/api/v1/shops?status_filter=all'],
    ['POST', '/api/v1/shops'],
    ['GET', '/api/v1/shops/1'],
    ['PUT', '/api/v1/shops/7'],
    ['DELETE', '/api/v1/shops/1'],
    ['GET', '/api/v1/shops/check-availability?mobile=9845012301'],
  ];
  // POST and PUT carry an empty object, which lacks the fields a real request would have. A 401 in
  // place of a 422 shows that the token is judged first. GET gets no body because fetch refuses
  // one there.
  it('checks the token on every authorised endpoint, before reading the body', async () => {
    // login() without arguments signs in the agent, the account whose tokens the next line
    // expires. The token keeps a good signature and a future exp, so verify() alone would still
    // take it; the refusal has to come from comparing its generation with the user's.
    const revoked = await ctx.backend.login();
    await ctx.backend.cli('users', 'expire-tokens', ctx.backend.settings.agent.email);
    for (const [method, path] of authorised) {
      for (const token of [null, revoked]) {
        const answer = await ctx.backend.request(path, {
          method,
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          ...(method === 'POST' || method === 'PUT' ? { body: '{}' } : {}),
        });
        assert.equal(answer.status, 401, `${method} ${path} ${token ? 'revoked' : 'no token'}`);
      }
    }
  });
});

describe('accounts of other roles', () => {
  const ctx = useBackend();

  // Every authorised endpoint but the profile, with a body the field executive could send.
  const fieldEndpoints: [string, string, unknown][] = [
    ['GET', '/api/v1/shops?status_filter=all', undefined],
    ['POST', '/api/v1/shops', clinicBody({ mobile: '9811122233', email: 'new@example.com' })],
    ['GET', '/api/v1/shops/1', undefined],
    ['PUT', '/api/v1/shops/7', clinicBody({ mobile: '9811122233', email: 'new@example.com' })],
    ['DELETE', '/api/v1/shops/1', undefined],
    ['GET', '/api/v1/shops/check-availability?mobile=9845012301', undefined],
    [
      'POST',
      '/api/v1/auth/change-password',
      { current_password: 'role-test-pass', new_password: 'another-pass-1' },
    ],
  ];

  // The seeded partner, roles the back office may give, and ones another tool could have written
  // into the database: the app takes "agent" and "admin" exactly as written.
  const roles = ['partner', 'manager', 'Agent', 'agent ', 'аgent'];

  // Every request here carries a valid token and a body fit for its endpoint, so a 403 can only be
  // about the role. The same mobile and address can serve all the roles because none of the
  // submissions is let through.
  it('lets them read their own profile, and nothing else', async () => {
    const { backend } = ctx;
    for (const role of roles) {
      // Trimming and lower-casing make "Agent" and "agent " the same word, so the index keeps the
      // addresses apart: agent-2 and agent-3.
      const email = `${role.trim().toLowerCase()}-${roles.indexOf(role)}@kestova.in`;
      const added = await backend.cli(
        'users',
        'add',
        '--email',
        email,
        '--password',
        'role-test-pass',
        '--role',
        'partner',
      );
      assert.equal(added.code, 0, added.err);
      // The account is added as a partner and its role then written straight into the database,
      // past the command line, so that odd spellings get there exactly as listed.
      setRole(backend.db, findUserByEmail(backend.db, email)?.id ?? -1, role);
      const token = await backend.login(email, 'role-test-pass');
      const me = await backend.json('/api/v1/auth/me', backend.authed(token));
      // The role must come back letter for letter, trailing space included; a server that tidied
      // it up could take "agent " for "agent".
      assert.deepEqual([me.status, (me.body as { role: string }).role], [200, role]);
      for (const [method, path, json] of fieldEndpoints) {
        const answer = await backend.json(path, backend.authed(token, { method, json }));
        assert.deepEqual(
          [answer.status, detailOf(answer.body)],
          [403, ROLE_REFUSED],
          `${role}: ${method} ${path}`,
        );
      }
      // The refused change left the password as it was.
      await backend.login(email, 'role-test-pass');
    }
  });

  // Two checks work together. The row count shows that the refused request stored no shop, and the
  // executive's 201 for the very same body shows that its mobile and e-mail were not left taken.
  it('keeps their submissions out, so the number stays free for an executive', async () => {
    const { backend } = ctx;
    const partner = await backend.login(
      backend.settings.other.email,
      backend.settings.other.password,
    );
    const body = clinicBody({ mobile: '9811122233', email: 'taken-by-nobody@example.com' });
    const before = backend.db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number };
    const refused = await backend.json(
      '/api/v1/shops',
      backend.authed(partner, { method: 'POST', json: body }),
    );
    assert.equal(refused.status, 403);
    const after = backend.db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number };
    assert.equal(after.n, before.n);
    const agent = await backend.login();
    const taken = await backend.json(
      '/api/v1/shops',
      backend.authed(agent, { method: 'POST', json: body }),
    );
    assert.equal(taken.status, 201);
  });

  // One token is used throughout while the role goes from agent to partner to admin. issue() puts
  // no role into a token, so the server has to look it up for each request. The partner step gives
  // 403, not 401: the session lives on, and the last 200 proves it. The account ends up as an
  // admin, which matters to any test placed after this one on the same backend.
  it('follows a change of role at once, for tokens already issued', async () => {
    const { backend } = ctx;
    const token = await backend.login();
    const list = () => backend.request('/api/v1/shops', backend.authed(token));
    assert.equal((await list()).status, 200);
    assert.equal((await backend.cli('users', 'set-role', 'agent@kestova.in', 'partner')).code, 0);
    assert.equal((await list()).status, 403);
    assert.equal((await backend.cli('users', 'set-role', 'agent@kestova.in', 'admin')).code, 0);
    assert.equal((await list()).status, 200);
  });
});

describe('token expiry', () => {
  const ctx = useBackend({ shared: true, env: { DEVSERVER_TOKEN_TTL_SECONDS: '60' } });

  // Tests both sides of the boundary with a lifetime of 60 seconds. A token issued at second 100
  // has exp 160: at 159 it is accepted, at 160 refused, since jwtVerify treats an exp equal to the
  // current time as expired.
  it('accepts a token until its exp and refuses it from then on', async () => {
    const token = await ctx.backend.login();
    ctx.backend.advance(59_000);
    assert.equal(
      (await ctx.backend.request('/api/v1/auth/me', ctx.backend.authed(token))).status,
      200,
    );
    ctx.backend.advance(1_000);
    assert.equal(
      (await ctx.backend.request('/api/v1/auth/me', ctx.backend.authed(token))).status,
      401,
    );
  });

  // The clock stands still for the test's purposes: no advance() is called after the sign-ins, so
  // a 401 here means revoked and not expired.
  it('revokes every token of one user when the back office expires them', async () => {
    const first = await ctx.backend.login();
    const second = await ctx.backend.login();
    const admin = await ctx.backend.login(
      ctx.backend.settings.admin.email,
      ctx.backend.settings.admin.password,
    );
    // Typed in another case than the stored address on purpose; the command must find the account
    // all the same.
    const { code, out } = await ctx.backend.cli('users', 'expire-tokens', 'AGENT@kestova.in');
    assert.equal(code, 0, out);
    for (const token of [first, second]) {
      assert.equal(
        (await ctx.backend.request('/api/v1/shops', ctx.backend.authed(token))).status,
        401,
      );
    }
    assert.equal(
      (await ctx.backend.request('/api/v1/auth/me', ctx.backend.authed(admin))).status,
      200,
    );
    // Revoking must not lock the user out: a token issued afterwards carries the new generation
    // and is accepted.
    const fresh = await ctx.backend.login();
    assert.equal(
      (await ctx.backend.request('/api/v1/auth/me', ctx.backend.authed(fresh))).status,
      200,
    );
  });
});

describe('password recovery', () => {
  const ctx = useBackend({ shared: true });

  // Asks for a reset and reads the link from the outbox, since the HTTP answer does not give it
  // away. It returns the newest link for that address, so a caller who needs an earlier one has to
  // keep it.
  async function requestLink(email: string): Promise<string> {
    const answer = await ctx.backend.json(
      '/api/v1/auth/forgot-password',
      postJson({ email, app_type: 'field' }),
    );
    assert.equal(answer.status, 200);
    const { out } = await ctx.backend.cli('outbox', 'last-link', '--to', email);
    return out.trim();
  }

  // new URL throws on text that is not an absolute address, so a link that was never mailed fails
  // the test here and not at a later, less telling step.
  function tokenOf(link: string): string {
    return new URL(link).searchParams.get('token') ?? '';
  }

  it('answers alike for known and unknown addresses, mailing only the known one', async () => {
    const known = await ctx.backend.json(
      '/api/v1/auth/forgot-password',
      postJson({ email: 'admin@kestova.in', app_type: 'field' }),
    );
    const unknown = await ctx.backend.json(
      '/api/v1/auth/forgot-password',
      postJson({ email: 'ghost@kestova.in', app_type: 'field' }),
    );
    assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);
    // Lists the whole outbox and expects one mail, so nothing may have been mailed on this backend
    // before. On a shared backend this test has to stay ahead of those that call requestLink.
    const { out } = await ctx.backend.cli('outbox', 'list', '--json');
    const mails = JSON.parse(out) as { to_email: string; link: string }[];
    assert.deepEqual(
      mails.map((mail) => mail.to_email),
      ['admin@kestova.in'],
    );
    assert.match(
      mails[0].link,
      new RegExp(`^${WEB_ORIGIN}/reset-password\\?token=[A-Za-z0-9_-]{40,}$`),
    );
    assert.ok(
      ctx.backend.logs.some((line) => line.includes(mails[0].link)),
      'the link is in the server log',
    );
  });

  it('refuses a body without an e-mail', async () => {
    const answer = await ctx.backend.json(
      '/api/v1/auth/forgot-password',
      postJson({ app_type: 'field' }),
    );
    assert.equal(answer.status, 422);
  });

  // The same link is sent twice: the first use sets the password, the second gets the refusal for
  // a bad link. Afterwards the earlier session and the old password must both be dead, and the new
  // password must work.
  it('sets a new password once per link, and ends the old sessions', async () => {
    const session = await ctx.backend.login();
    const link = await requestLink('agent@kestova.in');
    const reset = () =>
      ctx.backend.json(
        '/api/v1/auth/reset-password',
        postJson({ token: tokenOf(link), new_password: 'a new secret 1' }),
      );
    assert.equal((await reset()).status, 200);
    const again = await reset();
    assert.equal(again.status, 400);
    assert.equal(detailOf(again.body), 'Invalid or expired reset link');

    assert.equal(
      (await ctx.backend.request('/api/v1/auth/me', ctx.backend.authed(session))).status,
      401,
    );
    // login() rejects when the sign-in is refused, so a rejection is the expected result here.
    await assert.rejects(
      ctx.backend.login('agent@kestova.in', ctx.backend.settings.agent.password),
    );
    // The agent keeps this new password from here on; the tests that follow in this group use the
    // partner and the admin instead.
    await ctx.backend.login('agent@kestova.in', 'a new secret 1');
  });

  it('refuses an expired link, an unknown one and a short password', async () => {
    const expired = await requestLink('partner@kestova.in');
    // A full hour: the link must be dead by then, so its lifetime may be at most 60 minutes.
    ctx.backend.advance(60 * 60_000);
    const tooLate = await ctx.backend.json(
      '/api/v1/auth/reset-password',
      postJson({ token: tokenOf(expired), new_password: 'long enough 1' }),
    );
    assert.equal(tooLate.status, 400);

    const made = await ctx.backend.json(
      '/api/v1/auth/reset-password',
      postJson({ token: 'made-up', new_password: 'long enough 1' }),
    );
    assert.equal(made.status, 400);

    // Asked for after the clock moved, so this link is still good and the next refusal can only be
    // about the password. Seven characters give 422 and eight pass, which puts the minimum at
    // eight.
    const fresh = await requestLink('partner@kestova.in');
    const short = await ctx.backend.json(
      '/api/v1/auth/reset-password',
      postJson({ token: tokenOf(fresh), new_password: '1234567' }),
    );
    assert.equal(short.status, 422);
    assert.deepEqual((detailOf(short.body) as { loc: string[] }[])[0].loc, [
      'body',
      'new_password',
    ]);
    // The refused attempt did not use the link up.
    const ok = await ctx.backend.json(
      '/api/v1/auth/reset-password',
      postJson({ token: tokenOf(fresh), new_password: '12345678' }),
    );
    assert.equal(ok.status, 200);
  });

  it('keeps only a hash of the reset token', async () => {
    const link = await requestLink('admin@kestova.in');
    const stored = ctx.backend.db.prepare('SELECT token_hash FROM reset_tokens').all() as {
      token_hash: string;
    }[];
    // every() is true for an empty list, so without this line the check below would pass with
    // nothing stored.
    assert.ok(stored.length > 0);
    assert.ok(
      stored.every(
        (row) => row.token_hash !== tokenOf(link) && /^[0-9a-f]{64}$/.test(row.token_hash),
      ),
    );
  });
});

describe('change password', () => {
  const ctx = useBackend({ shared: true });

  // The order goes from refusal to success: a wrong current password gives 400, a right one with a
  // short new password gives 422, and neither may change anything, or the third call, still using
  // the original password, would fail.
  it('checks the current password, then keeps the session and takes the new one', async () => {
    const token = await ctx.backend.login();
    const change = (current: string, next: string) =>
      ctx.backend.json(
        '/api/v1/auth/change-password',
        ctx.backend.authed(token, {
          method: 'POST',
          json: { current_password: current, new_password: next },
        }),
      );

    const wrong = await change('not-my-password', 'brand new pass');
    assert.deepEqual([wrong.status, detailOf(wrong.body)], [400, 'Current password is incorrect']);
    const short = await change(ctx.backend.settings.agent.password, 'short');
    assert.equal(short.status, 422);
    assert.equal((await change(ctx.backend.settings.agent.password, 'brand new pass')).status, 200);

    // The token from before the change still works, so the client need not sign in again after
    // changing its password.
    assert.equal(
      (await ctx.backend.request('/api/v1/auth/me', ctx.backend.authed(token))).status,
      200,
    );
    await ctx.backend.login('agent@kestova.in', 'brand new pass');
    await assert.rejects(
      ctx.backend.login('agent@kestova.in', ctx.backend.settings.agent.password),
    );
  });

  // Uses the admin because the test before it changes the agent's password. Three sessions are
  // opened: the one that makes the change, another of the same account, and one of a different
  // account.
  it('ends the other sessions and spends the reset links, as a reset does', async () => {
    const { backend } = ctx;
    const email = backend.settings.admin.email;
    const changing = await backend.login(email, backend.settings.admin.password);
    const other = await backend.login(email, backend.settings.admin.password);
    const elsewhere = await backend.login(
      backend.settings.other.email,
      backend.settings.other.password,
    );
    // The link has to be asked for before the change; the test is about links still outstanding
    // when the password changes.
    await backend.json('/api/v1/auth/forgot-password', postJson({ email, app_type: 'field' }));
    const link = (await backend.cli('outbox', 'last-link', '--to', email)).out.trim();
    const change = (token: string, current: string, next: string) =>
      backend.json(
        '/api/v1/auth/change-password',
        backend.authed(token, {
          method: 'POST',
          json: { current_password: current, new_password: next },
        }),
      );
    const me = async (token: string) =>
      (await backend.request('/api/v1/auth/me', backend.authed(token))).status;

    assert.equal(
      (await change(changing, backend.settings.admin.password, 'first change 1')).status,
      200,
    );
    assert.deepEqual(
      [await me(changing), await me(other), await me(elsewhere)],
      [200, 401, 200],
      'the changing session, another one of the account, another account',
    );
    // The link is fresh and unused, so the refusal shows that the password change itself spent it.
    const reset = await backend.json(
      '/api/v1/auth/reset-password',
      postJson({ token: new URL(link).searchParams.get('token'), new_password: 'from the link' }),
    );
    assert.deepEqual([reset.status, detailOf(reset.body)], [400, 'Invalid or expired reset link']);

    // The session goes on through further changes, and a session signed in between ends.
    const between = await backend.login(email, 'first change 1');
    // A second change from the same session: being spared once must not wear off, while the
    // session opened in between, with the then current password, ends like any other.
    assert.equal((await change(changing, 'first change 1', 'second change 2')).status, 200);
    assert.deepEqual([await me(changing), await me(between)], [200, 401]);
    // Whatever ends every session ends this one too.
    await backend.cli('users', 'expire-tokens', email);
    // The session that outlived two password changes has no lasting exemption; expiring the
    // account's tokens ends it too, and the password stays as it was.
    assert.equal(await me(changing), 401);
    await backend.login(email, 'second change 2');
  });

  it('takes one of two changes sent at once, and refuses the other as a wrong current password', async () => {
    const { backend } = ctx;
    const { email } = backend.settings.agent;
    // Sets a known password first, so the test does not depend on what earlier ones left on the
    // account.
    const set = await backend.cli('users', 'set-password', email, '--password', 'round 0 pass');
    assert.equal(set.code, 0, set.err);
    let current = 'round 0 pass';
    for (let round = 1; round <= 3; round += 1) {
      const token = await backend.login(email, current);
      const tries = [`round ${round} first`, `round ${round} second`];
      // Both requests go out before either is answered, and both name the same current password.
      // Whichever is stored second must be judged against the password the first has just set, or
      // both would answer 200. The loser gets 400 and not 401 because they share one session,
      // which an accepted change keeps alive.
      const answers = await Promise.all(
        tries.map((next) =>
          backend.json(
            '/api/v1/auth/change-password',
            backend.authed(token, {
              method: 'POST',
              json: { current_password: current, new_password: next },
            }),
          ),
        ),
      );
      const outcome = answers.map((answer) => [answer.status, detailOf(answer.body)]);
      const won = outcome.findIndex(([status]) => status === 200);
      // Has to come before won is used as an index: -1 means that neither was accepted. With two
      // tries, 1 - won is the other one, so won = 0 gives 1. Had both been accepted, won would be
      // 0 and the next check would find 200 at index 1.
      assert.notEqual(won, -1, `round ${round}: ${JSON.stringify(outcome)}`);
      assert.deepEqual(outcome[1 - won], [400, 'Current password is incorrect'], `round ${round}`);
      // The password is the one the accepted change set.
      await assert.rejects(backend.login(email, tries[1 - won]));
      // Carries the winner into the next round, which signs in with it and sends it as the current
      // password.
      current = tries[won];
      await backend.login(email, current);
    }
  });

  // Characters as a person counts them: four emoji are four, not eight.
  const newPasswords: [string, string, number][] = [
    ['four emoji', '\u{1F511}\u{1F512}\u{1F513}\u{1F510}', 422],
    ['seven letters and an emoji', 'abcdefg\u{1F511}', 200],
    ['eight letters of Devanagari', '\u0915\u0916\u0917\u0918\u0919\u091A\u091B\u091C', 200],
    ['eight lone surrogates', '\uD800\uD801\uD802\uD803\uDC00\uDC01\uDC02\uDC03', 422],
  ];
  // The emoji rows tell characters from UTF-16 units. Four emoji are eight units but four
  // characters, so they are too short; seven letters and an emoji are nine units but eight
  // characters, just enough.
  for (const [name, password, status] of newPasswords) {
    it(`answers a new password of ${name} with ${status}, on change and reset alike`, async () => {
      const { backend } = ctx;
      // An hour on, so that the reset links asked for before count no more.
      backend.advance(60 * 60_000);
      const email = backend.settings.admin.email;
      const current = 'before the change';
      // Set afresh for each row, as an accepted row leaves its own password on the account.
      await backend.cli('users', 'set-password', email, '--password', current);
      const token = await backend.login(email, current);
      const changed = await backend.json(
        '/api/v1/auth/change-password',
        backend.authed(token, {
          method: 'POST',
          json: { current_password: current, new_password: password },
        }),
      );
      // Asked for only now, since an accepted change spends the links that exist at that moment; a
      // link requested earlier would fail for that reason and hide the answer about the password.
      await backend.json('/api/v1/auth/forgot-password', postJson({ email, app_type: 'field' }));
      const link = (await backend.cli('outbox', 'last-link', '--to', email)).out.trim();
      const reset = await backend.json(
        '/api/v1/auth/reset-password',
        postJson({ token: new URL(link).searchParams.get('token'), new_password: password }),
      );
      assert.deepEqual([changed.status, reset.status], [status, status]);
      if (status === 200) await backend.login(email, password);
      else {
        assert.equal((detailOf(changed.body) as { loc: string[] }[])[0].loc[1], 'new_password');
        // What UTF-8 would have made of the lone halves does not sign in either.
        await assert.rejects(backend.login(email, '\uFFFD'.repeat(8)));
      }
    });
  }

  // The new password has eight characters and both fields are present, so the missing token is the
  // one thing to refuse.
  it('needs a signed-in user', async () => {
    const answer = await ctx.backend.request(
      '/api/v1/auth/change-password',
      postJson({ current_password: 'x', new_password: 'yyyyyyyy' }),
    );
    assert.equal(answer.status, 401);
  });

  it('stores salted scrypt hashes, never the password', () => {
    const rows = ctx.backend.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    // The stored text is split at the dollar signs: part 0 is "scrypt", parts 1 to 3 are the
    // numbers matched below, and part 4 is the salt. As many different salts as rows means that no
    // two accounts share one.
    const salts = new Set(rows.map((row) => row.password_hash.split('$')[4]));
    assert.equal(salts.size, rows.length);
    for (const row of rows) {
      assert.match(row.password_hash, /^scrypt\$16384\$8\$1\$/);
      for (const password of ['agent-dev-pass', 'admin-dev-pass', 'partner-dev-pass']) {
        assert.ok(!row.password_hash.includes(password));
      }
    }
  });
});
